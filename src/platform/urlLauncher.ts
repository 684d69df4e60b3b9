/** Hands an address to the phone to open outside the app; false when the attempt failed. */
export function openExternalUrl(url: string): boolean {
  try {
    // With "noopener" the browser returns no handle, so only a throw tells of a failure.
    window.open(url, "_blank", "noopener");
    return true;
  } catch {
    return false;
  }
}
