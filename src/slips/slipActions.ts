import { SlipStatus } from "./models";

/**
 * The status actions of a slip, from one table for both hosts: each slip list card and the foot of the
 * slip detail page. The table only says which buttons stand; what each does is `runSlipAction`'s.
 */

export type SlipHost = "list" | "detail";

export const SLIP_ACTION_LABELS = {
  pay: "去支付",
  appealApply: "申请客服介入",
  withdrawAppeal: "撤销客服介入",
  appealInfo: "诉求信息",
  cancel: "取消保单",
  withdrawModification: "撤销修改",
  revoke: "撤销保单",
  modify: "去修改",
  applyAcceptance: "申请验收",
  delete: "删除保单",
  revocationDetail: "撤销详情",
  cancelRevocation: "取消撤销保单",
  rejectModification: "拒绝修改",
  modificationDetail: "修改详情",
  acceptSlip: "验收保单",
  acceptanceFailed: "验收失败",
  confirmComplete: "确认完成",
  withdrawAcceptance: "撤销验收申请",
  exceptionDetail: "验收异常详情",
  withdrawException: "撤销验收异常",
  groupChat: "进入群聊",
  complain: "投诉",
} as const;

export type SlipAction = keyof typeof SLIP_ACTION_LABELS;

/** What the row reads of a slip; list items and the detail carry the same keys. */
export interface SlipActionFacts {
  policyStatus: number;
  role: number;
  actionRequired: number;
  /** Compared with the numbers 1, 2 and 3 as it came. */
  paymentType: unknown;
}

interface Rule {
  status: number;
  /** Unset: any slip of the status. */
  when?: (slip: SlipActionFacts, host: SlipHost) => boolean;
  actions: readonly SlipAction[];
}

const mustAnswer = (slip: SlipActionFacts) => slip.actionRequired === 1;
const waiting = (slip: SlipActionFacts) => slip.actionRequired === 0;
const onList = (_slip: SlipActionFacts, host: SlipHost) => host === "list";
const onDetail = (_slip: SlipActionFacts, host: SlipHost) => host === "detail";

/** Statuses other than 1: the first rule of the status whose condition holds gives the row. */
// biome-ignore format: one rule per line, so the table reads as a table
const RULES: readonly Rule[] = [
  { status: SlipStatus.inProgress, when: (s) => s.role === 0, actions: ["revoke", "modify"] },
  { status: SlipStatus.inProgress, when: (s) => s.role === 1, actions: ["revoke", "applyAcceptance"] },
  { status: SlipStatus.inProgress, actions: ["revoke"] },
  { status: SlipStatus.serviceInvolved, when: onDetail, actions: ["appealApply"] },
  { status: SlipStatus.cancelled, actions: ["delete"] },
  { status: SlipStatus.completed, actions: ["delete"] },
  { status: SlipStatus.serviceHandled, when: waiting, actions: ["revocationDetail", "cancelRevocation"] },
  { status: SlipStatus.serviceHandled, actions: ["revocationDetail"] },
  { status: SlipStatus.modificationPending, when: mustAnswer, actions: ["rejectModification", "modificationDetail"] },
  { status: SlipStatus.modificationPending, actions: ["withdrawModification", "modificationDetail"] },
  { status: SlipStatus.acceptanceApplied, when: (s, h) => mustAnswer(s) && onList(s, h), actions: ["acceptSlip"] },
  { status: SlipStatus.acceptanceApplied, when: mustAnswer, actions: ["acceptanceFailed", "confirmComplete"] },
  { status: SlipStatus.acceptanceApplied, actions: ["withdrawAcceptance"] },
  { status: SlipStatus.acceptanceProblem, when: waiting, actions: ["exceptionDetail", "withdrawException"] },
  { status: SlipStatus.acceptanceProblem, actions: ["exceptionDetail"] },
  { status: SlipStatus.slipTimeColoured, actions: ["groupChat", "appealInfo"] },
  { status: SlipStatus.slipTime, actions: ["complain", "delete"] },
];

/**
 * Status 1 builds its row step by step, each button when its condition holds: what the payer must do
 * (appeal again on an appeal fee, else pay), withdrawing one's appeal, the appeal's information,
 * cancelling an unpaid slip, withdrawing an unpaid modification.
 */
// biome-ignore format: one step per line
const UNPAID_STEPS: readonly { when: (slip: SlipActionFacts) => boolean; action: SlipAction }[] = [
  { when: (s) => mustAnswer(s) && s.paymentType === 3, action: "appealApply" },
  { when: (s) => mustAnswer(s) && s.paymentType !== 3, action: "pay" },
  { when: (s) => !mustAnswer(s) && s.paymentType === 3, action: "withdrawAppeal" },
  { when: (s) => s.paymentType === 3, action: "appealInfo" },
  { when: (s) => s.paymentType === 1, action: "cancel" },
  { when: (s) => s.paymentType === 2, action: "withdrawModification" },
];

/** The buttons of a slip's row in `host`, left to right; none for a status without actions. */
export function slipActions(slip: SlipActionFacts, host: SlipHost): SlipAction[] {
  if (slip.policyStatus === SlipStatus.awaitingPayment) {
    return UNPAID_STEPS.filter((step) => step.when(slip)).map((step) => step.action);
  }
  const rule = RULES.find((item) => item.status === slip.policyStatus && (item.when?.(slip, host) ?? true));
  return rule ? [...rule.actions] : [];
}
