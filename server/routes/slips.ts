/*
 * Serves a user's slip list, the amount due on a slip, the operations that move it between
 * statuses, and the prompt shown before a withdrawal. Calls about a single slip go through
 * partySlip first, which yields either the slip or a ready refusal to return. Operations are
 * table-driven: the code sent by the client picks an entry, its `allowed` decides on status and
 * caller, and its `apply` then changes the slip through the book. Amounts are compared and added
 * as whole cents and turned back into text for the reply.
 */
import type { Api } from "../api";
import { fail, ok } from "../envelope";
import { type Slip, type SlipBook, secondsLeft, slipsOf } from "../slipsWorld";

const TAB_FILTERS = new Set([0, 1, 2, 3, 4, 5, 6, 7]);
const MAX_PAGE_SIZE = 50;

/**
 * Numeric strings such as "1" are refused, as are NaN and fractions.
 */
const isInt = (value: unknown): value is number => typeof value === "number" && Number.isInteger(value);
const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/**
 * Rounding is needed because 19.99 * 100 is slightly below 1999 in floating point. A null amount
 * counts as 0.
 */
const cents = (amount: string | null): number => Math.round(Number(amount ?? "0") * 100);
const money = (value: number): string => (value / 100).toFixed(2);

/** A party's slip, or the envelope that refuses the call. */
function partySlip(book: SlipBook, guaranteeNumber: unknown, userId: number) {
  // The number may come from an unchecked body, so its type is tested before the lookup.
  if (typeof guaranteeNumber !== "string" || guaranteeNumber === "") {
    return { refusal: fail(400, "参数错误") } as const;
  }
  const slip = book.get(guaranteeNumber);
  if (!slip) return { refusal: fail(404, "保单不存在") } as const;
  // Outsiders learn nothing about a slip, not even that it exists.
  if (!book.isParty(slip, userId)) return { refusal: fail(404, "保单不存在") } as const;
  // This result has no refusal, so callers can test `found.refusal` and use the slip after that.
  return { slip } as const;
}

/**
 * `apply` checks nothing by itself, so `allowed` has to be asked first with the same slip.
 */
interface Operation {
  /** Whether the caller may do it on the slip as it stands. */
  allowed(slip: Slip, userId: number): boolean;
  apply(book: SlipBook, slip: Slip): void;
}

/**
 * If actionRequiredBy is 10002, this is true for 10002 and waitsForOther is true for 10001. With
 * null both are false, so an operation relying on either is refused while it is nobody's turn.
 */
const mustAnswer = (slip: Slip, userId: number) => slip.actionRequiredBy === userId;
const waitsForOther = (slip: Slip, userId: number) =>
  slip.actionRequiredBy !== null && slip.actionRequiredBy !== userId;
const to =
  (status: number, actionRequiredBy?: (slip: Slip) => number | null) => (book: SlipBook, slip: Slip) => {
    // The status is set first and the turn after it, so the turn given here is the one that
    // stands. Without a second argument this function leaves the turn to setStatus.
    book.setStatus(slip, status);
    if (actionRequiredBy) slip.actionRequiredBy = actionRequiredBy(slip);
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
  3007: {
    // An appeal is recognised in two forms, at 3006 or still awaiting its payment (status 1 with
    // paymentType 3). Withdrawing either leads back to 3003.
    allowed: (s) => s.policyStatus === 3006 || (s.policyStatus === 1 && s.paymentType === 3),
    apply: to(3003),
  },
  4002: { allowed: (s, u) => s.policyStatus === 3003 && mustAnswer(s, u), apply: to(5) },
  4003: {
    // The counterpart of 4002: at 3003 the party whose turn it is may use 4002, and the other one
    // 4003. The slip then returns to 3001 with the turn explicitly given to the issuer.
    allowed: (s, u) => s.policyStatus === 3003 && waitsForOther(s, u),
    apply: to(3001, (slip) => slip.demandId),
  },
  5003: { allowed: (s) => s.policyStatus === 3006, apply: to(5) },
};

