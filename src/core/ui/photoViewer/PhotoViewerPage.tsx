/*
 * Draws pictures side by side on a full-screen track and turns pointer events into page turns,
 * zooming, panning and closing. The page component creates the view model and starts it, while the
 * pager reads the index and load states from it and reports back which pictures loaded or failed.
 * Pointers and the running gesture live in refs, because they change between renders, and only
 * what is drawn is state. A touch starts as a press, becomes a page swipe or a pan once it moves,
 * or a pinch when a second finger lands, and is resolved when the pointer ends.
 */
import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from "react";
import { useBasePageState } from "../BasePageState";
import { useCloseRoute } from "../dialogs";
import { buildPictureError } from "../pictures";
import { PhotoViewerViewModel, type PictureItem, type ViewerDeps } from "./PhotoViewerViewModel";
import {
  AT_REST,
  containedSize,
  doubleTapView,
  MAX_ZOOM,
  type Size,
  settle,
  TapSorter,
  type ZoomView,
  zoomAround,
} from "./photoGestures";
import "./photoViewer.css";

/** A finger that moves less than this is tapping. */
const TAP_SLOP = 10;
/** A press held longer than this is no tap. */
const TAP_MS = 600;
/** The part of the width a swipe must cover to turn the page, unless it is quick. */
const TURN_SHARE = 0.2;

/**
 * The circumference is 2π × 8, about 50, so a dash of 14 with a gap of 50 draws a single arc of a
 * bit over a quarter on top of the faint full ring.
 */
function LoadingCircle() {
  return (
    <svg className="photo-viewer-progress" viewBox="0 0 20 20" role="progressbar" aria-label="图片加载中">
      <circle cx="10" cy="10" r="8" fill="none" stroke="rgba(255,255,255,0.25)" strokeWidth="2" />
      <circle cx="10" cy="10" r="8" fill="none" stroke="#fff" strokeWidth="2" strokeDasharray="14 50" />
    </svg>
  );
}

/**
 * What the fingers are doing now. `from` is the view when the gesture began: moves are worked out
 * from it and not from the last frame, so adjustments made along the way do not add up. `at` is
 * the time of the press, carried into a page swipe to measure its speed.
 */
type Gesture =
  | { kind: "none" }
  | { kind: "press"; x: number; y: number; at: number }
  | { kind: "page"; x: number; at: number }
  | { kind: "pan"; x: number; y: number; from: ZoomView }
  | { kind: "pinch"; distance: number; mx: number; my: number; from: ZoomView };

