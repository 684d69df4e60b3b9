/*
 * Answers the signed-in user's requests about balance, recharges and bills, always taking the user
 * id from the session and never from the request. A schema first checks the shape of the input;
 * the handlers then check what it cannot express, such as the amount's format or a real date. A
 * recharge turns the amount into cents, stores a pending order and returns a signed cashier
 * address, so no money moves at that point. Amounts stay in cents inside and become text only in
 * the reply.
 */
import type { FastifyRequest } from "fastify";
import type { Api } from "../api";
import { CARD_PICTURE } from "../bankCards";
import { Code } from "../codes";
import { moneyText, userAccount } from "../db/money";
import { fail, ok } from "../envelope";
import { CUSTOMER_SERVICE_NAME } from "../names";
import type { SandboxSigner } from "../sandboxSigner";
import { integer, object, oneOf, text } from "../schema";
import { dateText, parseDateText } from "../slipsWorld";
import {
  BAD_RECHARGE_AMOUNT,
  type Bill,
  type BillKind,
  billMethod,
  billRecord,
  billTitle,
  rechargeCents,
  transactionNumber,
} from "../wallet";

export const NO_SUCH_BILL = "账单不存在";

/**
 * Limits only the amount's length; its format and range are left to `rechargeCents`. The
 * single-value fields refuse other payment methods and pay types before the handler runs.
 */
const PAYMENT_LINK = object({
  paymentAmount: text({ maxLength: 16 }),
  paymentMethod: oneOf(3),
  payType: oneOf(1),
});

/**
 * 19 characters is the length of a time such as "2023-07-01 00:00:00". The two page limits also
 * bound the offset computed from them, to at most 99,999 * 50 = 4,999,950.
 */
const BILL_LIST = object({
  pageNum: integer({ minimum: 1, maximum: 100_000 }),
  pageSize: integer({ minimum: 1, maximum: 50 }),
  time: text({ maxLength: 19 }),
  paymentType: oneOf(0, 1, 2, 3),
});

const BILL_ID = object({ billId: text({ maxLength: 20 }) });

/** The address the stand-in is reached at by the caller, for the links it hands out. */
export const originOf = (request: FastifyRequest): string => `${request.protocol}://${request.host}`;

/** The cashier page of an order, signed so that only orders made here are paid there. */
export const cashierUrl = (origin: string, signer: SandboxSigner, orderNo: string): string =>
  `${origin}/sandbox/alipay/cashier?order=${encodeURIComponent(orderNo)}&token=${encodeURIComponent(signer.sign("alipay", orderNo))}`;

/** A bill as its detail page shows it; what does not apply to its kind is null. */
function billDetail(api: Api, bill: Bill): Record<string, unknown> {
  // Looked up for kind 3 only, so for other kinds the bank, fee and status fields below fall back
  // to null.
  const withdrawal = bill.kind === 3 ? api.world.wallet.withdrawalOfLine(bill.id) : undefined;
  // A rebate names the user whose slip earned it.
  const rebate = bill.kind === 1 ? api.world.promotions.rebateOfLine(bill.id) : undefined;
  // Undefined when the bill is no rebate or its source user is not found; name and avatar are then
  // null and the bill is still shown.
  const source = rebate ? api.world.user(rebate.sourceUserId)?.home : undefined;
  // The keys are the same for each kind, so a client can rely on their presence and test for null.
  // A card number shows just its last four digits: one ending in 1234 becomes "**** **** ****
  // 1234".
  return {
    title: billTitle(bill),
    money: moneyText(bill.cents),
    transactionNumber: transactionNumber(bill),
    incomeAndExpenditure: bill.income ? 1 : 0,
    time: dateText(bill.at),
    timeValue: "交易时间",
    type: bill.kind,
    paymentMethod: billMethod(bill),
    describe: "支付方式",
    guaranteeNumber: bill.guaranteeNumber,
    guaranteeNumberCount: bill.guaranteeNumber === null ? null : bill.slipContent,
    userName: source?.userName ?? null,
    userAvatar: source?.userAvatar ?? null,
    bankName: withdrawal?.bankName ?? null,
    cardNumber: withdrawal ? `**** **** **** ${withdrawal.cardNumber.slice(-4)}` : null,
    picture: withdrawal ? CARD_PICTURE : null,
    withdrawalStatus: withdrawal?.status ?? null,
    image: `/demo/bill-${bill.kind}.svg`,
    receivedAmount: withdrawal ? moneyText(withdrawal.receivedCents) : null,
    handlingFees: withdrawal ? moneyText(withdrawal.feeCents) : null,
    customerServiceId: api.world.options.customerServiceId,
    customerServiceName: CUSTOMER_SERVICE_NAME,
  };
}

/** The wallet's endpoints: the balance, recharge orders and the bills, all read from the ledger. */
export function registerWallet(api: Api, signer: SandboxSigner): void {
  const { world } = api;

  // The balance is held in cents and becomes two-decimal text: 35600 is answered as "356.00".
  api.get("user/minaBalance", { access: "user" }, ({ session }) =>
    ok(moneyText(world.money.balance(userAccount(session.userId)))),
  );

  api.post<{ paymentAmount: string; paymentMethod: 3; payType: 1 }>(
    "payment/getPaymentLink",
    { access: "user", body: PAYMENT_LINK, ordered: true },
    ({ body, session, request }) => {
      // "300" becomes 30000. Undefined means the text is no acceptable amount, and returning here
      // keeps a refused request from leaving an order behind.
      const amount = rechargeCents(body.paymentAmount);
      if (amount === undefined) return fail(Code.badRequest, BAD_RECHARGE_AMOUNT);
      if (!world.user(session.userId)) return fail(Code.notFound, "用户不存在");
      // The order has to exist before the reply is built, because the cashier address carries its
      // number and a signature over that number.
      const order = world.wallet.createOrder(session.userId, amount, 3);
      return ok({
        id: String(order.id),
        order_no: order.orderNo,
        pay_info: cashierUrl(originOf(request), signer, order.orderNo),
      });
    },
  );

  api.post<{ pageNum: number; pageSize: number; time: string; paymentType: BillKind }>(
    "payment/billList",
    { access: "user", body: BILL_LIST, ordered: true },
    ({ body, session }) => {
      // The schema checked only the length, so a date such as 30 February gets this far and is
      // refused here, before the bills are read.
      const since = parseDateText(body.time);
      if (since === undefined) return fail(Code.badRequest, "时间格式不正确");
      // Page 3 at 10 a page skips (3 - 1) * 10 = 20 bills. A page past the end yields an empty
      // list, which is how a client learns it has read everything.
      const bills = world.wallet.bills(
        session.userId,
        body.paymentType,
        since,
        (body.pageNum - 1) * body.pageSize,
        body.pageSize,
      );
      return ok({ records: bills.map(billRecord) });
    },
  );

  api.get("payment/billDetails/:billId", { access: "user", params: BILL_ID }, ({ params, session }) => {
    // Accepts 1 to 16 digits without a leading zero, so "abc", "0" and "007" become undefined and
    // end in the 404 below without a lookup.
    const id = /^[1-9][0-9]{0,15}$/.test(params.billId ?? "") ? Number(params.billId) : undefined;
    // The lookup takes the caller's id too, so another user's bill comes back as not found, with
    // the same reply as an unknown id.
    const bill = id === undefined ? undefined : world.wallet.bill(session.userId, id);
    if (!bill) return fail(Code.notFound, NO_SUCH_BILL);
    return ok(billDetail(api, bill));
  });
}
