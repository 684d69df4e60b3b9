import { type ReactNode, useEffect, useRef, useState } from "react";

export interface EndWatchProps {
  /** The scrolling element the list's end is watched in. */
  root: HTMLElement | null;
  /** false while nothing more may be asked for. */
  active: boolean;
  /** Asked for when the end comes within `threshold` px of the view; one at a time. */
  onReach: () => Promise<void>;
  threshold: number;
  children: ReactNode;
}

/**
 * The end of a list, asking for more when it comes near the view. An intersection observer tells, so
 * no scroll step reads the layout: reading it there lays out the rows just drawn inside the scroll
 * event, in the same task as the frame's paint.
 */
export function EndWatch({ root, active, onReach, threshold, children }: EndWatchProps) {
  const [node, setNode] = useState<HTMLDivElement | null>(null);
  const [inReach, setInReach] = useState(false);
  // Bumped when a load ends: the end may still be in reach (a short page), so it is looked at again.
  const [loads, setLoads] = useState(0);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    if (!node || !root || typeof IntersectionObserver === "undefined") return;
    const watch = new IntersectionObserver(
      (entries) => {
        const last = entries[entries.length - 1];
        if (last) setInReach(last.isIntersecting);
      },
      { root, rootMargin: `0px 0px ${threshold}px 0px` },
    );
    watch.observe(node);
    return () => watch.disconnect();
  }, [node, root, threshold]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `loads` asks again after each load
  useEffect(() => {
    if (!inReach || !active || running.current) return;
    running.current = true;
    // Asked now; a load that throws ends like one that failed.
    void new Promise<void>((done) => done(onReach()))
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        if (mounted.current) setLoads((n) => n + 1);
      });
  }, [inReach, active, onReach, loads]);
  return (
    <div ref={setNode} className="paged-list-end">
      {children}
    </div>
  );
}
