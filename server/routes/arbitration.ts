/*
 * Registers the endpoints through which arbitrators list, preview, award and withdraw, and through
 * which the two parties read and confirm an award. Handlers first work out whether the caller may
 * touch the slip or award, then leave the rules and the writes to the award functions, and turn a
 * refusal from those into a failed reply. `arbitrated` guards the preview and the award by slip
 * number, while `partyAward` guards the parties' pages by award id. Slips come from one shared
 * book, and amounts turn from cents into text only in the reply.
 */
import type { Api } from "../api";
import {
  answerOf,
  awardById,
  awardedSlipNumbers,
  awardRefusal,
  confirmAward,
  mayArbitrate,
  previewAward,
  storeAward,
  withdrawAward,
} from "../arbitrationAwards";
import {
  caseTime,
  judgmentResultOf,
  partyAnswerView,
  slipTotalText,
  statementsOf,
} from "../arbitrationViews";
import { Code } from "../codes";
import { moneyText } from "../db/money";
import { fail, ok } from "../envelope";
import { integer, nonBlank, object, oneOf, text } from "../schema";
import { slipDetailRecord } from "../slipDetail";
import type { Bearer } from "../slipDisputes";
import { type Slip, slipsOf } from "../slipsWorld";
import { SLIP_NUMBER } from "./guaranteeSlip";

const MAX_PAGE_SIZE = 50;

/**
 * Pages count from 1. Status 1 asks for slips waiting for a decision, status 2 for those the
 * caller has decided.
 */
const LIST = object({
  pageNum: integer({ minimum: 1 }),
  pageSize: integer({ minimum: 1, maximum: MAX_PAGE_SIZE }),
  arbitrationStatus: oneOf(1, 2),
});

const PROFIT = object({
  guaranteeNumber: nonBlank({ maxLength: 64 }),
  takingOrdersAmount: text({ maxLength: 16 }),
  handlingFeesType: oneOf(0, 1, 2),
});

const AWARD = object({
  guaranteeNumber: nonBlank({ maxLength: 64 }),
  takingOrdersAmount: text({ maxLength: 16 }),
  handlingFeesType: oneOf(0, 1, 2),
  content: nonBlank({ maxLength: 500 }),
  arbitrationFeesType: oneOf(0, 1, 2),
});

const AWARD_ID = object({ awardId: nonBlank({ maxLength: 20 }) });

