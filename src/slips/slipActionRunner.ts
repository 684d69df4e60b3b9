/*
 * Turns one tap on a slip's button into its effect. A tap first passes the repeat guard, then a
 * switch sends it one of three ways: straight to the host's operations, through a confirm dialog
 * whose callback does the work, or to a pushed page. The runner keeps no state of its own; the
 * guard time lives with the host. Pages opened through `reloadWhenClosed` refresh the host
 * afterwards, whereas operations get no reload from here, so any refresh after them is up to
 * whoever supplies them.
 */
import { asText } from "../core/models/reader";
import { showConfirmDialog } from "../core/ui/dialogs";
import { type ButtonGuardHolder, isRepeatTapFor } from "../core/ui/tapGuards";
import { groupConversation } from "../messaging/conversation";
import { openChatPage } from "../messaging/openChatPage";
import { RightsProtectionCode, SlipOperation, SlipStatus } from "./models";
import type { SlipAction, SlipHost } from "./slipActions";
import type { SlipOperations } from "./slipOperations";
import {
  openAppealApply,
  openAppealInfo,
  openComplaint,
  openModificationDetail,
  openRightsProtectionApply,
  openRightsProtectionDetail,
  openSlipDetail,
  openSlipModify,
  pushWithSlipNumber,
} from "./slipRoutes";

/** What a button reads of its slip (a list item or the loaded detail). */
export interface ActionSlip {
  guaranteeNumber: string;
  policyStatus: number;
  /**
   * Not interpreted here, like actionRequired: both are handed on to the pages that take them.
   */
  role: number;
  actionRequired: number;
  /**
   * This and the deposit may be of any type, since they go through asText before they reach the
   * detail page.
   */
  contributionAmount: unknown;
  deposit: unknown;
  groupId: unknown;
  groupName: unknown;
}

/** The host of a row: where it stands, what it acts with, and how it shows the result. */
export interface SlipActionHost {
  /**
   * Decides which buttons are guarded, which cancelRevocation question is asked, and whether the
   * appeal page is told it was opened from the detail.
   */
  kind: SlipHost;
  /** The page state (or card) whose repeat-tap time the guarded buttons keep. */
  guard: ButtonGuardHolder | object;
  operations: SlipOperations;
  /** Runs whenever a page a button opened closes (never dropped by a tap guard). */
  reload(): void;
  /** Detail only: 1 when the appeal information page opened the detail page. */
  fromAppealInfo?: number;
  /** Detail only: closes the detail page itself. */
  closeHost?(): void;
}

/** Buttons that a second tap within 1.2 s leaves alone, per host. */
const GUARDED: Record<SlipHost, ReadonlySet<SlipAction>> = {
  list: new Set<SlipAction>(["cancel", "delete", "modificationDetail", "groupChat"]),
  detail: new Set<SlipAction>(["groupChat"]),
};

/**
 * cancelRevocation has two wordings, one per host, for the same operation.
 */
export const CONFIRM_TEXTS = {
  cancel: "取消保单失效，您确定取消吗？",
  withdrawModification: "您确定撤销修改申请吗？",
  delete: "删除保单将不会再列表展示，您确定删除保单吗？",
  cancelRevocationList: "您确定取消撤销保单保单申请吗？",
  cancelRevocationDetail: "您确定撤销保单异常吗？",
  rejectModification: "您确定要拒绝修改申请吗？",
  acceptanceFailed: "您确定对保单验收申请有异议吗？",
  confirmComplete: "您确认完成保单吗？",
  withdrawAcceptance: "你确定撤销申请保单验收吗？",
} as const;

/** The slip's group chat; a missing group reads as "0" with a blank name. */
export function openSlipGroupChat(groupId: unknown, groupName: unknown): void {
  // Only null and undefined are replaced; an empty string still goes through asText.
  const id = groupId === null || groupId === undefined ? "0" : asText(groupId);
  const name = groupName === null || groupName === undefined ? " " : asText(groupName);
  openChatPage(groupConversation(id, name));
}

