/*
 * Lays out the application form and feeds each edit to its view model, which holds the text, the
 * fee bearer, the amounts and the preview. The page keeps no form state itself, only a ref to the
 * amount input. An edited amount goes to the view model and comes back as the accepted text along
 * with a fresh preview. Submitting ends with the view model closing this route.
 */
import { useEffect, useRef } from "react";
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { useCloseRoute } from "../core/ui/dialogs";
import { PictureGrid } from "../core/ui/pictureGrid/PictureGrid";
import { buildTitleBar } from "../core/ui/titleBar";
import { AmountCard, FeeBearerCard, ReasonCard, SettlementCard } from "./disputeViews";
import { RightsProtectionApplyViewModel } from "./RightsProtectionApplyViewModel";

export interface RightsProtectionApplyPageProps {
  guaranteeNumber: string;
  /** 6 a revocation, 3003 an acceptance exception. */
  sonPolicyStatus: number;
  /** 0 revocation, 1 acceptance exception. */
  type: number;
}

/** "撤销保单" or "验收异常": who bears the fee, what the applicant wants, the server's split, the reason. */
export function RightsProtectionApplyPage(props: RightsProtectionApplyPageProps) {
  const close = useCloseRoute();
  const page = useBasePageState(
    () =>
      new RightsProtectionApplyViewModel({
        guaranteeNumber: props.guaranteeNumber,
        sonPolicyStatus: props.sonPolicyStatus,
        close,
      }),
  );
  const vm = page.viewModel;
  // The send key and the submit button both blur the input through this ref. The blur fires
  // onBlur, so they refresh the preview the same way as leaving the field by hand.
  const amountInput = useRef<HTMLInputElement>(null);
  useEffect(() => vm.start(), [vm]);
  // Picks the wording only. The server gets sonPolicyStatus, so the two props must agree: type 0
  // goes with 6, and type 1 with 3003.
  const exception = props.type === 1;
  return (
    <PageScaffold titleBar={buildTitleBar(exception ? "验收异常" : "撤销保单")}>
      <AmountCard
        total={vm.amounts?.profitAmount ?? ""}
        issuer={vm.amounts?.contributionAmount ?? ""}
        deposit={vm.amounts?.deposit ?? ""}
      />
      <FeeBearerCard selectedLabel={vm.feeBearer.label} onSelect={(bearer) => vm.selectFeeBearer(bearer)} />
      <SettlementCard
        amountText={vm.amountText}
        preview={vm.preview}
        inputRef={amountInput}
        onAmount={(text) => vm.setAmountText(text)}
        onBlur={() => vm.refreshPreview()}
        onSend={() => amountInput.current?.blur()}
        onHelp={() => void vm.showSettlementPrompt()}
      />
      <ReasonCard
        label={exception ? "验收异常理由" : "撤单申请理由："}
        value={vm.reasonText}
        onChange={(text) => vm.setReasonText(text)}
      />
      <div className="dispute-pictures">
        <PictureGrid vm={vm} addTile="camera" />
      </div>
      <button
        type="button"
        className="dispute-submit"
        disabled={vm.busy}
        onClick={() => {
          amountInput.current?.blur();
          vm.submit();
        }}
      >
        立即申请
      </button>
    </PageScaffold>
  );
}

export default RightsProtectionApplyPage;
