import { picturePicker } from "../../../platform/picturePicker";
import { pictureSource } from "../../pictures/address";
import { useNotifier } from "../ChangeNotifier";
import { buildSmallPictureLoading } from "../pictures";
import { w } from "../units";
import type { PictureFormViewModel } from "./PictureFormViewModel";
import "./pictureGrid.css";
import { showActionSheet } from "../sheets/actionSheet";

/** The add tile's look: a plus over "添加图片", or a camera with a plus and no text. */
export type AddTileLook = "text" | "camera";

function PlusGlyph() {
  return (
    <svg viewBox="0 0 24 24" width={w(28)} height={w(28)} aria-hidden="true">
      <path fill="currentColor" d="M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z" />
    </svg>
  );
}

function CameraPlusGlyph() {
  return (
    <svg viewBox="0 0 24 24" width={w(32)} height={w(32)} aria-hidden="true">
      <path
        fill="currentColor"
        d="M3 4V1h2v3h3v2H5v3H3V6H0V4h3zm3 6V7h3V4h7l1.83 2H21c1.1 0 2 .9 2 2v12c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2V10h3zm7 9c2.76 0 5-2.24 5-5s-2.24-5-5-5-5 2.24-5 5 2.24 5 5 5zm-3.2-5c0 1.77 1.43 3.2 3.2 3.2s3.2-1.43 3.2-3.2-1.43-3.2-3.2-3.2-3.2 1.43-3.2 3.2z"
      />
    </svg>
  );
}

function CrossGlyph() {
  return (
    <svg viewBox="0 0 24 24" width={w(14)} height={w(14)} aria-hidden="true">
      <path
        fill="#fff"
        d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
      />
    </svg>
  );
}

/** On the phone the add tile offers the camera beside the gallery; a browser goes to its chooser. */
function startPick(vm: PictureFormViewModel): void {
  if (!picturePicker().hasCamera) {
    void vm.pickPictures();
    return;
  }
  showActionSheet({
    actions: [
      { key: "camera", text: "拍照", onClick: () => void vm.pickPictures("camera") },
      { key: "gallery", text: "从相册选择", onClick: () => void vm.pickPictures("gallery") },
    ],
    cancelText: "取消",
    closeOnAction: true,
  });
}

interface PictureGridProps {
  vm: PictureFormViewModel;
  addTile?: AddTileLook;
}

/**
 * The picture grid of every picture form: three square cells to a row, each picture with its remove
 * mark (the picture itself takes no tap), a waiting cell for each picture still compressing, and the
 * add tile while fewer than nine are there.
 */
export function PictureGrid({ vm, addTile = "text" }: PictureGridProps) {
  useNotifier(vm);
  return (
    <div className="picture-grid" data-testid="picture-grid">
      {vm.pictures.map((entry, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: one picture may be added twice, so its place is part of its key
        <div className="picture-grid-cell" key={`${entry}-${index}`} data-picture={index}>
          <img src={pictureSource(entry)} alt="" />
          <button
            type="button"
            className="picture-grid-remove"
            aria-label={`删除图片${index + 1}`}
            onClick={() => vm.removePictureAt(index)}
          >
            <CrossGlyph />
          </button>
        </div>
      ))}
      {Array.from({ length: vm.pending }, (_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: waiting cells have no identity of their own
        <div className="picture-grid-cell" key={`pending-${index}`} data-pending="">
          <div className="picture-grid-pending">{buildSmallPictureLoading()}</div>
        </div>
      ))}
      {vm.room > 0 ? (
        <div className="picture-grid-cell">
          <button
            type="button"
            className="picture-grid-add"
            aria-label="添加图片"
            onClick={() => startPick(vm)}
          >
            {addTile === "camera" ? (
              <CameraPlusGlyph />
            ) : (
              <>
                <PlusGlyph />
                <span>添加图片</span>
              </>
            )}
          </button>
        </div>
      ) : null}
    </div>
  );
}
