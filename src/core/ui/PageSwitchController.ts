/** Lets pages of a tab host switch the host's page; the host installs its callbacks. */
export class PageSwitchController {
  onJump: ((index: number) => void) | undefined = undefined;
  onPrepare: ((index: number) => void) | undefined = undefined;

  jumpTo(index: number): void {
    this.onJump?.(index);
  }

  /** Builds a page ahead of its first visit, out of sight, so the visit only shows it. */
  prepare(index: number): void {
    this.onPrepare?.(index);
  }
}