interface Point {
  x: number;
  y: number;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * The pages of pictures: a swipe turns them, a pinch or a double tap zooms the shown one, a drag moves
 * it while zoomed, and a single tap, once it is sure to be no double tap, closes the viewer.
 */
function PhotoPager({ vm, onTap }: { vm: PhotoViewerViewModel; onTap: () => void }) {
  const viewport = useRef<HTMLDivElement>(null);
  // Fingers now down, by pointer id. Updating a key keeps its place in a Map, so the two points of
  // a pinch come out in the same order on each move.
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture>({ kind: "none" });
  const [view, setView] = useState<ZoomView>(AT_REST);
  const [dragX, setDragX] = useState(0);
  const [moving, setMoving] = useState(false);
  // Handlers take the view from here when a gesture starts, so they get the one last rendered.
  const viewRef = useRef(view);
  viewRef.current = view;
  const index = vm.currentIndex;
  const count = vm.pictures.length;

  const box = (): Size => ({
    width: viewport.current?.clientWidth ?? 0,
    height: viewport.current?.clientHeight ?? 0,
  });
  /** The shown picture's size at zoom 1. */
  const pictureSize = (): Size => {
    // A page has no image until the view model gives it a state, and an image has no natural size
    // until it loads; either way the size passed on is 0 by 0.
    const image = viewport.current?.querySelector<HTMLImageElement>(`[data-page="${index}"] img`);
    const natural = { width: image?.naturalWidth ?? 0, height: image?.naturalHeight ?? 0 };
    return containedSize(natural, box());
  };
  /** A point of the viewport, from its centre. */
  const fromCentre = (point: Point): Point => {
    // With a viewport 400 wide at left 0, a point at x 300 becomes 100 and one at x 100 becomes
    // -100.
    const rect = viewport.current?.getBoundingClientRect();
    if (!rect) return point;
    return { x: point.x - rect.left - rect.width / 2, y: point.y - rect.top - rect.height / 2 };
  };

  // The tap sorter is created once and outlives many renders. It calls through this ref, refreshed
  // on each render, or it would keep using the first render's `onTap` and page index.
  const latest = useRef({ onTap, doubleTap: (_x: number, _y: number) => {} });
  latest.current = {
    onTap,
    doubleTap: (x, y) => {
      const at = fromCentre({ x, y });
      setView((current) => doubleTapView(current, at.x, at.y, pictureSize(), box()));
    },
  };
  const [taps] = useState(
    () =>
      new TapSorter(
        () => latest.current.onTap(),
        (x, y) => latest.current.doubleTap(x, y),
      ),
  );
  // A single tap is acted on late, so one still waiting must not call `onTap` after the pager is
  // gone.
  useEffect(() => () => taps.cancel(), [taps]);

  // A page turned to starts at rest.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on each page change
  useEffect(() => {
    taps.cancel();
    setView(AT_REST);
  }, [index, taps]);

  const turnTo = (next: number) => {
    setDragX(0);
    // Clamped to the ends: with 2 pictures, asking for 2 gives 1 and asking for -1 gives 0.
    vm.setCurrentIndex(Math.min(count - 1, Math.max(0, next)));
  };

  // Needs two pointers in the map. It replaces whatever gesture was running, so a half-done page
  // swipe is dropped and its offset cleared. The distance falls back to 1 when both fingers report
  // the same point, since later moves divide by it.
  const startPinch = () => {
    const [a, b] = [...pointers.current.values()] as [Point, Point];
    const mid = fromCentre({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
    gesture.current = {
      kind: "pinch",
      distance: distance(a, b) || 1,
      mx: mid.x,
      my: mid.y,
      from: viewRef.current,
    };
    taps.cancel();
    setDragX(0);
    setMoving(true);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // A third finger starts nothing, and the pinch stands still while it is down, because moves
    // are only followed with exactly two pointers.
    if (pointers.current.size === 2) startPinch();
    else if (pointers.current.size === 1) {
      gesture.current = { kind: "press", x: event.clientX, y: event.clientY, at: event.timeStamp };
    }
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const now = gesture.current;
    if (now.kind === "press") {
      // The slop is measured in a straight line: 6 across and 7 down is about 9.2 and still a tap,
      // 6 and 8 is 10 and starts a drag.
      if (Math.hypot(event.clientX - now.x, event.clientY - now.y) < TAP_SLOP) return;
      taps.cancel();
      setMoving(true);
      // The drag counts from where the press began, and the code below handles this same event, so
      // the picture catches up with the finger at once. Zoomed in, a drag moves the picture; at
      // rest it moves the track.
      gesture.current =
        viewRef.current.scale > 1
          ? { kind: "pan", x: now.x, y: now.y, from: viewRef.current }
          : { kind: "page", x: now.x, at: now.at };
    }
    const current = gesture.current;
    if (current.kind === "page") {
      const dx = event.clientX - current.x;
      // Beyond the first or last picture the track gives way by a third of the drag, so 90 px of
      // finger moves it 30.
      const pastEnd = (index === 0 && dx > 0) || (index === count - 1 && dx < 0);
      setDragX(pastEnd ? dx / 3 : dx);
    } else if (current.kind === "pan") {
      const { from } = current;
      const next = { ...from, x: from.x + event.clientX - current.x, y: from.y + event.clientY - current.y };
      setView(settle(next, pictureSize(), box()));
    } else if (current.kind === "pinch" && pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()] as [Point, Point];
      const mid = fromCentre({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
      const { from } = current;
      // Fingers going from 100 to 150 px apart turn scale 1 into 1.5. While the fingers are down
      // the zoom may run past `MAX_ZOOM` by half, or shrink to 0.5; `settle` is applied when the
      // pinch ends.
      const scale = Math.min(MAX_ZOOM * 1.5, Math.max(0.5, (from.scale * distance(a, b)) / current.distance));
      const zoomed = zoomAround(from, scale, current.mx, current.my);
      // Zooming is around the midpoint where the pinch began; adding how far the midpoint has
      // travelled since lets two fingers move the picture as they zoom it.
      setView({ scale, x: zoomed.x + mid.x - current.mx, y: zoomed.y + mid.y - current.my });
    }
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Ignores pointers that were not recorded on the way down, such as a right mouse button.
    if (!pointers.current.delete(event.pointerId)) return;
    const ended = gesture.current;
    if (ended.kind === "pinch") {
      setView((current) => settle(current, pictureSize(), box()));
      // A finger still down after a pinch neither taps nor turns the page.
      gesture.current = { kind: "none" };
      if (pointers.current.size === 0) setMoving(false);
      return;
    }
    // With fingers left over from a pinch, the gesture is only wound up, and `moving` cleared,
    // when the last one lifts.
    if (pointers.current.size > 0) return;
    gesture.current = { kind: "none" };
    setMoving(false);
    if (ended.kind === "press") {
      // A cancelled pointer comes through this handler too, but must not count as a tap.
      if (event.type === "pointerup" && event.timeStamp - ended.at < TAP_MS) {
        taps.tap(event.clientX, event.clientY);
      }
    } else if (ended.kind === "page") {
      const dx = event.clientX - ended.x;
      // Pixels per millisecond, with at least 1 ms so that it never divides by zero. On a 400 px
      // viewport a slow swipe must pass 80 px, but 40 px in 60 ms is about 0.67 and turns the page
      // as well.
      const speed = Math.abs(dx) / Math.max(1, event.timeStamp - ended.at);
      const far = Math.abs(dx) > box().width * TURN_SHARE || (speed > 0.5 && Math.abs(dx) > 30);
      // Dragging left brings the next picture. A swipe that falls short turns to the same index,
      // which just clears the offset and puts the track back.
      turnTo(far ? index + (dx < 0 ? 1 : -1) : index);
    }
  };

  return (
    <div
      ref={viewport}
      className="photo-viewer-pager"
      data-testid="photo-pager"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
        className="photo-viewer-track"
        data-moving={moving || undefined}
        style={{ transform: `translateX(calc(${-index} * (100% + 16px) + ${dragX}px))` }}
      >
        {vm.pictures.map((picture, at) => {
          // Without a state there is no `img` element, so a picture is not requested until the
          // view model gives it one.
          const state = vm.states.get(at);
          // The zoom belongs to the shown page alone; its neighbours are drawn at rest.
          const shownView = at === index ? view : AT_REST;
          return (
            <div
              key={picture.id}
              className="photo-viewer-page"
              data-page={at}
              data-state={state ?? "waiting"}
              style={{ left: `calc(${at} * (100% + 16px))` }}
            >
              {state ? (
                <img
                  src={picture.url}
                  alt=""
                  draggable={false}
                  data-zoom={shownView.scale.toFixed(2)}
                  style={{
                    transform: `translate(${shownView.x}px, ${shownView.y}px) scale(${shownView.scale})`,
                  }}
                  onLoad={() => vm.pictureShown(at)}
                  onError={() => vm.pictureFailed(at)}
                />
              ) : null}
              {state === "failed" ? <div className="photo-viewer-failed">{buildPictureError()}</div> : null}
              {state === "loading" ? <LoadingCircle /> : null}
            </div>
          );
        })}
      </div>
    </div>
  );
}

export interface PhotoViewerPageProps {
  pictures: PictureItem[];
  initialIndex: number;
  deps?: ViewerDeps;
}

/** The full-screen viewer: swipe between pictures, zoom, close, or save the shown one. */
export function PhotoViewerPage({ pictures, initialIndex, deps }: PhotoViewerPageProps) {
  const page = useBasePageState(() => new PhotoViewerViewModel(pictures, initialIndex, deps));
  const vm = page.viewModel;
  const close = useCloseRoute();
  // What `start` returns goes to React as the effect's cleanup, so it may return a function or
  // nothing, but not a promise.
  useEffect(() => vm.start(), [vm]);
  return (
    <div className="photo-viewer" data-testid="photo-viewer" data-index={vm.currentIndex}>
      <PhotoPager vm={vm} onTap={() => close()} />
      <button
        type="button"
        className="photo-viewer-button"
        data-side="left"
        aria-label="关闭"
        onClick={() => close()}
      >
        <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
          <path
            fill="#fff"
            d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
          />
        </svg>
      </button>
      <button
        type="button"
        className="photo-viewer-button"
        data-side="right"
        aria-label="保存图片"
        onClick={() => void vm.savePictureToGallery()}
      >
        <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
          <path fill="#fff" d="M5 20h14v-2H5v2zM19 9h-4V3H9v6H5l7 7 7-7z" />
        </svg>
      </button>
    </div>
  );
}

export default PhotoViewerPage;
