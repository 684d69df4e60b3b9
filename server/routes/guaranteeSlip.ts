import type { Api } from "../api";
import { Code } from "../codes";
import { moneyText, userAccount } from "../db/money";
import { fail, ok } from "../envelope";
import { integer, nonBlank, object, oneOf } from "../schema";
import { type Slip, type SlipBook, secondsLeft, slipsOf } from "../slipsWorld";

const MAX_PAGE_SIZE = 50;

export const SLIP_NUMBER = object({ guaranteeNumber: nonBlank({ maxLength: 64 }) });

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
  return { slip } as const;
}

interface Operation {
  /** Whether the caller may do it on the slip as it stands. */
  allowed(slip: Slip, userId: number): boolean;
  apply(book: SlipBook, slip: Slip, userId: number): void;
}

const mustAnswer = (slip: Slip, userId: number) => slip.actionRequiredBy === userId;
const waitsForOther = (slip: Slip, userId: number) =>
  slip.actionRequiredBy !== null && slip.actionRequiredBy !== userId;
const appealPending = (slip: Slip) =>
  slip.policyStatus === 3006 || (slip.policyStatus === 1 && slip.paymentType === 3);
const to =
  (status: number, actionRequiredBy?: (slip: Slip, userId: number) => number | null) =>
  (book: SlipBook, slip: Slip, userId: number) => {
    book.setStatus(slip, status);
    if (actionRequiredBy) book.update(slip, { actionRequiredBy: actionRequiredBy(slip, userId) });
  };

/** What each operation code does, from which status and for whom. */
const OPERATIONS: Readonly<Record<number, Operation>> = {
  // The issuer confirms the work that the taker asked to have accepted.
  5: { allowed: (s, u) => s.policyStatus === 3001 && s.demandId === u, apply: to(5) },
  1003: { allowed: (s) => s.policyStatus === 1 && s.paymentType === 1, apply: to(4) },
  1007: { allowed: (s, u) => s.policyStatus === 1008 && waitsForOther(s, u), apply: to(2) },
  1009: { allowed: (s, u) => s.policyStatus === 1008 && mustAnswer(s, u), apply: to(2) },
  1012: { allowed: (s, u) => s.policyStatus === 1008 && mustAnswer(s, u), apply: to(2) },
  1018: { allowed: (s) => s.policyStatus === 1 && s.paymentType === 2, apply: to(2) },
  3002: { allowed: (s, u) => s.policyStatus === 3001 && s.serviceProviderId === u, apply: to(2) },
  // Only the party who appealed withdraws it; the exception it came from is theirs to answer again.
  3007: {
    allowed: (s, u) => appealPending(s) && s.appellantId === u,
    apply: to(3003, (_slip, userId) => userId),
  },
  4002: { allowed: (s, u) => s.policyStatus === 3003 && mustAnswer(s, u), apply: to(5) },
  4003: {
    allowed: (s, u) => s.policyStatus === 3003 && waitsForOther(s, u),
    apply: to(3001, (slip) => slip.demandId),
  },
  // Only the party answering the other's appeal agrees to it.
  5003: {
    allowed: (s, u) => s.policyStatus === 3006 && s.appellantId !== null && s.appellantId !== u,
    apply: to(5),
  },
};

/** What the caller may withdraw on the slip, and the question asked first; undefined: nothing. */
function withdrawal(slip: Slip, userId: number): string | undefined {
  if (appealPending(slip) && slip.appellantId === userId)
    return "撤销后本次客服介入申请将失效，你确定撤销吗？";
  if (slip.policyStatus === 3003 && waitsForOther(slip, userId))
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
      if (slip.policyStatus !== 1 || slip.payerId !== session.userId || slip.paymentDeadlineAt === null) {
        return fail(Code.badRequest, "该保单当前无需支付");
      }
      const balance = api.world.money.balance(userAccount(session.userId));
      const due = book.due(slip);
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
    { access: "user", body: POLICY_OPERATION },
    ({ body, session }) => {
      const found = partySlip(book, body.guaranteeNumber, session.userId);
      if (found.refusal) return found.refusal;
      const operation = OPERATIONS[body.sonPolicyStatus];
      if (!operation?.allowed(found.slip, session.userId)) {
        return fail(Code.badRequest, "当前保单状态不支持该操作");
      }
      operation.apply(book, found.slip, session.userId);
      return ok(null, "操作成功");
    },
  );

  api.get(
    "guaranteeSlip/verificationTime/:guaranteeNumber",
    { access: "user", params: SLIP_NUMBER },
    ({ params, session }) => {
      const found = partySlip(book, params.guaranteeNumber ?? "", session.userId);
      if (found.refusal) return found.refusal;
      const prompt = withdrawal(found.slip, session.userId);
      if (!prompt) return fail(Code.badRequest, "该保单当前没有可撤销的申请");
      return ok({ prompt });
    },
  );
}
