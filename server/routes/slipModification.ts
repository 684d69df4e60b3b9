/*
 * Lets the issuer of a running slip ask for more time, a higher amount or new content, and lets
 * both parties look at such requests. Every route first finds the slip through partySlip and
 * returns its refusal unchanged when there is one. The request itself is validated here and handed
 * to requestModification, which decides whether money has to be paid before the other party
 * answers. The slip can have one open request at a time; its values before and after are readable
 * while it is open, and its records also later.
 */
import type { Api } from "../api";
import { Code } from "../codes";
import { cents } from "../db/money";
import { fail, ok } from "../envelope";
import { object, text } from "../schema";
import { taskDeadlineOf } from "../slipLifecycle";
import { modificationRecords, openModification, requestModification, UNIT_MS } from "../slipModifications";
import { dateText as dateTextOf, slipsOf } from "../slipsWorld";
import { partySlip, SLIP_NUMBER } from "./guaranteeSlip";

/** Added money: digits with at most two decimals. */
const MONEY = /^\d{1,9}(\.\d{1,2})?$/;
/** Added time: digits with at most one decimal. */
const DURATION = /^\d{1,6}(\.\d)?$/;

/**
 * All fields are text, even policyTimeType, and the keys have to arrive in this order because the
 * route is ordered. Amount and time are what is to be added, not the new totals.
 */
const MODIFY_POLICY = object({
  guaranteeNumber: text({ minLength: 1, maxLength: 64 }),
  guaranteeContent: text({ maxLength: 500 }),
  contributionAmount: text({ maxLength: 16 }),
  deposit: text({ maxLength: 16 }),
  policyTimeType: text({ maxLength: 2 }),
  timeValue: text({ maxLength: 12 }),
});

interface ModifyPolicyBody {
  guaranteeNumber: string;
  guaranteeContent: string;
  contributionAmount: string;
  deposit: string;
  policyTimeType: string;
  timeValue: string;
}

export function registerSlipModification(api: Api): void {
  const book = slipsOf(api.world);
  const { world } = api;

  api.get(
    "guaranteeSlip/modifyPolicyDetails/:guaranteeNumber",
    { access: "user", params: SLIP_NUMBER },
    ({ params, session }) => {
      const found = partySlip(book, params.guaranteeNumber ?? "", session.userId);
      if (found.refusal) return found.refusal;
      const { slip } = found;
      // Falls back to a made-up name with the id, such as 用户10002, when the user cannot be found,
      // so the reply has a name for both parties.
      const name = (userId: number) => world.user(userId)?.home.userName ?? `用户${userId}`;
      // A slip without a task deadline shows its stored time text instead, or an empty text if it
      // has none.
      const deadline = taskDeadlineOf(slip);
      return ok({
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
        guaranteeRulesId: slip.guaranteeRulesId,
        guaranteeRulesName: slip.guaranteeRulesName,
        timeValue: deadline === null ? (slip.guaranteeTime ?? "") : dateTextOf(deadline),
        // Seeded slips count in hours.
        policyTimeType: slip.policyTimeType ?? 2,
      });
    },
  );

  api.post<ModifyPolicyBody>(
    "guaranteeSlip/modifyPolicy",
    { access: "user", body: MODIFY_POLICY, ordered: true },
    ({ body, session }) => {
      const found = partySlip(book, body.guaranteeNumber, session.userId);
      if (found.refusal) return found.refusal;
      const { slip } = found;
      // Outsiders have already been turned away by partySlip, so this refusal is met by the taker
      // alone.
      if (slip.demandId !== session.userId) return fail(Code.forbidden, "只有发单方可以修改保单");
      // A second request is refused while one is open, as both would start from the same old
      // values.
      if (slip.policyStatus !== 2 || openModification(world, slip.guaranteeNumber)) {
        return fail(Code.badRequest, "当前保单状态不支持修改");
      }
      // A plain 0 is valid and means nothing is added. The pattern has no sign, so -5 fails here,
      // and so does an empty text.
      if (!MONEY.test(body.contributionAmount) || !MONEY.test(body.deposit)) {
        return fail(Code.badRequest, "追加金额格式不正确");
      }
      // Has to come before the conversion below, which would turn other text into NaN, and NaN
      // would slip past the comparisons with 0.
      if (!DURATION.test(body.timeValue)) return fail(Code.badRequest, "追加时间格式不正确");
      // The deposit is the taker's money; the issuer cannot add to it.
      if (cents(body.deposit) > 0) return fail(Code.badRequest, "不支持追加保证金");
      const addedCents = cents(body.contributionAmount);
      const amountOfTime = Number(body.timeValue);
      const unit = UNIT_MS[Number(body.policyTimeType)];
      // The unit matters only when time is added, so a request with 0 may carry any unit. The
      // pattern is stricter than the lookup: 02 converts to the same number as 2 but is refused.
      if (amountOfTime > 0 && (unit === undefined || !/^[123]$/.test(body.policyTimeType))) {
        return fail(Code.badRequest, "请选择时间单位");
      }
      // Rounded to whole milliseconds, as a time with a decimal times the unit need not come out
      // even. With days as the unit, 1.5 gives 129,600,000.
      const addedMs = amountOfTime > 0 ? Math.round(amountOfTime * (unit ?? 0)) : 0;
      // Blank content means leave it as it is, so the content cannot be emptied this way. Other
      // text is kept with its outer spaces.
      const content = body.guaranteeContent.trim() === "" ? slip.guaranteeContent : body.guaranteeContent;
      // Compares against the slip's own content, so sending the old text back does not count as a
      // change.
      if (addedCents === 0 && addedMs === 0 && content === slip.guaranteeContent) {
        return fail(Code.badRequest, "必须有修改才可以提交");
      }
      // The result tells whether the issuer has to pay first: adding 50 to the amount answers with
      // 1, adding time alone with 0.
      const paymentRequired = requestModification(world, book, slip, { content, addedCents, addedMs });
      return ok(
        { guaranteeNumber: slip.guaranteeNumber, paymentRequired: paymentRequired ? 1 : 0 },
        "提交成功",
      );
    },
  );

  api.get(
    "guaranteeSlip/modifyRecordAround/:guaranteeNumber",
    { access: "user", params: SLIP_NUMBER },
    ({ params, session }) => {
      const found = partySlip(book, params.guaranteeNumber ?? "", session.userId);
      if (found.refusal) return found.refusal;
      // Finds only a request that is still open; after it is agreed, refused or withdrawn this
      // route answers 404.
      const modification = openModification(world, found.slip.guaranteeNumber);
      if (!modification) return fail(Code.notFound, "没有待处理的修改");
      // The state before is sent whole, while fields that are null in the state after are left
      // out, so the caller sees just what would change. A request for more time alone leaves only
      // guaranteeTime there.
      return ok({
        modificationTime: dateTextOf(modification.createdAt),
        operationContent: "申请修改保单",
        beforeModification: modification.before,
        afterModification: Object.fromEntries(
          Object.entries(modification.after).filter(([, value]) => value !== null),
        ),
      });
    },
  );

  api.get(
    "guaranteeSlip/modifyRecord/:guaranteeNumber",
    { access: "user", params: SLIP_NUMBER },
    ({ params, session }) => {
      const found = partySlip(book, params.guaranteeNumber ?? "", session.userId);
      if (found.refusal) return found.refusal;
      // Unlike the route above, this one does not need an open request, and a withdrawn one still
      // shows up with both its steps.
      return ok(modificationRecords(world, found.slip.guaranteeNumber));
    },
  );
}
