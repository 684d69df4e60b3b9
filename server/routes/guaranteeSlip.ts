/*
 * Registers the guarantee slip endpoints: the paged list, the details, the amount to pay, the
 * operations, the question before a withdrawal, and deletion from the caller's lists. Handlers
 * that take a slip number first pass it through `partySlip`, and go on to their own checks only if
 * the caller is one of the slip's parties. Status changes are left to the shared lifecycle step,
 * and the handlers wrap outcomes in the ok or fail envelope. They share one slip book and the
 * world's money and database.
 */
import type { Api } from "../api";
import { Code } from "../codes";
import { moneyText, userAccount } from "../db/money";
import { fail, ok } from "../envelope";
import { integer, nonBlank, object, oneOf } from "../schema";
import { slipDetailRecord } from "../slipDetail";
import { checkRecordId } from "../slipDisputes";
import { DELETABLE_STATUSES, maySendStep, performStep } from "../slipLifecycle";
import { type Slip, type SlipBook, secondsLeft, slipsOf } from "../slipsWorld";
import type { World } from "../world";

const MAX_PAGE_SIZE = 50;

export const SLIP_NUMBER = object({ guaranteeNumber: nonBlank({ maxLength: 64 }) });

/**
 * `policyStatus` takes the eight tabs, not a slip's own status, so a sub-status such as 1008 is
 * refused here.
 */
const POLICY_LIST = object({
  pageNum: integer({ minimum: 1 }),
  pageSize: integer({ minimum: 1, maximum: MAX_PAGE_SIZE }),
  policyStatus: oneOf(0, 1, 2, 3, 4, 5, 6, 7),
});

const POLICY_OPERATION = object(
  {
    guaranteeNumber: nonBlank({ maxLength: 64 }),
    guaranteeSlipRightsProtectionId: { type: ["string", "integer", "null"] },
    sonPolicyStatus: integer(),
  },
  ["guaranteeSlipRightsProtectionId"],
);

/** A party's slip, or the envelope that refuses the call. */
export function partySlip(book: SlipBook, guaranteeNumber: string, userId: number) {
  const slip = book.get(guaranteeNumber);
  // Outsiders learn nothing about a slip, not even that it exists.
  if (!slip || !book.isParty(slip, userId)) return { refusal: fail(Code.notFound, "保单不存在") } as const;
  // The result holds either `refusal` or `slip`, so callers must test and return the refusal
  // before they read the slip.
  return { slip } as const;
}

/** What the caller may withdraw on the slip, and the question asked first; undefined: nothing. */
function withdrawal(world: World, slip: Slip, userId: number): string | undefined {
  // The service appeal is asked about first and wins if both could be withdrawn. The acceptance
  // question also requires status 3003, whatever the lifecycle would allow elsewhere.
  if (maySendStep(world, slip, 3007, userId)) return "撤销后本次客服介入申请将失效，你确定撤销吗？";
  if (slip.policyStatus === 3003 && maySendStep(world, slip, 4003, userId))
    return "撤销后本次验收异常申请将失效，你确定撤销吗？";
  return undefined;
}