export function registerSlips(api: Api): void {
  const book = slipsOf(api.world);

  api.post("guaranteeSlip/policyList", "user", ({ body, session }) => {
    if (!isObject(body)) return fail(400, "参数错误");
    const { pageNum, pageSize, policyStatus } = body;
    // The isInt tests come before the comparisons, so ranges are checked on real numbers. Pages
    // count from 1.
    if (!isInt(pageNum) || pageNum < 1 || !isInt(pageSize) || pageSize < 1 || pageSize > MAX_PAGE_SIZE) {
      return fail(400, "参数错误");
    }
    if (!isInt(policyStatus) || !TAB_FILTERS.has(policyStatus)) return fail(400, "参数错误");
    const slips = book.listFor(session.userId, policyStatus);
    // Page 3 with size 20 starts at 40 and takes entries 40 to 59. A page past the end gives an
    // empty list, not an error.
    const start = (pageNum - 1) * pageSize;
    const records = slips.slice(start, start + pageSize).map((slip) => book.listItem(slip, session.userId));
    return ok({ records });
  });

  api.get("guaranteeSlip/paymentAmount/:guaranteeNumber", "user", ({ params, session }) => {
    const found = partySlip(book, params.guaranteeNumber, session.userId);
    if (found.refusal) return found.refusal;
    const { slip } = found;
    // Being a party is not enough: the caller must be the one who pays. The null check also lets
    // the deadline be used as a number below.
    if (slip.policyStatus !== 1 || slip.payerId !== session.userId || slip.paymentDeadlineAt === null) {
      return fail(400, "该保单当前无需支付");
    }
    const user = api.world.user(session.userId);
    const balance = user?.home.balance ?? "0.00";
    // The issuer pays the contribution plus commission, any other payer the deposit. For an
    // issuer, "100.00" and "5.00" become 10000 + 500 = 10500 cents, returned as "105.00".
    const due =
      slip.payerId === slip.demandId
        ? cents(slip.contributionAmount) + cents(slip.commission)
        : cents(slip.deposit);
    // A balance exactly equal to the amount due is enough. The remaining time stops at 0 once the
    // deadline has passed, and a slip without a payment type is reported as type 1.
    return ok({
      balance,
      paymentAmount: money(due),
      balancePayment: cents(balance) >= due ? 1 : 0,
      paymentTimeoutLong: Math.max(0, secondsLeft(slip.paymentDeadlineAt, book.now())),
      paymentClassification: slip.paymentType ?? 1,
    });
  });

  // The trailing slash is part of the route's path.
  api.post("guaranteeSlip/policyOperations/", "user", ({ body, session }) => {
    if (!isObject(body) || !isInt(body.sonPolicyStatus)) return fail(400, "参数错误");
    const found = partySlip(book, body.guaranteeNumber, session.userId);
    if (found.refusal) return found.refusal;
    const operation = OPERATIONS[body.sonPolicyStatus];
    // An unknown code has no entry, and the optional call turns that into the same refusal as an
    // operation that is not allowed now.
    if (!operation?.allowed(found.slip, session.userId)) {
      return fail(400, "当前保单状态不支持该操作");
    }
    operation.apply(book, found.slip);
    return ok(null, "操作成功");
  });

  api.get("guaranteeSlip/verificationTime/:guaranteeNumber", "user", ({ params, session }) => {
    const found = partySlip(book, params.guaranteeNumber, session.userId);
    if (found.refusal) return found.refusal;
    const { slip } = found;
    // The same condition that permits operation 3007, so the two should change together.
    const appeal = slip.policyStatus === 3006 || (slip.policyStatus === 1 && slip.paymentType === 3);
    // Picks a text and changes nothing. 3003 gets the wording for a reported problem, and any
    // status outside these cases gets the general question, not a refusal.
    const prompt = appeal
      ? "撤销后本次客服介入申请将失效，你确定撤销吗？"
      : slip.policyStatus === 3003
        ? "撤销后本次验收异常申请将失效，你确定撤销吗？"
        : "你确定撤销本次申请吗？";
    return ok({ prompt });
  });
}
