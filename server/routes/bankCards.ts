/*
 * Serves the bank card, notice and withdrawal routes. A number is first resolved to its bank, and
 * binding then requires that bank's name and the user's verified name. Withdrawals name a card by
 * the text the list shows, recompute the terms on the server and leave the money movement to the
 * wallet. Handlers run their checks in a fixed order and return at the first refusal, so the order
 * decides which message a user sees.
 */
import type { Api } from "../api";
import { type BankCard, CARD_PICTURE, lookUpBank, MAX_CARDS, shownNumber } from "../bankCards";
import { Code } from "../codes";
import { moneyText, NotEnoughMoney } from "../db/money";
import { fail, ok } from "../envelope";
import type { PasswordLocks } from "../limits";
import { integer, nonBlank, object, text } from "../schema";
import { APPEAL_FEE_CENTS } from "../slipDisputes";
import { NOT_ENOUGH_BALANCE, withdrawalTerms } from "../wallet";
import { accountGateRefusal, checkPaymentPassword, NO_REAL_NAME, paymentPasswordLocks } from "./payment";

/**
 * Sent with 400 by the default-card route but with 403 by the withdrawal route, so the code and
 * not the text tells them apart.
 */
export const NO_BANK_CARD = "您还未绑定银行卡，请先绑定银行卡";
export const NO_SUCH_CARD = "银行卡不存在";
export const NO_CARD_CHOSEN = "请选择提现银行卡";
export const NAME_MISMATCH = "持卡人姓名与实名信息不一致";
export const BANK_MISMATCH = "银行名称与卡号不符";
export const CARD_ALREADY_BOUND = "该银行卡已绑定";
export const TOO_MANY_CARDS = `最多绑定${MAX_CARDS}张银行卡`;
export const REPEATED_WITHDRAWAL = "请勿重复提交提现申请";
export const WITHDRAWAL_SUBMITTED = "提现申请已提交";

/** The notices shown above a form, by kind: 1 before an appeal, 2 on the withdrawal page. */
export const PROMPTS: Readonly<Record<string, string>> = {
  "1": `申诉说明：申请客服介入需支付客服介入费${moneyText(APPEAL_FEE_CENTS)}元，对方同意或您撤销后原路退回。请如实填写申诉理由并上传相关凭证，平台将在3个工作日内处理，处理期间担保金额暂不结算。`,
  "2": "提现说明：单笔提现金额不能低于10.00元，手续费为提现金额的1%（最低1.00元），预计1-3个工作日到账。",
};

const CARD_NUMBER = object({ cardNumber: text({ maxLength: 40 }) });
const AMOUNT = object({ amount: text({ maxLength: 32 }) });
const KIND = object({ kind: text({ maxLength: 8 }) });
/**
 * The order of the keys is part of the contract: a body with cardNumber first is refused as a
 * parameter error. Empty strings pass, so the handler can answer them with NAME_MISMATCH or
 * BANK_MISMATCH.
 */
const ADD_CARD = object({
  accountName: text({ maxLength: 64 }),
  cardNumber: text({ maxLength: 40 }),
  bankName: text({ maxLength: 64 }),
});
const DELETE_CARD = object({ id: integer({ minimum: 1 }), password: nonBlank({ maxLength: 32 }) });
/**
 * withdrawalAccountId may be null or empty here so that the handler can reply with NO_CARD_CHOSEN
 * instead of a general parameter error.
 */
const WITHDRAWAL = object({
  money: text({ maxLength: 32 }),
  withdrawalAccountId: { type: ["string", "null"], maxLength: 40 },
  paymentPassword: nonBlank({ maxLength: 32 }),
});

/** A card as the list and the default-card reply show it, keys in the client's order. */
const cardModel = (card: BankCard, cards: readonly BankCard[]) => ({
  id: card.id,
  bankName: card.bankName,
  cardNumber: shownNumber(card, cards),
  picture: CARD_PICTURE,
});