/** The arbitrators' endpoints, and the parties' answers to an award. */
export function registerArbitration(api: Api): void {
  const { world } = api;
  const book = slipsOf(world);
  // An unknown user has no home record and so does not count as an arbitrator.
  const isArbitrator = (userId: number) => world.user(userId)?.home.arbitrators === 1;

  /** A slip the caller may decide; a party or an outsider is refused without learning more. */
  const arbitrated = (guaranteeNumber: string, userId: number) => {
    const slip = book.get(guaranteeNumber);
    if (slip && mayArbitrate(world, slip, userId)) return { slip } as const;
    // Reached when the caller may not decide this slip. A party, or an arbitrator barred from it,
    // gets 403; anyone else falls through to the 404 that an unknown number also gets, so the
    // reply does not reveal that the slip exists.
    if (slip && (book.isParty(slip, userId) || isArbitrator(userId))) {
      return { refusal: fail(Code.forbidden, "您无权处理该保单") } as const;
    }
    return { refusal: fail(Code.notFound, "保单不存在") } as const;
  };

  /** An award the caller is a party of. */
  const partyAward = (awardIdText: string, userId: number) => {
    // Text such as "007", "-1" or "1e3" becomes 0, which stands for no award and skips the lookup.
    const id = /^[1-9][0-9]*$/.test(awardIdText) ? Number(awardIdText) : 0;
    const award = id ? awardById(world, id) : undefined;
    // An undefined answer means that the caller is not a party of this award; it gets the same
    // reply as an unknown id.
    if (!award || answerOf(world, award.id, userId) === undefined) {
      return { refusal: fail(Code.notFound, "处理结果不存在") } as const;
    }
    // Checked after the party test, so that only a party learns that an award was withdrawn.
    if (award.state === "withdrawn") return { refusal: fail(Code.badRequest, "该处理结果已撤销") } as const;
    const slip = book.get(award.guaranteeNumber);
    if (!slip) return { refusal: fail(Code.notFound, "保单不存在") } as const;
    return { award, slip } as const;
  };

  const listItem = (slip: Slip) => {
    const issuer = world.user(slip.demandId)?.home;
    const taker = world.user(slip.serviceProviderId)?.home;
    // Built with the issuer as the viewer, not the arbitrator who asks. Only the rules' address
    // and the group's id and name are taken from it.
    const detail = slipDetailRecord(world, book, slip, slip.demandId);
    // An unknown user gives an empty name and avatar and an absent deposit reads "0.00", so the
    // app still gets text in those fields.
    return {
      guaranteeNumber: slip.guaranteeNumber,
      guaranteeContent: slip.guaranteeContent,
      guaranteeType: slip.guaranteeType,
      guaranteeTypeName: slip.guaranteeTypeName,
      ruleName: slip.guaranteeRulesName,
      ruleUrl: detail.guaranteeRulesUrl,
      contributionAmount: slip.contributionAmount,
      deposit: slip.deposit ?? "0.00",
      guaranteeTime: caseTime(world, slip),
      policyStatus: slip.policyStatus,
      demandSideName: issuer?.userName ?? "",
      demandSideAvatar: issuer?.userAvatar ?? "",
      serviceProviderName: taker?.userName ?? "",
      serviceProviderAvatar: taker?.userAvatar ?? "",
      groupId: detail.groupId,
      groupName: detail.groupName,
      totalAmount: slipTotalText(slip),
      handlingFees: slip.commission,
      demandSideId: String(slip.demandId),
      serviceProviderId: String(slip.serviceProviderId),
    };
  };

  api.post<{ pageNum: number; pageSize: number; arbitrationStatus: 1 | 2 }>(
    "guaranteeSlip/arbitratePolicyList",
    { access: "user", body: LIST, ordered: true },
    ({ body, session }) => {
      const me = session.userId;
      if (!isArbitrator(me)) return fail(Code.forbidden, "您不是仲裁员");
      // The pending tab looks each slip up again by number, filters on what that lookup returns
      // and puts the book's last slips first. `mayArbitrate` removes slips the caller is a party
      // of. The decided tab starts from the caller's own awards and keeps their order.
      const slips =
        body.arbitrationStatus === 1
          ? book
              .all()
              .map((slip) => book.get(slip.guaranteeNumber))
              .filter((slip): slip is Slip => slip?.policyStatus === 3006 && mayArbitrate(world, slip, me))
              .reverse()
          : awardedSlipNumbers(world, me)
              .map((number) => book.get(number))
              .filter((slip): slip is Slip => slip !== undefined);
      // Page 2 with a size of 50 starts at index 50. A page past the end gives an empty list, not
      // an error.
      const start = (body.pageNum - 1) * body.pageSize;
      return ok({ records: slips.slice(start, start + body.pageSize).map(listItem) });
    },
  );

  api.get(
    "guaranteeSlip/arbitrationView/:guaranteeNumber",
    { access: "user", params: SLIP_NUMBER },
    ({ params, session }) => {
      const slip = book.get(params.guaranteeNumber ?? "");
      // The parties read it too (a complainant opens it); only arbitrators act on it.
      if (!slip || !(book.isParty(slip, session.userId) || mayArbitrate(world, slip, session.userId))) {
        return fail(Code.notFound, "保单不存在");
      }
      const detail = slipDetailRecord(world, book, slip, session.userId);
      // The fields are picked one by one, so a field added to the slip's detail does not appear
      // here by itself. The statements and the judgment are not taken from the detail but worked
      // out from the world.
      return ok({
        guaranteeNumber: detail.guaranteeNumber,
        guaranteeContent: detail.guaranteeContent,
        guaranteeType: detail.guaranteeType,
        guaranteeTypeName: detail.guaranteeTypeName,
        demandId: detail.demandId,
        demandName: detail.demandName,
        contributionAmount: detail.contributionAmount,
        serviceProviderId: detail.serviceProviderId,
        serviceProviderName: detail.serviceProviderName,
        deposit: detail.deposit,
        profitAmount: detail.profitAmount,
        commission: detail.commission,
        modifyRecord: detail.modifyRecord,
        acceptanceImages: detail.acceptanceImages,
        guaranteeRulesId: detail.guaranteeRulesId,
        guaranteeRulesName: detail.guaranteeRulesName,
        guaranteeRulesUrl: detail.guaranteeRulesUrl,
        groupId: detail.groupId,
        policyStatus: detail.policyStatus,
        guaranteeDeadline: detail.guaranteeDeadline ?? "",
        groupName: detail.groupName,
        responses: statementsOf(world, slip),
        judgmentResult: judgmentResultOf(world, slip),
        supplementResponses: detail.supplementResponses,
      });
    },
  );

  api.post<{ guaranteeNumber: string; takingOrdersAmount: string; handlingFeesType: Bearer }>(
    "guaranteeSlip/profitFromArbitration",
    { access: "user", body: PROFIT, ordered: true },
    ({ body, session }) => {
      const found = arbitrated(body.guaranteeNumber, session.userId);
      if (found.refusal) return found.refusal;
      // `arbitrated` settles who may act; this asks whether an award can be made on the slip now,
      // before the amount is looked at.
      const refusal = awardRefusal(world, found.slip, session.userId);
      if (refusal) return fail(refusal.code, refusal.message);
      const split = previewAward(book, found.slip, body.takingOrdersAmount, body.handlingFeesType);
      // `previewAward` returns either the split in cents or, as a string, the reason the amount
      // was refused.
      if (typeof split === "string") return fail(Code.badRequest, split);
      // Here "demandMoney" is the taker's and "serviceProviderMoney" the issuer's, as the award page shows them.
      return ok({
        demandMoney: moneyText(split.taker),
        serviceProviderMoney: moneyText(split.issuer),
        commission: moneyText(split.commission),
      });
    },
  );

  api.post<{
    guaranteeNumber: string;
    takingOrdersAmount: string;
    handlingFeesType: Bearer;
    content: string;
    arbitrationFeesType: Bearer;
  }>(
    "guaranteeSlip/submissionArbitrationAward",
    { access: "user", body: AWARD, ordered: true },
    ({ body, session }) => {
      const found = arbitrated(body.guaranteeNumber, session.userId);
      if (found.refusal) return found.refusal;
      // The amount goes on as the text received, before commission, and the storing step decides
      // whether it is acceptable.
      const stored = storeAward(world, book, found.slip, session.userId, {
        takerGrossText: body.takingOrdersAmount,
        handlingFeesType: body.handlingFeesType,
        arbitrationFeesType: body.arbitrationFeesType,
        content: body.content,
      });
      if (!stored.ok) return fail(stored.code, stored.message);
      // The reply does not carry the new award's id; the parties find it in the card posted to the
      // slip's group.
      return ok(null, "提交成功");
    },
  );

  api.get(
    "guaranteeSlip/shouldHandle/:awardId",
    { access: "user", params: AWARD_ID },
    ({ params, session }) => {
      const found = partyAward(params.awardId ?? "", session.userId);
      if (found.refusal) return found.refusal;
      return ok(partyAnswerView(world, found.slip, found.award, session.userId));
    },
  );

  api.get(
    "guaranteeSlip/arbitrationConfirmation/:awardId",
    { access: "user", params: AWARD_ID },
    ({ params, session }) => {
      const found = partyAward(params.awardId ?? "", session.userId);
      if (found.refusal) return found.refusal;
      const result = confirmAward(world, book, found.award, session.userId);
      if (!result.ok) return fail(result.code, result.message);
      // The first and the second confirmation get the same reply, although only the second one
      // settles the slip and moves the money.
      return ok(null, "确认成功");
    },
  );

  api.get(
    "guaranteeSlip/revokeSubmissionArbitrationAward/:awardId",
    { access: "user", params: AWARD_ID },
    ({ params, session }) => {
      const text = params.awardId ?? "";
      // `partyAward` cannot serve here, because it turns away callers who are not a party, and the
      // arbitrator is not one. The id is therefore checked again with the same pattern.
      const award = /^[1-9][0-9]*$/.test(text) ? awardById(world, Number(text)) : undefined;
      if (!award || !isArbitrator(session.userId)) return fail(Code.notFound, "处理结果不存在");
      // The caller's id goes along because the check above covers only the role, not whose award
      // it is.
      const result = withdrawAward(world, book, award, session.userId);
      if (!result.ok) return fail(result.code, result.message);
      return ok(null, "撤销成功");
    },
  );
}
