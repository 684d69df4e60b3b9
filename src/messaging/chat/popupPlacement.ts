export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** The profile popup's size; a group chat's has one row more. */
export function profilePopupSize(groupChat: boolean): Size {
  return { width: 320, height: groupChat ? 580 : 530 };
}

/** Room kept between a popup in the corner and the screen's edges. */
export const CORNER_MARGIN = 12;

/**
 * A popup opened at a tap: its top left corner at the tap, moved left and up as far as needed for it
 * to fit on the screen, never past the top left edge.
 */
export function placeAtTap(tap: Point, popup: Size, screen: Size): { left: number; top: number } {
  return {
    left: Math.max(0, Math.min(tap.x, screen.width - popup.width)),
    top: Math.max(0, Math.min(tap.y, screen.height - popup.height)),
  };
}

/** A popup near the screen's top right corner. */
export function placeTopRight(popup: Size, screen: Size): { left: number; top: number } {
  return placeAtTap({ x: screen.width - popup.width - CORNER_MARGIN, y: CORNER_MARGIN }, popup, screen);
}
