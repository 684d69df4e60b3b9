import { ImageViewer } from "antd-mobile";
import { useEffect } from "react";
import { useBasePageState } from "../BasePageState";
import { useCloseRoute } from "../dialogs";
import { buildPictureError } from "../pictures";
import { PhotoViewerViewModel, type PictureItem, type ViewerDeps } from "./PhotoViewerViewModel";
import "./photoViewer.css";

// Shown in a picture's place until its own download has finished.
const BLANK = "data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==";

function ProgressCircle({ value }: { value: number }) {
  const length = 2 * Math.PI * 8;
  return (
    <svg
      className="photo-viewer-progress"
      viewBox="0 0 20 20"
      role="progressbar"
      aria-label="图片加载中"
      aria-valuenow={Math.round(value * 100)}
    >
      <circle cx="10" cy="10" r="8" fill="none" stroke="rgba(255,255,255,0.25)" strokeWidth="2" />
      <circle
        cx="10"
        cy="10"
        r="8"
        fill="none"
        stroke="#fff"
        strokeWidth="2"
        strokeDasharray={`${length * value} ${length}`}
        transform="rotate(-90 10 10)"
      />
    </svg>
  );
}

export interface PhotoViewerPageProps {
  pictures: PictureItem[];
  initialIndex: number;
  deps?: ViewerDeps;
}

/** The full-screen viewer: swipe between pictures, zoom, close, or save the shown one. */
export function PhotoViewerPage({ pictures, initialIndex, deps }: PhotoViewerPageProps) {
  const page = useBasePageState(() => new PhotoViewerViewModel(pictures, initialIndex, deps));
  const vm = page.viewModel;
  const close = useCloseRoute();
  useEffect(() => vm.start(), [vm]);
  const current = vm.loads.get(vm.currentIndex);
  return (
    <div className="photo-viewer" data-testid="photo-viewer" data-index={vm.currentIndex}>
      <ImageViewer.Multi
        images={pictures.map((_, index) => vm.loads.get(index)?.objectUrl ?? BLANK)}
        defaultIndex={vm.currentIndex}
        visible
        getContainer={null}
        onIndexChange={(index) => vm.setCurrentIndex(index)}
        onClose={() => close()}
      />
      {current?.failed ? (
        <div className="photo-viewer-failed">{buildPictureError()}</div>
      ) : current?.objectUrl ? null : (
        <ProgressCircle value={current?.progress ?? 0} />
      )}
      <button
        type="button"
        className="photo-viewer-button"
        data-side="left"
        aria-label="关闭"
        onClick={() => close()}
      >
        <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
          <path
            fill="#fff"
            d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
          />
        </svg>
      </button>
      <button
        type="button"
        className="photo-viewer-button"
        data-side="right"
        aria-label="保存图片"
        onClick={() => void vm.savePictureToGallery()}
      >
        <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
          <path fill="#fff" d="M5 20h14v-2H5v2zM19 9h-4V3H9v6H5l7 7 7-7z" />
        </svg>
      </button>
    </div>
  );
}

export default PhotoViewerPage;
