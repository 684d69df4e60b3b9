// What end-to-end tests and the compression benchmark reach through the test hooks.
export { compressImageForUpload } from "../core/pictures/compress";
export { encodeJpeg } from "../core/pictures/jpeg";
export { openPhotoViewer } from "../core/ui/photoViewer/openPhotoViewer";
export { cacheFolder } from "../platform/cacheFolder";
export {
  openAcceptanceApply,
  openSupplementMaterials,
  openSupplementPictures,
} from "../slips/pictureOpeners";
