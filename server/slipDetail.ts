/*
 * Builds the detail-page record of a slip as one viewer sees it. Stored slip fields are combined
 * with names, pictures, modification records and the judgment looked up in the world, and with
 * countdowns measured from the slip book's clock. The viewer's id decides the role, the action
 * flag and, unless the slip carries its own prompt, which of two headlines is shown. The function
 * itself writes nothing to the slip.
 */
import { judgmentResultOf } from "./arbitrationViews";
import { cents, moneyText } from "./db/money";
import { taskDeadlineOf } from "./slipLifecycle";
import { hasModificationRecords } from "./slipModifications";
import { picturesOf } from "./slipPictures";
import { dateText, type Slip, type SlipBook, STATUS_TEXTS, secondsLeft } from "./slipsWorld";
import type { World } from "./world";

/**
 * Sent with each slip, whatever its guaranteeRulesId.
 */
export const RULES_URL = "/site/protocol/guarantee.html";

/** The headline of a status for the party whose turn it is, and for the one waiting or looking on. */
const PROMPTS: Readonly<Record<number, { answer: string; other: string }>> = {
  1: { answer: "保单待支付，请尽快完成支付", other: "等待对方支付" },
  2: { answer: "保单进行中", other: "保单进行中" },
  3: { answer: "客服介入中", other: "客服介入中" },
  4: { answer: "保单已取消", other: "保单已取消" },
  5: { answer: "保单已完成", other: "保单已完成" },
  6: { answer: "对方申请撤销保单，请尽快处理", other: "已申请撤销保单，等待对方处理" },
  7: { answer: "保单已撤销", other: "保单已撤销" },
  1008: { answer: "对方申请修改保单，请尽快处理", other: "已申请修改保单，等待对方确认" },
  3001: { answer: "接单方已申请验收，请尽快验收", other: "已申请验收，等待发单方验收" },
  3003: { answer: "发单方验收异常，请尽快处理", other: "已提交验收异常，等待接单方处理" },
  3006: { answer: "对方已申请客服介入，请尽快处理", other: "已申请客服介入，等待客服处理" },
  3008: { answer: "客服已裁定", other: "客服已裁定" },
};

/**
 * For these statuses guaranteeTime in the record shows the slip's endTime instead of its running
 * guaranteeTime.
 */
const FINISHED = new Set([4, 5, 7]);

/**
 * A slip as the detail page receives it, for one of its parties: 34 keys in their order, the viewer's
 * role, turn and headline worked out for them.
 */
export function slipDetailRecord(world: World, book: SlipBook, slip: Slip, viewerId: number) {
  // Read once, so both countdowns in the record are measured from the same instant.
  const now = book.now();
  const mustAnswer = slip.actionRequiredBy === viewerId;
  // The slip's own prompt wins, even an empty one, since ?? passes over only null and undefined.
  // Otherwise the status and the turn choose: in status 1 the party who must act reads
  // "保单待支付，请尽快完成支付" and anyone else "等待对方支付". A status missing from PROMPTS gives an empty
  // headline.
  const prompt = slip.prompt ?? PROMPTS[slip.policyStatus]?.[mustAnswer ? "answer" : "other"] ?? "";
  // May be null; guaranteeDeadline then falls back to the slip's guaranteeTime text.
  const taskDeadline = taskDeadlineOf(slip);
  // A user the world doesn't know still gets a label, such as 用户7 for id 7.
  const name = (userId: number) => world.user(userId)?.home.userName ?? `用户${userId}`;
  // Keep the keys in this order when editing. Amounts are added in cents and formatted afterwards.
  // A null deadline yields a null countdown, meaning there is none, whereas an overdue payment
  // countdown is held at 0. A viewer who is not demandId gets role 1, so an onlooker reads as the
  // service provider.
  return {
    guaranteeNumber: slip.guaranteeNumber,
    guaranteeContent: slip.guaranteeContent,
    guaranteeType: slip.guaranteeType,
    guaranteeTypeName: slip.guaranteeTypeName,
    demandId: slip.demandId,
    demandName: name(slip.demandId),
    contributionAmount: slip.contributionAmount,
    serviceProviderId: slip.serviceProviderId,
    serviceProviderName: name(slip.serviceProviderId),
    deposit: slip.deposit ?? "0.00",
    profitAmount: moneyText(cents(slip.contributionAmount) + cents(slip.deposit)),
    guaranteeTimeLong: slip.deadlineAt === null ? null : secondsLeft(slip.deadlineAt, now),
    guaranteeTime: FINISHED.has(slip.policyStatus) ? slip.endTime : slip.guaranteeTime,
    cancellationTimeLong: null,
    cancellationTime: slip.acceptanceTime,
    groupId: `group-${slip.guaranteeNumber}`,
    groupName: `保单群${slip.guaranteeNumber.slice(-4)}`,
    paymentTimeoutLong:
      slip.paymentDeadlineAt === null ? null : Math.max(0, secondsLeft(slip.paymentDeadlineAt, now)),
    prompt,
    commission: slip.commission,
    policyStatus: slip.policyStatus,
    role: slip.demandId === viewerId ? 0 : 1,
    modifyRecord: hasModificationRecords(world, slip.guaranteeNumber) ? 1 : 0,
    acceptanceImages: picturesOf(world).acceptanceImages(slip.guaranteeNumber),
    guaranteeRulesId: slip.guaranteeRulesId,
    guaranteeRulesName: slip.guaranteeRulesName,
    guaranteeRulesUrl: RULES_URL,
    actionRequired: mustAnswer ? 1 : 0,
    judgmentResult: judgmentResultOf(world, slip),
    paymentType: slip.paymentType ?? 0,
    guaranteeDeadline: taskDeadline === null ? slip.guaranteeTime : dateText(taskDeadline),
    timeDescription: "任务截止时间：",
    countdownDescription: STATUS_TEXTS[slip.policyStatus]?.countdown ?? "剩余时间",
    supplementResponses: picturesOf(world).supplementResponses(slip.guaranteeNumber),
  };
}
