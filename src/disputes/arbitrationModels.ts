import { defineModel, type Field, field as f, type Model, type ModelType } from "../core/models/reader";
import { JudgmentResult, optObject, SupplementResponse } from "../slips/models";

/**
 * The arbitration pages' records: the arbitrator's slip cards, the arbitration view, the award's
 * preview and a party's view of the award. Keys keep the server's names and order; money stays text.
 */

/** One slip of the arbitrator's list; every key may be missing. */
export const ArbitrationListItem = defineModel("ArbitrationListItemModel", {
  guaranteeNumber: f.optStr,
  guaranteeContent: f.optStr,
  guaranteeType: f.optInt,
  guaranteeTypeName: f.optStr,
  ruleName: f.optStr,
  ruleUrl: f.optStr,
  contributionAmount: f.optStr,
  deposit: f.optStr,
  guaranteeTime: f.optStr,
  policyStatus: f.optInt,
  demandSideName: f.optStr,
  demandSideAvatar: f.optStr,
  serviceProviderName: f.optStr,
  serviceProviderAvatar: f.optStr,
  groupId: f.optStr,
  groupName: f.optStr,
  totalAmount: f.optStr,
  handlingFees: f.optStr,
  demandSideId: f.optStr,
  serviceProviderId: f.optStr,
});
export type ArbitrationListItemModel = ModelType<typeof ArbitrationListItem>;

export const ArbitrationListPage = defineModel("ArbitrationListPageModel", {
  records: f.list(ArbitrationListItem),
});
export type ArbitrationListPageModel = ModelType<typeof ArbitrationListPage>;

/** A list read by its model, or null when absent or null. */
function optList<T>(inner: Model<T>): Field<readonly T[] | null> {
  const list = f.list(inner);
  return {
    read: (record, key, model) =>
      record[key] === undefined || record[key] === null ? null : list.read(record, key, model),
    write: (value) => (value === null ? null : list.write(value)),
  };
}

/** A slip under arbitration: the slip, both parties' statements and the award when there is one. */
export const ArbitrationInfo = defineModel("ArbitrationInfoModel", {
  guaranteeNumber: f.str,
  guaranteeContent: f.str,
  guaranteeType: f.int,
  guaranteeTypeName: f.str,
  demandId: f.int,
  demandName: f.str,
  contributionAmount: f.str,
  serviceProviderId: f.int,
  serviceProviderName: f.str,
  deposit: f.str,
  profitAmount: f.str,
  commission: f.str,
  modifyRecord: f.int,
  acceptanceImages: f.any,
  guaranteeRulesId: f.int,
  guaranteeRulesName: f.str,
  guaranteeRulesUrl: f.str,
  groupId: f.str,
  policyStatus: f.int,
  guaranteeDeadline: f.str,
  groupName: f.optStr,
  responses: optList(JudgmentResult),
  judgmentResult: optObject(JudgmentResult),
  supplementResponses: optList(SupplementResponse),
});
export type ArbitrationInfoModel = ModelType<typeof ArbitrationInfo>;

/** The award's split for the typed amount: the taker's, the issuer's, the fee; each may be missing. */
export const AwardPreview = defineModel("AwardPreviewModel", {
  demandMoney: f.optStr,
  serviceProviderMoney: f.optStr,
  commission: f.optStr,
});
export type AwardPreviewModel = ModelType<typeof AwardPreview>;

/** A party's view of an award; "type" is the party's answer so far. */
export const PartyConfirmation = defineModel("PartyConfirmationModel", {
  type: f.int,
  prompt: f.str,
  count: f.str,
  orderAmount: f.str,
  takingOdersAmount: f.str,
  commission: f.str,
  handlingFee: f.str,
  guaranteeNumber: f.str,
  arbitrationFeesType: f.str,
  complain: f.str,
});
export type PartyConfirmationModel = ModelType<typeof PartyConfirmation>;

/** The answers "type" may hold. */
export const PartyAnswer = { none: 0, complained: 1 } as const;

/** Who bears a fee on the award form: the code sent, and who the option names. */
export const AWARD_BEARERS = [
  { code: 0, who: "issuer" },
  { code: 1, who: "taker" },
  { code: 2, who: "each" },
] as const;
export type AwardBearer = (typeof AWARD_BEARERS)[number];
