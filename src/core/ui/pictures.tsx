import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { argb, w } from "./units";
import "./shared.css";

/** The material error glyph, shown where a picture failed to load. */
export function buildPictureError(): ReactNode {
  return (
    <svg className="picture-error" viewBox="0 0 24 24" width={24} height={24} aria-label="error" role="img">
      <path
        fill="currentColor"
        d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z"
      />
    </svg>
  );
}

/** A thin circular progress ring. */
function ProgressRing({ stroke }: { stroke: string }) {
  return (
    <svg className="picture-progress" viewBox="0 0 36 36" role="progressbar" aria-label="loading">
      <circle
        cx="18"
        cy="18"
        r="16"
        fill="none"
        stroke={stroke}
        strokeDasharray="75 26"
        vectorEffect="non-scaling-stroke"
        style={{ strokeWidth: w(1) }}
      />
    </svg>
  );
}

/** A teal box with a thin turning ring, while a picture loads. */
export function buildPictureLoading(): ReactNode {
  return (
    <div
      className="picture-loading"
      style={{ background: argb(0xff44d7b6), borderRadius: w(3), padding: w(35), boxSizing: "border-box" }}
    >
      <div style={{ width: "100%", height: "100%", minWidth: w(10), minHeight: w(10) }}>
        <ProgressRing stroke="#fff" />
      </div>
    </div>
  );
}

/** The small looping loading mark of picture grids and thumbnails. */
export function buildSmallPictureLoading(): ReactNode {
  return (
    <div className="picture-small-loading" style={{ width: w(30), height: w(30) }}>
      <ProgressRing stroke={argb(0xff9e9e9e)} />
    </div>
  );
}

function cssUrl(url: string): string {
  return `url(${JSON.stringify(url)})`;
}

/** A box filled with the picture: covered, centred, not repeated. */
export function buildPictureBox(url: string, style?: CSSProperties): ReactNode {
  return (
    <div
      className="picture-box"
      style={{
        width: "100%",
        height: "100%",
        backgroundImage: cssUrl(url),
        backgroundSize: "cover",
        backgroundPosition: "center",
        backgroundRepeat: "no-repeat",
        ...style,
      }}
    />
  );
}

interface NetworkPictureProps {
  url: string;
  className?: string;
  style?: CSSProperties;
  /** What shows while loading; the teal box unless given. */
  placeholder?: ReactNode;
  error?: ReactNode;
  /** Draws the loaded picture; a covering box unless given. */
  image?: (url: string) => ReactNode;
}

/**
 * Whether the page already holds the picture at `url`: an image given an address the page has
 * loaded is complete at once.
 */
function heldAlready(url: string): boolean {
  if (!url || typeof Image === "undefined") return false;
  const probe = new Image();
  probe.src = url;
  return probe.complete && probe.naturalWidth > 0;
}

/** A network picture with its loading, error and loaded views; the browser's cache keeps it. */
export function NetworkPicture({ url, className, style, placeholder, error, image }: NetworkPictureProps) {
  // A picture the page holds already (the same face on every card of a list) is drawn at once, not
  // after a loading view and a second render of its own.
  const [state, setState] = useState<"loading" | "error" | "loaded">(() =>
    heldAlready(url) ? "loaded" : "loading",
  );
  const drawnAt = useRef(state === "loaded" ? url : undefined);
  useEffect(() => {
    if (drawnAt.current === url) return;
    drawnAt.current = undefined;
    setState("loading");
    if (!url) {
      setState("error");
      return;
    }
    let live = true;
    const probe = new Image();
    probe.onload = () => live && setState("loaded");
    probe.onerror = () => live && setState("error");
    probe.src = url;
    return () => {
      live = false;
      probe.onload = null;
      probe.onerror = null;
    };
  }, [url]);
  let content: ReactNode;
  if (state === "loaded") content = image ? image(url) : buildPictureBox(url);
  else if (state === "error") content = error ?? buildPictureError();
  else content = placeholder ?? buildPictureLoading();
  return (
    <div
      className={className ? `network-picture ${className}` : "network-picture"}
      style={style}
      data-state={state}
    >
      {content}
    </div>
  );
}
