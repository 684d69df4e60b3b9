import { createElement, lazy } from "react";
import { rootNavigator } from "../navigator/NavigatorState";
import type { PictureItem } from "./PhotoViewerViewModel";

const PhotoViewerPage = lazy(() => import("./PhotoViewerPage"));

/** The viewer's items for a list of addresses: ids "IDs" + position ("ID" + position for one picture). */
export function pictureItems(urls: string[]): PictureItem[] {
  const prefix = urls.length === 1 ? "ID" : "IDs";
  return urls.map((url, index) => ({ id: `${prefix}${index}`, url }));
}

/** Opens the photo viewer over these pictures at the tapped one. */
export function openPhotoViewer(urls: string[], index: number): void {
  if (urls.length === 0) return;
  void rootNavigator().push(
    createElement(PhotoViewerPage, { pictures: pictureItems(urls), initialIndex: index }),
    {
      transition: "fade",
    },
  );
}

/** The opener's other name, kept for callers that know it by that one. */
export const showPhotoViewer = openPhotoViewer;
