/** Whether a screen of this size gets the desktop form of the chat views. */
export function wideLayoutFor(width: number, height: number): boolean {
  return width > 900 || width > 1.1 * height;
}

let decided: boolean | undefined;

/** Decided once, on first ask, for the whole run: turning the phone later does not change the views. */
export function isWideLayout(): boolean {
  if (decided === undefined) decided = wideLayoutFor(window.innerWidth, window.innerHeight);
  return decided;
}

/** Tests decide it themselves (page tests run as on a phone in portrait), or leave it undecided. */
export function setWideLayout(value: boolean | undefined): void {
  decided = value;
}
