import { ImageViewer } from "antd-mobile";

/**
 * Shows pictures full screen, starting at `index`. One small door so that the app's own photo viewer
 * can take its place; the returned function closes the viewer (the page calls it when it closes).
 */
export function openSlipPhotos(urls: readonly string[], index: number): () => void {
  const handler = ImageViewer.Multi.show({ images: [...urls], defaultIndex: index });
  return () => handler.close();
}
