import { useRouteArgs } from "../core/ui/navigator/RouteContext";
import { AcceptanceApplyViewModel } from "./AcceptanceApplyViewModel";
import { SlipPicturesForm } from "./SlipPicturesForm";

/** "申请验收": the taker's evidence pictures for the slip number the route was pushed with. */
export function AcceptanceApplyPage() {
  const guaranteeNumber = useRouteArgs<string>() ?? "";
  return (
    <SlipPicturesForm
      title="申请验收"
      button="申请验收"
      addTile="camera"
      guaranteeNumber={String(guaranteeNumber)}
      create={(options) => new AcceptanceApplyViewModel(options)}
      onSubmit={(vm) => vm.submitAcceptancePictures()}
    />
  );
}

export default AcceptanceApplyPage;
