import type { Api } from "../api";
import { Code } from "../codes";
import { NotEnoughMoney } from "../db/money";
import { fail, ok } from "../envelope";
import { nonBlank, object, oneOf } from "../schema";
import { slipsOf } from "../slipsWorld";
import { partySlip } from "./guaranteeSlip";

const PAYMENT = object({
  guaranteeNumber: nonBlank({ maxLength: 64 }),
  paymentMethod: oneOf(1),
  paymentPassword: nonBlank({ maxLength: 32 }),
  paymentClassification: oneOf(1, 2, 3),
});

interface PaymentBody {
  guaranteeNumber: string;
  paymentMethod: 1;
  paymentPassword: string;
  paymentClassification: number;
}

/** Paying what a slip asks of its payer, from the balance, in one ledger transaction. */
export function registerPayment(api: Api): void {
  const book = slipsOf(api.world);

  api.post<PaymentBody>("payment/paymentPolicy", { access: "user", secure: PAYMENT }, ({ body, session }) => {
    const found = partySlip(book, body.guaranteeNumber, session.userId);
    if (found.refusal) return found.refusal;
    const { slip } = found;
    if (
      slip.policyStatus !== 1 ||
      slip.payerId !== session.userId ||
      slip.paymentType !== body.paymentClassification
    ) {
      return fail(Code.badRequest, "该保单当前无需支付");
    }
    if (!api.world.checkPaymentPassword(session.userId, body.paymentPassword)) {
      return fail(Code.wrongPaymentPassword, "支付密码错误");
    }
    try {
      book.pay(slip);
    } catch (error) {
      if (error instanceof NotEnoughMoney) return fail(Code.badRequest, "余额不足");
      throw error;
    }
    return ok(null, "支付成功");
  });
}
