/** The app-update check of the main frame's start; the stand-in publishes no newer version yet. */
export function checkAppVersion(): void {}