export function registerGuaranteeSlip(api: Api): void {
  const book = slipsOf(api.world);

  api.post<{ pageNum: number; pageSize: number; policyStatus: number }>(
    "guaranteeSlip/policyList",
    { access: "user", body: POLICY_LIST },
    ({ body, session }) => {
      const { pageNum, pageSize, policyStatus } = body;
      const slips = book.listFor(session.userId, policyStatus);
      // Pages count from 1: page 3 of size 10 starts at index 20. A page past the end slices to an
      // empty list, which is still a success.
      const start = (pageNum - 1) * pageSize;
      const records = slips.slice(start, start + pageSize).map((slip) => book.listItem(slip, session.userId));
      return ok({ records });
    },
  );

  api.get(
    "guaranteeSlip/paymentAmount/:guaranteeNumber",
    { access: "user", params: SLIP_NUMBER },
    ({ params, session }) => {
      const found = partySlip(book, params.guaranteeNumber ?? "", session.userId);
      if (found.refusal) return found.refusal;
      const { slip } = found;
      // Being a party isn't enough: the slip must be unpaid, the caller its payer, and a deadline
      // set. The null test also lets the deadline be used as a number below.
      if (slip.policyStatus !== 1 || slip.payerId !== session.userId || slip.paymentDeadlineAt === null) {
        return fail(Code.badRequest, "该保单当前无需支付");
      }
      const balance = api.world.money.balance(userAccount(session.userId));
      const due = book.due(slip);
      // The balance is compared before formatting, since `moneyText` yields text, and an exact
      // match counts as enough. The countdown is floored because `secondsLeft` turns negative at
      // the deadline: -1 is sent as 0.
      return ok({
        balance: moneyText(balance),
        paymentAmount: moneyText(due),
        balancePayment: balance >= due ? 1 : 0,
        paymentTimeoutLong: Math.max(0, secondsLeft(slip.paymentDeadlineAt, book.now())),
        paymentClassification: slip.paymentType ?? 1,
      });
    },
  );

  api.post<{ guaranteeNumber: string; sonPolicyStatus: number }>(
    "guaranteeSlip/policyOperations/",
    { access: "user", body: POLICY_OPERATION, ordered: true },
    ({ body, session }) => {
      const found = partySlip(book, body.guaranteeNumber, session.userId);
      if (found.refusal) return found.refusal;
      // An answer or a withdrawal names the request or appeal it is about: never null, never another.
      const named = checkRecordId(api.world, found.slip, body.sonPolicyStatus, session.userId, body);
      // This check must pass before `performStep` runs, so a request naming the wrong record is
      // turned away with the slip untouched.
      if (!named.ok) return fail(named.code, named.message);
      const step = performStep(
        book,
        api.world,
        found.slip,
        body.sonPolicyStatus,
        session.userId,
        (row) => row.operation,
      );
      if (!step.ok) return fail(step.code, step.message);
      return ok(null, "操作成功");
    },
  );

  api.get(
    "guaranteeSlip/verificationTime/:guaranteeNumber",
    { access: "user", params: SLIP_NUMBER },
    ({ params, session }) => {
      const found = partySlip(book, params.guaranteeNumber ?? "", session.userId);
      if (found.refusal) return found.refusal;
      // Only looks up the question; the withdrawal itself is a separate call to the operations
      // endpoint.
      const prompt = withdrawal(api.world, found.slip, session.userId);
      if (!prompt) return fail(Code.badRequest, "该保单当前没有可撤销的申请");
      return ok({ prompt });
    },
  );

  api.get(
    "guaranteeSlip/policyDetails/:guaranteeNumber",
    { access: "user", params: SLIP_NUMBER },
    ({ params, session }) => {
      const found = partySlip(book, params.guaranteeNumber ?? "", session.userId);
      if (found.refusal) return found.refusal;
      return ok(slipDetailRecord(api.world, book, found.slip, session.userId));
    },
  );

  // Takes a finished slip off the caller's own lists; the other party keeps it.
  api.get(
    "guaranteeSlip/delGuaranteeSlip/:guaranteeNumber",
    { access: "user", params: SLIP_NUMBER },
    ({ params, session }) => {
      const found = partySlip(book, params.guaranteeNumber ?? "", session.userId);
      if (found.refusal) return found.refusal;
      const { slip } = found;
      // Checked before the status, so a repeated delete gets the same 404 as an unknown slip and
      // never reaches the counter again.
      if (book.isHiddenFor(slip, session.userId)) return fail(Code.notFound, "保单不存在");
      if (!DELETABLE_STATUSES.has(slip.policyStatus)) return fail(Code.badRequest, "只能删除已结束的保单");
      // Hiding the slip and lowering the counter belong together; if one were saved without the
      // other, the home page number would drift from the list. `MAX` keeps a counter already at 0
      // from going to -1.
      api.world.db.transaction(() => {
        book.hideFor(slip, session.userId);
        api.world.db.run("UPDATE users SET numberPolicies = MAX(numberPolicies - 1, 0) WHERE userId = ?", [
          session.userId,
        ]);
      });
      return ok(null, "删除成功");
    },
  );
}
