/*
 * Sets up the shared picture form for supplementary pictures; the type `create` returns lets
 * `onSubmit` call `submitSupplementPictures`, which turns away an empty form before anything is
 * uploaded.
 */
import { SlipPicturesForm } from "./SlipPicturesForm";
import { SupplementPicturesViewModel } from "./SupplementPicturesViewModel";

export interface SupplementPicturesPageProps {
  guaranteeNumber: string;
}

/** "补充资料": the pictures the other side asked for in the chat. */
export function SupplementPicturesPage({ guaranteeNumber }: SupplementPicturesPageProps) {
  return (
    <SlipPicturesForm
      title="补充资料"
      button="立即上传"
      addTile="text"
      guaranteeNumber={guaranteeNumber}
      create={(options) => new SupplementPicturesViewModel(options)}
      onSubmit={(vm) => vm.submitSupplementPictures()}
    />
  );
}

export default SupplementPicturesPage;
