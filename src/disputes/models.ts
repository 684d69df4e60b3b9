import { defineModel, type Field, field as f, type ModelType, readItems } from "../core/models/reader";
import { optObject } from "../slips/models";

/**
 * The records of the dispute pages: amounts, the split's preview, a request, one's own filing and both
 * parties' appeals. Keys keep the server's names and order; money stays text, as received.
 */

/** Who bears the slip's service fee: the code sent as "handlingFeesType", and its label. */
export const FEE_BEARERS = [
  { code: 0, label: "我承担" },
  { code: 1, label: "对方承担" },
  { code: 2, label: "各自承担" },
] as const;
export type FeeBearer = (typeof FEE_BEARERS)[number];

/** The bearer of a label; undefined for a text that is none of the three. */
export const bearerOfLabel = (label: string): FeeBearer | undefined =>
  FEE_BEARERS.find((bearer) => bearer.label === label);

/** The slip's amounts, as the application page shows them. */
export const RightsProtectionAmounts = defineModel("RightsProtectionAmountsModel", {
  profitAmount: f.str,
  contributionAmount: f.str,
  deposit: f.str,
  sonPolicyStatus: f.int,
});
export type RightsProtectionAmountsModel = ModelType<typeof RightsProtectionAmounts>;

/** The server's split of a request: the other party's and the applicant's credit, the fee, the why. */
export const SettlementPreview = defineModel("SettlementPreviewModel", {
  demandMoney: f.str,
  serviceProviderMoney: f.str,
  commission: f.str,
  prompt: f.str,
});
export type SettlementPreviewModel = ModelType<typeof SettlementPreview>;

/** A pending revocation or acceptance exception, as its viewer reads it. */
export const RightsProtectionDetail = defineModel("RightsProtectionDetailModel", {
  guaranteeSlipRightsProtectionId: f.any,
  content: f.str,
  obtainedAmount: f.str,
  partyObtainsAmount: f.str,
  commission: f.str,
  handlingFee: f.str,
  totalAmount: f.str,
  pictures: f.strList,
});
export type RightsProtectionDetailModel = ModelType<typeof RightsProtectionDetail>;

/** The caller's own earlier filing on the slip; every key may be missing. */
export const RightsProtectionOwn = defineModel("RightsProtectionOwnModel", {
  guaranteeSlipRightsProtectionId: f.any,
  content: f.optStr,
  obtainedAmount: f.optStr,
  partyObtainsAmount: f.optStr,
  commission: f.optStr,
  handlingFee: f.optStr,
  totalAmount: f.optStr,
  demandAmount: f.optStr,
  serviceAmount: f.optStr,
  deductible: f.optStr,
});
export type RightsProtectionOwnModel = ModelType<typeof RightsProtectionOwn>;

/** One party's request on the appeal information page; values are shown through their text. */
export const AppealRequest = defineModel("AppealRequestModel", {
  guaranteeSlipRightsProtectionId: f.any,
  title: f.any,
  content: f.any,
  obtainedAmount: f.any,
  partyObtainsAmount: f.any,
  commission: f.any,
  handlingFee: f.any,
  pictures: {
    read(record, key, model) {
      const value = record[key];
      if (!Array.isArray(value)) throw new Error(`${model}.${key}: a list`);
      return [...value];
    },
    write: (value: readonly unknown[]) => [...value],
  } as Field<readonly unknown[]>,
});
export type AppealRequestModel = ModelType<typeof AppealRequest>;

/** Both parties' requests of a slip with customer service. */
export const AppealDetails = defineModel("AppealDetailsModel", {
  policyStatus: f.optInt,
  actionRequired: f.optInt,
  totalAmount: f.optStr,
  commission: f.optStr,
  deposit: f.optStr,
  rpdrOwn: optObject(AppealRequest),
  rpdrSide: optObject(AppealRequest),
});
export type AppealDetailsModel = ModelType<typeof AppealDetails>;

/** A value shown as text; null and absent show nothing. */
export const shownText = (value: unknown): string =>
  value === null || value === undefined ? "" : typeof value === "string" ? value : JSON.stringify(value);

/** The result a complaint is about: the split it named, the fee's bearer, and when it was complained of. */
export const ComplaintJudgment = defineModel("ComplaintJudgmentModel", {
  title: f.str,
  content: f.optStr,
  /** What the issuer receives. */
  obtainedAmount: f.str,
  /** What the taker receives. */
  partyObtainsAmount: f.str,
  commission: f.str,
  handlingFee: f.str,
  createTime: f.str,
  guaranteeNumber: f.optStr,
});
export type ComplaintJudgmentModel = ModelType<typeof ComplaintJudgment>;

/** One complaint: what the user wrote, its pictures and the result complained of. */
export const Complaint = defineModel("ComplaintModel", {
  id: f.any,
  reportContent: f.str,
  groupId: f.str,
  pictures: f.strList,
  judgmentResult: f.object(ComplaintJudgment),
});
export type ComplaintModel = ModelType<typeof Complaint>;

/** A page of complaints; one broken record fails the page. */
export const readComplaints = (json: unknown): ComplaintModel[] | undefined =>
  readItems(json, Complaint.read);
