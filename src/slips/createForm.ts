import type { OptionItem } from "../core/models/OptionItem";
import type { CreateSlipBody } from "./api";

/** The creation form's values as the checks and the request read them. */
export interface CreateFormValues {
  taskTypeName: string;
  taskTypeId: number;
  ruleName: string;
  ruleId: number;
  /** 0 a task duration, 1 a deadline. */
  timeMode: number;
  /** The duration's unit: 2 hours, 1 minutes. */
  unitValue: number;
  duration: string;
  deadlineText: string;
  deadlinePicked: boolean;
  issuerName: string;
  issuerId: unknown;
  amount: string;
  deposit: string;
  takerName: string;
  takerId: unknown;
  description: string;
  agreementConfirmed: boolean;
}

export const DURATION_MODE = 0;
export const DEADLINE_MODE = 1;
/** The time type the server reads for a deadline. */
export const DEADLINE_TIME_TYPE = 5;

/** The duration's units, in their order: 小时 2, 分钟 1. */
export const TIME_UNITS: readonly OptionItem[] = [
  { name: "小时", value: 2 },
  { name: "分钟", value: 1 },
];

/** The platform's commission, which comes out of the amount: a smaller amount would take it from the deposit. */
const COMMISSION = 2;
export const AMOUNT_BELOW_COMMISSION = "发单金额不能低于服务费2.00元";

/** Ids arrive as numbers from the lookup and as text from a chat or the session: the same user either way. */
export const sameParty = (a: unknown, b: unknown): boolean => String(a) === String(b);

/** What the server reads as the time type: the deadline's 5 only while the deadline is what the user sees. */
export const policyTimeTypeOf = (timeMode: number, unitValue: number): number =>
  timeMode === DEADLINE_MODE ? DEADLINE_TIME_TYPE : unitValue;

/**
 * The form's checks in their order; the first that fails gives its toast. Texts are tested as they
 * are: a field of blanks passes here, and the server judges it.
 */
export function firstFormProblem(form: CreateFormValues): string | undefined {
  if (form.taskTypeName === "") return "请选择任务类型！";
  if (form.ruleName === "") return "请选择任务规则！";
  if (form.timeMode === DEADLINE_MODE) {
    if (!form.deadlinePicked) return "请选择截至日期！";
  } else if (form.duration === "") {
    return "请输入任务所需要时间！";
  }
  if (form.issuerName === "") return "请选择需求方！";
  if (form.amount === "") return "请输入发单金额！";
  const amount = Number(form.amount);
  if (form.amount.trim() !== "" && Number.isFinite(amount) && amount < COMMISSION) {
    return AMOUNT_BELOW_COMMISSION;
  }
  if (form.deposit === "") return "请输入保证金金额！";
  if (form.takerName === "") return "请选服务方！";
  if (sameParty(form.takerId, form.issuerId)) return "需求方和服务方不能同一个人！";
  if (form.description === "") return "请输入任务描述";
  if (!form.agreementConfirmed) return "请确认保单协议！";
  return undefined;
}

/** The creation request of a form that passed its checks. */
export function createBodyOf(form: CreateFormValues): CreateSlipBody {
  const deadline = form.timeMode === DEADLINE_MODE;
  return {
    policyDescription: form.description,
    policyTypeId: form.taskTypeId,
    demanderId: form.issuerId,
    contributionAmount: form.amount,
    serviceProviderId: form.takerId,
    deposit: form.deposit,
    policyTimeType: policyTimeTypeOf(form.timeMode, form.unitValue),
    timeValue: deadline ? form.deadlineText : form.duration,
    policyRulesId: form.ruleId,
  };
}
