import { Camera, CameraResultType, CameraSource } from "@capacitor/camera";
import { cacheFolder } from "./cacheFolder";
import { isNativePlatform } from "./keyValueStore";

/** Picture formats the chooser offers; animated GIFs are left out. */
export const PICKABLE_TYPES = [
  "image/jpeg",
  "image/png",
  "image/webp",
  "image/bmp",
  "image/heic",
  "image/heif",
];

export const isPickable = (type: string): boolean => type.startsWith("image/") && type !== "image/gif";

/** Where a pick comes from on the phone: the gallery (several) or the camera (one). */
export type PickSource = "gallery" | "camera";

export interface PicturePicker {
  /** At most `limit` pictures as local paths, empty when the user picked nothing. */
  pick(limit: number, source?: PickSource): Promise<string[]>;
  /** Whether the phone offers a camera entry beside the gallery. */
  readonly hasCamera: boolean;
}

const phonePicker: PicturePicker = {
  hasCamera: true,
  async pick(limit, source = "gallery") {
    try {
      if (source === "camera") {
        const photo = await Camera.getPhoto({
          source: CameraSource.Camera,
          resultType: CameraResultType.Uri,
          quality: 100,
          allowEditing: false,
          correctOrientation: true,
        });
        return photo.path ? [photo.path] : [];
      }
      const { photos } = await Camera.pickImages({ limit, quality: 100, correctOrientation: true });
      return photos
        .filter((photo) => photo.format.toLowerCase() !== "gif" && photo.path)
        .slice(0, limit)
        .map((photo) => photo.path as string);
    } catch {
      // The plugin rejects a cancelled pick.
      return [];
    }
  },
};

let serial = 0;

/** A file input that takes pictures only; each chosen file is kept in the cache folder. */
export const browserPicker: PicturePicker = {
  hasCamera: false,
  pick(limit) {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = PICKABLE_TYPES.join(",");
      input.multiple = limit > 1;
      input.style.display = "none";
      input.setAttribute("data-picture-picker", "");
      const done = async () => {
        input.remove();
        const files = [...(input.files ?? [])].filter((file) => isPickable(file.type)).slice(0, limit);
        const folder = cacheFolder();
        serial += 1;
        resolve(
          await Promise.all(
            files.map((file, index) => folder.write(`${serial}-${index}-${file.name}`, file)),
          ),
        );
      };
      input.addEventListener("change", () => void done(), { once: true });
      input.addEventListener("cancel", () => void done(), { once: true });
      document.body.append(input);
      input.click();
    });
  },
};

export const picturePicker = (): PicturePicker => (isNativePlatform() ? phonePicker : browserPicker);
