/*
 * Draws a picture form around a view model that the caller supplies. `create` builds it from the
 * slip number and a close callback, the grid works on its pictures, and the button hands that same
 * instance to `onSubmit`. While a submission waits for its reply, the view model's `busy` flag
 * keeps the button disabled.
 */
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { useCloseRoute } from "../core/ui/dialogs";
import { type AddTileLook, PictureGrid } from "../core/ui/pictureGrid/PictureGrid";
import { buildTitleBar } from "../core/ui/titleBar";
import type { SlipPicturesOptions, SlipPicturesViewModel } from "./SlipPicturesViewModel";
import "./slipPictures.css";

interface SlipPicturesFormProps<VM extends SlipPicturesViewModel> {
  title: string;
  button: string;
  addTile: AddTileLook;
  guaranteeNumber: string;
  /**
   * `onSubmit` receives the concrete type that `create` returns, so a page can call its form's own
   * public submit method; the shared `submit` is protected.
   */
  create: (options: SlipPicturesOptions) => VM;
  onSubmit: (vm: VM) => void;
}

/** The page of a slip picture form: the title, the grid and the one button at the foot. */
export function SlipPicturesForm<VM extends SlipPicturesViewModel>(props: SlipPicturesFormProps<VM>) {
  const close = useCloseRoute();
  const page = useBasePageState(() =>
    props.create({ guaranteeNumber: props.guaranteeNumber, close: () => close() }),
  );
  const vm = page.viewModel;
  return (
    <PageScaffold titleBar={buildTitleBar(props.title)} background="#fff">
      <div className="slip-pictures-body">
        <PictureGrid vm={vm} addTile={props.addTile} />
      </div>
      <button
        type="button"
        className="slip-pictures-submit"
        disabled={vm.busy}
        onClick={() => props.onSubmit(vm)}
      >
        {props.button}
      </button>
    </PageScaffold>
  );
}
