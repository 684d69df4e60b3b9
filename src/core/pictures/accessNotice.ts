import { openAppSettings } from "../../platform/appSettings";
import type { PictureAccessKind } from "../../platform/pictureAccess";
import { showConfirmDialog } from "../ui/dialogs";

const NAMES: Record<PictureAccessKind, string> = {
  storage: "存储",
  photos: "相册",
  videos: "相册",
  camera: "相机",
};

/** After a refusal: says what is missing and offers the app's page in the system settings. */
export function showAccessNotice(kind: PictureAccessKind): void {
  void showConfirmDialog(
    `未获得${NAMES[kind]}权限，无法选择图片。请点击确定前往系统设置，为本应用开启${NAMES[kind]}权限`,
    openAppSettings,
  );
}
