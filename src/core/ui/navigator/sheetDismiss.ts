import { type PointerEvent, useRef } from "react";
import { rootNavigator } from "./NavigatorState";
import { useRoute } from "./RouteContext";

/** A drag down this far (px) closes a bottom sheet. */
export const DRAG_CLOSE_PX = 80;

/**
 * A bottom sheet's own way out: `close` removes the sheet's route (for its barrier), and the two
 * pointer handlers close it on a drag down of `DRAG_CLOSE_PX` or more.
 */
export function useSheetDismiss() {
  const { route } = useRoute();
  const close = () => rootNavigator().removeRoute(route);
  const dragStart = useRef<number | null>(null);
  const onPointerDown = (event: PointerEvent) => {
    dragStart.current = event.clientY;
  };
  const onPointerUp = (event: PointerEvent) => {
    if (dragStart.current !== null && event.clientY - dragStart.current > DRAG_CLOSE_PX) close();
    dragStart.current = null;
  };
  return { close, onPointerDown, onPointerUp };
}
