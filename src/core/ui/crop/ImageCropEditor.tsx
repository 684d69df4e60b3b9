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
  onChange: (choice: CropChoice) => void;
}

/** Drag and pinch to choose the area of a picture; the choice goes to `cropImage`. */
export function ImageCropEditor({ image, aspect = 1, rotation = 0, onChange }: ImageCropEditorProps) {
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  return (
    <Cropper
      image={image}
      crop={crop}
      zoom={zoom}
      rotation={rotation}
      aspect={aspect}
      onCropChange={setCrop}
      onZoomChange={setZoom}
      onCropComplete={(_area, pixels) => onChange({ crop: pixels, rotation })}
    />
  );
}

export default ImageCropEditor;
