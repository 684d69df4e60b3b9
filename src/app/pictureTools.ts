// What end-to-end tests and the compression benchmark reach through the test hooks.
export { compressImageForUpload } from "../core/pictures/compress";
export { cacheFolder } from "../platform/cacheFolder";
export { openAcceptanceApply, openSupplementMaterials, openSupplementPictures } from "../slips/pictureOpeners";
