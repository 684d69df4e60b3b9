/*
 * Draws the appeal form and keeps no form state of its own: values come from the view model, and
 * edits go back through its setters. Typing an amount does not ask for a preview. The amount input
 * does that when it loses focus, so the card's Send and the submit button both blur it through one
 * shared ref.
 */
import { useEffect, useRef } from "react";
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { useCloseRoute } from "../core/ui/dialogs";
import { PictureGrid } from "../core/ui/pictureGrid/PictureGrid";
import { buildTitleBar } from "../core/ui/titleBar";
import { AppealApplyViewModel } from "./AppealApplyViewModel";
import { AmountCard, FeeBearerCard, ReasonCard, SettlementCard } from "./disputeViews";

export interface AppealApplyPageProps {
  guaranteeNumber: string;
}

/** "申请客服介入": the party's terms for customer service, prefilled from its own filing, then the fee. */
export function AppealApplyPage(props: AppealApplyPageProps) {
  const close = useCloseRoute();
  const page = useBasePageState(
    () => new AppealApplyViewModel({ guaranteeNumber: props.guaranteeNumber, close }),
  );
  const vm = page.viewModel;
  const amountInput = useRef<HTMLInputElement>(null);
  // start() ignores a second call on the same view model, so a repeated effect does not load the
  // notice and the filing twice.
  useEffect(() => vm.start(), [vm]);
  // Undefined until the filing has loaded, and still so if that fails; the three amounts then show
  // "0".
  const own = vm.ownRequest;
  return (
    <PageScaffold titleBar={buildTitleBar("申请客服介入")}>
      <AmountCard
        total={own?.totalAmount ?? "0"}
        issuer={own?.demandAmount ?? "0"}
        deposit={own?.serviceAmount ?? "0"}
      />
      <FeeBearerCard selectedLabel={vm.feeBearerLabel} onSelect={(bearer) => vm.selectFeeBearer(bearer)} />
      <SettlementCard
        amountText={vm.amountText}
        preview={vm.preview}
        inputRef={amountInput}
        onAmount={(text) => vm.setAmountText(text)}
        onBlur={() => vm.refreshPreview()}
        onSend={() => amountInput.current?.blur()}
      />
      <ReasonCard label="诉求申请理由：" value={vm.reasonText} onChange={(text) => vm.setReasonText(text)} />
      <div className="dispute-pictures">
        <PictureGrid vm={vm} addTile="camera" />
      </div>
      {vm.noticeText ? <div className="dispute-notice">{vm.noticeText}</div> : null}
      <button
        type="button"
        className="dispute-submit"
        disabled={vm.isSubmitting}
        onClick={() => {
          // If the input still has focus, the blur runs refreshPreview() first, so the preview is
          // asked for the typed amount before submit() reads the form.
          amountInput.current?.blur();
          vm.submit();
        }}
      >
        申请客服介入
      </button>
    </PageScaffold>
  );
}

export default AppealApplyPage;
