/*
 * Confirms the refusal of a join application and collects its reason. The text lives in the view
 * model, not in the dialog, so it outlasts a cancel and is there when the dialog opens again, even
 * for another applicant.
 */
import { useRef } from "react";
import { useNotifier } from "../core/ui/ChangeNotifier";
import { DIALOG_TITLE, showDialog, useCloseRoute } from "../core/ui/dialogs";
import { textStyles } from "../core/ui/textStyles";
import type { JoinApplicationsViewModel } from "./JoinApplicationsViewModel";
import type { JoinApplicationModel } from "./models";

function RefuseDialog({ vm, item }: { vm: JoinApplicationsViewModel; item: JoinApplicationModel }) {
  // The input shows vm.reasonRefusal, so the dialog has to render again when setReasonRefusal
  // changes it.
  useNotifier(vm);
  const close = useCloseRoute();
  // A ref changes at once, without waiting for a render, so a quick second tap on 确定 already sees
  // it and sends nothing.
  const settled = useRef(false);
  const confirm = () => {
    if (settled.current) return;
    settled.current = true;
    // Closes first, so the dialog does not wait for the server. An empty reason is passed on as it
    // is.
    close();
    vm.refuse(item, vm.reasonRefusal);
  };
  return (
    <div className="confirm-dialog" role="dialog" aria-label={DIALOG_TITLE}>
      <div className="confirm-dialog-body">
        <div className="confirm-dialog-title">{DIALOG_TITLE}</div>
        <div className="confirm-dialog-content">
          <div className="confirm-dialog-message">{`确定拒绝 《${item.userName}》 加入社区？`}</div>
          <input
            className="join-refusal-reason"
            aria-label="拒绝理由"
            placeholder="请输拒绝理由"
            value={vm.reasonRefusal}
            onChange={(event) => vm.setReasonRefusal(event.target.value)}
          />
        </div>
      </div>
      <div className="confirm-dialog-actions">
        <button type="button" style={textStyles.body14} onClick={confirm}>
          确定
        </button>
        <button type="button" style={textStyles.grey14} onClick={() => close()}>
          取消
        </button>
      </div>
    </div>
  );
}

/** The refusal of an application, with the page's one reason field (it keeps its text). */
export function showRefuseApplicationDialog(
  vm: JoinApplicationsViewModel,
  item: JoinApplicationModel,
): Promise<unknown> {
  return showDialog(<RefuseDialog vm={vm} item={item} />, { dismissible: false });
}