/** One tap on a button of the row. */
export function runSlipAction(action: SlipAction, slip: ActionSlip, host: SlipActionHost): void {
  // The guard is asked only for a guarded action, so other buttons never touch it here. It is
  // given the holder and not the action, so a host's guarded buttons share one window: in a list,
  // "cancel" can hold off a "delete" tapped right after it.
  if (GUARDED[host.kind].has(action) && isRepeatTapFor(host.guard)) return;
  const number = slip.guaranteeNumber;
  const ops = host.operations;
  // Reloads on rejection too, so a page that ends in an error still refreshes the host and leaves
  // no unhandled rejection from the opener.
  const reloadWhenClosed = (opened: Promise<unknown>) => {
    void opened.then(
      () => host.reload(),
      () => host.reload(),
    );
  };
  // Returns at once; `run` is called later by the dialog, so nothing placed after a confirm call
  // may rely on the answer.
  const confirm = (text: string, run: () => void) => void showConfirmDialog(text, run);
  // Shared by two buttons that differ in `type` alone: 1 for the revocation, 0 for the exception.
  const requestDetail = (type: number) =>
    reloadWhenClosed(
      openRightsProtectionDetail({
        type,
        role: slip.role,
        actionRequired: slip.actionRequired,
        guaranteeNumber: number,
        contributionAmount: asText(slip.contributionAmount),
        deposit: asText(slip.deposit),
      }),
    );
  switch (action) {
    case "pay":
      ops.openPayment(number);
      return;
    case "appealApply":
      reloadWhenClosed(
        openAppealApply({ guaranteeNumber: number }, slip.policyStatus === SlipStatus.awaitingPayment),
      );
      return;
    case "withdrawAppeal":
      // The second argument tells the two withdrawals apart: 0 for an appeal, 1 for an exception.
      // No question is asked here first.
      ops.getOperationPrompt(number, 0);
      return;
    case "appealInfo":
      // The appeal page is already beneath this detail, so closing the detail returns to it;
      // pushing would stack a second one. A host that sets fromAppealInfo must therefore supply
      // closeHost as well.
      if (host.kind === "detail" && (host.fromAppealInfo ?? 0) !== 0) {
        host.closeHost?.();
        return;
      }
      reloadWhenClosed(
        openAppealInfo({ guaranteeNumber: number, fromSlipDetail: host.kind === "detail" ? 1 : 0 }),
      );
      return;
    case "cancel":
      confirm(CONFIRM_TEXTS.cancel, () => ops.operateSlip(number, SlipOperation.cancelUnpaid));
      return;
    case "withdrawModification": {
      // Chosen from the status at the time of the tap, not when the dialog is confirmed: status 1
      // gives 1018, while 1008 gives 1007.
      const code =
        slip.policyStatus === SlipStatus.awaitingPayment
          ? SlipOperation.withdrawUnpaidModification
          : SlipOperation.withdrawModification;
      confirm(CONFIRM_TEXTS.withdrawModification, () => ops.operateSlip(number, code));
      return;
    }
    case "revoke":
      reloadWhenClosed(
        openRightsProtectionApply({
          guaranteeNumber: number,
          sonPolicyStatus: RightsProtectionCode.revocation,
          type: 0,
        }),
      );
      return;
    case "modify":
      reloadWhenClosed(openSlipModify({ guaranteeNumber: number }));
      return;
    case "applyAcceptance":
      reloadWhenClosed(pushWithSlipNumber("acceptancecheck", number));
      return;
    case "delete":
      confirm(CONFIRM_TEXTS.delete, () => ops.deleteSlip(number));
      return;
    case "revocationDetail":
      requestDetail(1);
      return;
    case "cancelRevocation":
      // Both hosts send the same code, so only the wording depends on where the button stands.
      confirm(
        host.kind === "list" ? CONFIRM_TEXTS.cancelRevocationList : CONFIRM_TEXTS.cancelRevocationDetail,
        () => ops.operateSlip(number, SlipOperation.withdrawOwnRequest),
      );
      return;
    case "rejectModification":
      confirm(CONFIRM_TEXTS.rejectModification, () =>
        ops.operateSlip(number, SlipOperation.rejectModification),
      );
      return;
    case "modificationDetail":
      reloadWhenClosed(
        openModificationDetail({ guaranteeNumber: number, actionRequired: slip.actionRequired }),
      );
      return;
    case "acceptSlip":
      reloadWhenClosed(openSlipDetail({ guaranteeNumber: number, fromAppealInfo: 0 }));
      return;
    case "acceptanceFailed":
      // The push sits inside the callback: declining opens no page and causes no reload.
      confirm(CONFIRM_TEXTS.acceptanceFailed, () =>
        reloadWhenClosed(
          openRightsProtectionApply({
            guaranteeNumber: number,
            sonPolicyStatus: RightsProtectionCode.acceptanceException,
            type: 1,
          }),
        ),
      );
      return;
    case "confirmComplete":
      confirm(CONFIRM_TEXTS.confirmComplete, () => ops.operateSlip(number, SlipOperation.confirmCompletion));
      return;
    case "withdrawAcceptance":
      confirm(CONFIRM_TEXTS.withdrawAcceptance, () =>
        ops.operateSlip(number, SlipOperation.withdrawAcceptance),
      );
      return;
    case "exceptionDetail":
      requestDetail(0);
      return;
    case "withdrawException":
      ops.getOperationPrompt(number, 1);
      return;
    case "groupChat":
      // Opened without reloadWhenClosed, so leaving the chat does not refresh the host.
      openSlipGroupChat(slip.groupId, slip.groupName);
      return;
    case "complain":
      reloadWhenClosed(openComplaint({ guaranteeNumber: number }));
      return;
  }
}
