import { openPhotoViewer } from "../core/ui/photoViewer/openPhotoViewer";

/**
 * Shows a slip's pictures full screen, starting at `index`. The viewer is a route of its own, so back
 * closes it; the returned function is for callers that tie it to their page.
 */
export function openSlipPhotos(urls: readonly string[], index: number): () => void {
  openPhotoViewer([...urls], index);
  return () => {};
}
