/** Lets pages of a tab host switch the host's page; the host installs `onJump`. */
export class PageSwitchController {
  onJump: ((index: number) => void) | undefined = undefined;

  jumpTo(index: number): void {
    this.onJump?.(index);
  }
}
