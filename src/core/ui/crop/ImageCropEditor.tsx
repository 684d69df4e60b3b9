import { useState } from "react";
import Cropper, { type Area } from "react-easy-crop";
import "react-easy-crop/react-easy-crop.css";

export interface CropChoice {
  /** In the picture's own pixels. */
  crop: Area;
  rotation: number;
}

interface ImageCropEditorProps {
  /** An address the picture can be shown from. */
  image: string;
  /** Width over height of the area; 1 for a square. */
  aspect?: number;
  rotation?: number;
  /** How far the picture may be zoomed in; 3 unless the page says otherwise. */
  maxZoom?: number;
  onChange: (choice: CropChoice) => void;
}

/** Drag and pinch to choose the area of a picture; the choice goes to `cropImage`. */
export function ImageCropEditor({
  image,
  aspect = 1,
  rotation = 0,
  maxZoom = 3,
  onChange,
}: ImageCropEditorProps) {
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  return (
    <Cropper
      image={image}
      crop={crop}
      zoom={zoom}
      rotation={rotation}
      aspect={aspect}
      maxZoom={maxZoom}
      onCropChange={setCrop}
      onZoomChange={setZoom}
      onCropComplete={(_area, pixels) => onChange({ crop: pixels, rotation })}
    />
  );
}

export default ImageCropEditor;