/** Bank cards and withdrawals: the cards are the caller's own, and money leaves only through the ledger. */
export function registerBankCards(api: Api, locks: PasswordLocks = paymentPasswordLocks(api)): void {
  const { world } = api;
  const { bankCards, wallet } = world;

  api.get("user/withdrawalAccountList", { access: "user" }, ({ session }) => {
    const cards = bankCards.of(session.userId);
    // Each card is shown against the whole list, because cards with the same last four digits are
    // shown by their full numbers.
    return ok(cards.map((card) => cardModel(card, cards)));
  });

  api.get("user/bankCardDetermination", { access: "user" }, ({ session }) => {
    const cards = bankCards.of(session.userId);
    // The default card is simply the first in the list; no separate choice is stored here.
    const first = cards[0];
    if (!first) return fail(Code.badRequest, NO_BANK_CARD);
    return ok(cardModel(first, cards));
  });

  api.get("user/bankCardBinding/:cardNumber", { access: "user", params: CARD_NUMBER }, ({ params }) => {
    const found = lookUpBank(params.cardNumber ?? "");
    if ("refusal" in found) return fail(Code.badRequest, found.refusal);
    return ok({ bankName: found.bankName });
  });

  api.post<{ accountName: string; cardNumber: string; bankName: string }>(
    "user/addBankCard",
    { access: "user", secure: ADD_CARD },
    ({ body, session }) => {
      const user = world.user(session.userId);
      if (!user) return fail(Code.notFound, "用户不存在");
      // Must come before the name comparison, so that an unverified user is told to verify and not
      // that the name is wrong.
      if (user.home.realName !== 1) return fail(Code.forbidden, NO_REAL_NAME);
      if (body.accountName !== user.home.realUserName) return fail(Code.badRequest, NAME_MISMATCH);
      const found = lookUpBank(body.cardNumber);
      if ("refusal" in found) return fail(Code.badRequest, found.refusal);
      if (body.bankName !== found.bankName) return fail(Code.badRequest, BANK_MISMATCH);
      // The duplicate check, the count and the insert share one transaction, so no other write can
      // slip in between and break the limit or bind a number twice.
      return world.db.transaction(() => {
        // Searches the cards of all users, so a number can be bound to one user at a time. It runs
        // before the count, so a user at the limit who repeats a card hears that it is already
        // bound.
        const bound = world.db.get("SELECT 1 AS bound FROM bank_cards WHERE cardNumber = ?", [
          body.cardNumber,
        ]);
        if (bound) return fail(Code.badRequest, CARD_ALREADY_BOUND);
        if (bankCards.count(user.userId) >= MAX_CARDS) return fail(Code.badRequest, TOO_MANY_CARDS);
        bankCards.add(user.userId, body.cardNumber, found.bankName, body.accountName);
        return ok(null, "添加成功");
      });
    },
  );

  api.post<{ id: number; password: string }>(
    "user/deleteBankAccount",
    { access: "user", secure: DELETE_CARD },
    ({ body, session }) => {
      // Ownership is checked before the password, so a wrong card id does not use up one of the
      // limited password attempts.
      if (!bankCards.of(session.userId).some((card) => card.id === body.id)) {
        return fail(Code.notFound, NO_SUCH_CARD);
      }
      const checked = checkPaymentPassword(api, locks, session.userId, body.password);
      if (!checked.ok) return fail(checked.code, checked.message);
      // Removal is again tied to the user, and its result is checked in case the card is no longer
      // there.
      if (!bankCards.remove(session.userId, body.id)) return fail(Code.notFound, NO_SUCH_CARD);
      return ok(null, "删除成功");
    },
  );

  api.get("user/prompt/:kind", { access: "user", params: KIND }, ({ params }) => {
    // hasOwn keeps inherited names such as "toString" from counting as notices. Notice 2 spells
    // out the withdrawal minimum and fee as fixed text, so it must be edited whenever those terms
    // change.
    const prompt = Object.hasOwn(PROMPTS, params.kind ?? "") ? PROMPTS[params.kind as string] : undefined;
    if (prompt === undefined) return fail(Code.notFound, "提示不存在");
    return ok(prompt);
  });

  api.get(
    "payment/calculateWithdrawal/:amount",
    { access: "user", params: AMOUNT },
    ({ params, session }) => {
      // Works in cents until the reply: "150.5" becomes 15050 with a fee of 151 and 14899
      // received, sent as 150.50, 1.51 and 148.99. Nothing is reserved, so the withdrawal itself
      // checks again.
      const terms = withdrawalTerms(world.money, session.userId, params.amount ?? "");
      if ("refusal" in terms) return fail(Code.badRequest, terms.refusal);
      return ok({
        withdrawalAmount: moneyText(terms.cents),
        handlingFees: moneyText(terms.fee),
        receivedAmount: moneyText(terms.received),
      });
    },
  );

  api.post<{ money: string; withdrawalAccountId: string | null; paymentPassword: string }>(
    "payment/withdrawal",
    { access: "user", secure: WITHDRAWAL },
    ({ body, session }) => {
      const { userId } = session;
      const gate = accountGateRefusal(world, userId);
      if (gate) return fail(Code.forbidden, gate);
      if (bankCards.count(userId) === 0) return fail(Code.forbidden, NO_BANK_CARD);
      if (body.withdrawalAccountId === null || body.withdrawalAccountId === "") {
        return fail(Code.badRequest, NO_CARD_CHOSEN);
      }
      // Looks among the caller's own cards for the one shown by this text. The full number is not
      // found while the list shows that card masked.
      const card = bankCards.byShownNumber(userId, body.withdrawalAccountId);
      if (!card) return fail(Code.notFound, NO_SUCH_CARD);
      // The fee and the amount received are worked out again here, whatever the phone was shown.
      const terms = withdrawalTerms(world.money, userId, body.money);
      if ("refusal" in terms) return fail(Code.badRequest, terms.refusal);
      // A repeat is the same card and the same amount in cents within the window, so "100" and
      // "100.00" count as equal. The window's start is included.
      const since = wallet.now() - api.settings.withdrawalRepeatMs;
      const repeated = wallet
        .withdrawalsOf(userId)
        .some((w) => w.createdAt >= since && w.cents === terms.cents && w.cardNumber === card.cardNumber);
      if (repeated) return fail(Code.badRequest, REPEATED_WITHDRAWAL);
      // The password comes last, so a request refused for its card, amount or repetition costs no
      // attempt. Deleting a card counts wrong passwords in the same locks.
      const checked = checkPaymentPassword(api, locks, userId, body.paymentPassword);
      if (!checked.ok) return fail(checked.code, checked.message);
      try {
        wallet.withdraw(userId, terms.cents, card);
      } catch (error) {
        // The terms already compared the amount with the balance, but the wallet has the final say
        // when the money moves. Its shortage gets the same reply, and any other error is passed
        // on.
        if (error instanceof NotEnoughMoney) return fail(Code.badRequest, NOT_ENOUGH_BALANCE);
        throw error;
      }
      return ok(null, WITHDRAWAL_SUBMITTED);
    },
  );
}
