import { type Award, answerOf, awardOf } from "./arbitrationAwards";
import { moneyText } from "./db/money";
import { type Bearer, type Dispute, disputesOf, slipTotal, viewerTerms } from "./slipDisputes";
import { dateText, type Slip } from "./slipsWorld";
import type { World } from "./world";

/** How the award's records read on the arbitration pages, the slip detail and the result card. */

const nameOf = (world: World, userId: number) => world.user(userId)?.home.userName ?? `用户${userId}`;

/** Who bears a fee of an award, by the parties' names. */
export function awardBearerText(world: World, slip: Slip, bearer: Bearer): string {
  if (bearer === 2) return "各自承担";
  return nameOf(world, bearer === 0 ? slip.demandId : slip.serviceProviderId);
}

/** The note under a result: what a party may still do about it. */
export const AWARD_NOTE = "如对处理结果有异议，请在确认前投诉";

/** The award as a JudgmentResultModel: the issuer's part first, then the taker's. */
export function judgmentOfAward(world: World, slip: Slip, award: Award) {
  return {
    title: "客服处理结果",
    content: award.content,
    obtainedAmount: moneyText(award.issuerCents),
    partyObtainsAmount: moneyText(award.takerCents),
    commission: moneyText(award.commissionCents),
    handlingFee: awardBearerText(world, slip, award.handlingFeesType),
    createTime: dateText(award.createdAt),
    pictures: [] as string[],
  };
}

/** The slip's award from 3008 on, else null. */
export function judgmentResultOf(world: World, slip: Slip) {
  if (slip.policyStatus !== 3008) return null;
  const award = awardOf(world, slip.guaranteeNumber);
  return award ? judgmentOfAward(world, slip, award) : null;
}

const roleOf = (slip: Slip, userId: number) => (userId === slip.demandId ? "发单方" : "接单方");

/** A party's request or appeal as a JudgmentResultModel: the issuer's part first, whoever filed it. */
export function statementOf(world: World, slip: Slip, record: Dispute) {
  const terms = viewerTerms(slip, record, record.userId);
  const role = roleOf(slip, record.userId);
  const other = roleOf(slip, record.userId === slip.demandId ? slip.serviceProviderId : slip.demandId);
  return {
    title: `${role}${nameOf(world, record.userId)}${record.code === 3005 ? "的申诉" : "的申请"}`,
    content: record.content,
    obtainedAmount: terms.issuerAmount,
    partyObtainsAmount: terms.takerAmount,
    commission: terms.commission,
    handlingFee: record.bearer === 0 ? role : record.bearer === 1 ? other : "各自承担",
    createTime: dateText(record.createdAt),
    pictures: record.pictures,
  };
}

/** Every statement the parties made on the slip that was not withdrawn, oldest first. */
export function statementsOf(world: World, slip: Slip) {
  return disputesOf(world, slip.guaranteeNumber)
    .filter((record) => record.state !== "withdrawn" && record.state !== "unpaid")
    .map((record) => statementOf(world, slip, record));
}

/** When the slip went to arbitration: its latest appeal's filing. */
export function caseTime(world: World, slip: Slip): string | null {
  const appeal = disputesOf(world, slip.guaranteeNumber)
    .filter((record) => record.code === 3005)
    .at(-1);
  return appeal ? dateText(appeal.createdAt) : null;
}

/** A party's view of an award, as the confirmation page reads it. */
export function partyAnswerView(world: World, slip: Slip, award: Award, userId: number) {
  return {
    type: answerOf(world, award.id, userId) ?? 0,
    prompt: "请确认客服处理结果，双方确认后按此结果结算",
    count: award.content,
    orderAmount: moneyText(award.issuerCents),
    takingOdersAmount: moneyText(award.takerCents),
    commission: moneyText(award.commissionCents),
    handlingFee: awardBearerText(world, slip, award.handlingFeesType),
    guaranteeNumber: slip.guaranteeNumber,
    arbitrationFeesType: awardBearerText(world, slip, award.arbitrationFeesType),
    complain: AWARD_NOTE,
  };
}

export const slipTotalText = (slip: Slip) => moneyText(slipTotal(slip));
