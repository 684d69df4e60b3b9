import { defineModel, field as f, type ModelType, readItems } from "../core/models/reader";

/** The bill kinds, in the tab order of the bills page; the value is the list's "paymentType". */
export const BILL_TABS = [
  { value: 0, name: "担保" },
  { value: 1, name: "返利" },
  { value: 2, name: "充值" },
  { value: 3, name: "提现" },
] as const;

/** One row of a bill list; "guaranteeId" is the bill's id. */
export const BillItem = defineModel("BillItemModel", {
  typeIcon: f.str,
  title: f.str,
  money: f.str,
  incomeAndExpenditure: f.int,
  time: f.str,
  guaranteeNumber: f.optStr,
  guaranteeNumberCount: f.optStr,
  guaranteeId: f.str,
});
export type BillItemModel = ModelType<typeof BillItem>;

export const BillPage = defineModel("BillPageModel", { records: f.list(BillItem) });
export type BillPageModel = ModelType<typeof BillPage>;

/** Bill types the detail draws parts of its own for. */
export const BillType = { slip: 0, rebate: 1, withdrawal: 3 } as const;

export const BillDetail = defineModel("BillDetailModel", {
  title: f.str,
  money: f.str,
  transactionNumber: f.str,
  incomeAndExpenditure: f.int,
  time: f.str,
  timeValue: f.str,
  type: f.int,
  paymentMethod: f.optStr,
  describe: f.optStr,
  guaranteeNumber: f.optStr,
  guaranteeNumberCount: f.optStr,
  userName: f.optStr,
  userAvatar: f.optStr,
  bankName: f.optStr,
  cardNumber: f.optStr,
  picture: f.optStr,
  withdrawalStatus: f.optStr,
  image: f.optStr,
  receivedAmount: f.optStr,
  handlingFees: f.optStr,
  customerServiceId: f.optStr,
  customerServiceName: f.optStr,
});
export type BillDetailModel = ModelType<typeof BillDetail>;

/** The promotions tabs, in order; the value is the invitee list's "type". */
export const PROMOTION_TABS = [
  { value: 0, name: "直接推广" },
  { value: 1, name: "间接推广" },
] as const;

/** The details' "type" of a tab's invitees: the two endpoints number the same relation differently. */
export const promotionDetailType = (tabType: number): number => (tabType === 0 ? 3 : 1);

/** The promotions' totals, as the server writes them; a figure that is missing shows its zero. */
export const PromotionSummary = defineModel("PromotionSummaryModel", {
  totalRevenue: f.any,
  numberDirectPromoters: f.any,
  numberIndirectPromoters: f.any,
  todayEarnings: f.any,
});
export type PromotionSummaryModel = ModelType<typeof PromotionSummary>;

/** The totals of a reply whose data is a non-empty object, else none. */
export function readPromotionSummary(json: unknown): PromotionSummaryModel | undefined {
  if (typeof json !== "object" || json === null || Array.isArray(json)) return undefined;
  try {
    // A proxy that cannot list its keys is no summary either.
    if (Object.keys(json).length === 0) return undefined;
  } catch {
    return undefined;
  }
  return PromotionSummary.read(json);
}

/** One invited user; "userId" opens their rebate details. */
export const Invitee = defineModel("InviteeModel", {
  userId: f.int,
  nickName: f.optStr,
  headPortrait: f.optStr,
  revenueAmount: f.optStr,
});
export type InviteeModel = ModelType<typeof Invitee>;

/** One rebate an invitee earned the user. */
export const PromotionIncome = defineModel("PromotionIncomeModel", {
  typeName: f.optStr,
  createTime: f.optStr,
  amountMoney: f.optStr,
});
export type PromotionIncomeModel = ModelType<typeof PromotionIncome>;

/** A page of records given as a bare list; a record that breaks its model fails the page. */
export function readRecordList<T>(model: { read(json: unknown): T | undefined }) {
  return (json: unknown): T[] | undefined => readItems(json, (item) => model.read(item));
}

/** The payment-link reply: the order and the pay info handed to Alipay ("order_no" is not kept). */
export const PaymentLink = defineModel("PaymentLinkModel", {
  id: f.str,
  order_no: f.str,
  pay_info: f.str,
});
export type PaymentLinkModel = ModelType<typeof PaymentLink>;

/** The caller's own invitation link and its preview; a link without its address is no link. */
export const InvitationLink = defineModel("InvitationLinkModel", {
  url: f.str,
  picture: f.optStr,
  title: f.optStr,
  content: f.optStr,
});
export type InvitationLinkModel = ModelType<typeof InvitationLink>;

/** One bound card; the withdrawal names it by "cardNumber" as the list shows it. */
export const BankCard = defineModel("BankCardModel", {
  id: f.int,
  bankName: f.str,
  cardNumber: f.str,
  picture: f.str,
});
export type BankCardModel = ModelType<typeof BankCard>;

/** The cards of a list reply; a record that breaks the model is left out. */
export function readBankCards(json: unknown): BankCardModel[] | undefined {
  // A broken card is left out; a list that cannot be looked at is none.
  const cards = readItems(json, (item) => ({ card: BankCard.read(item) }));
  return cards?.flatMap(({ card }) => (card ? [card] : []));
}

export const BankNameLookup = defineModel("BankNameModel", { bankName: f.str });
export type BankNameModel = ModelType<typeof BankNameLookup>;

/** The server's figures for a withdrawal; the client only shows them. */
export const WithdrawalCalculation = defineModel("WithdrawalCalculationModel", {
  withdrawalAmount: f.str,
  handlingFees: f.str,
  receivedAmount: f.str,
});
export type WithdrawalCalculationModel = ModelType<typeof WithdrawalCalculation>;
