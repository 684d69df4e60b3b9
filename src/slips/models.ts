import type { OptionItem } from "../core/models/OptionItem";
import {
  defineModel,
  type Field,
  field as f,
  type JsonValue,
  type Model,
  type ModelType,
  ReadError,
} from "../core/models/reader";

/**
 * The records in which the server describes guarantee slips. Keys keep the server's names and order;
 * money stays text, as received. A record that breaks its model reads as undefined, so the page that
 * asked keeps what it had.
 */

// ---- Slip status ---------------------------------------------------------------------------------

/** `policyStatus` codes: main statuses, the list filter 0, and the sub-statuses a slip may carry. */
export const SlipStatus = {
  /** Only as the list filter: every slip. */
  all: 0,
  awaitingPayment: 1,
  inProgress: 2,
  serviceInvolved: 3,
  cancelled: 4,
  completed: 5,
  serviceHandled: 6,
  revoked: 7,
  /** A modification waits for the other party. */
  modificationPending: 1008,
  /** Acceptance has been applied for. */
  acceptanceApplied: 3001,
  /** An acceptance problem has been reported. */
  acceptanceProblem: 3003,
  /** Has its own card colour and shows the slip time in place of the countdown. */
  slipTimeColoured: 3006,
  /** Shows the slip time in place of the countdown. */
  slipTime: 3008,
} as const;

/** The operation codes sent as "sonPolicyStatus" with `requestPolicyOperations`. */
export const SlipOperation = {
  confirmCompletion: 5,
  cancelUnpaid: 1003,
  withdrawModification: 1007,
  rejectModification: 1009,
  agreeModification: 1012,
  withdrawUnpaidModification: 1018,
  withdrawAcceptance: 3002,
  withdrawAppeal: 3007,
  agreeRightsProtection: 4002,
  withdrawOwnRequest: 4003,
  agreeAppeal: 5003,
} as const;

/** The operation codes sent as "sonPolicyStatus" with a rights-protection request. */
export const RightsProtectionCode = {
  revocation: 6,
  acceptanceException: 3003,
} as const;

/** The names of the main statuses as the hub's tabs show them. */
export const SLIP_STATUS_NAMES: Readonly<Record<number, string>> = {
  [SlipStatus.all]: "全部保单",
  [SlipStatus.awaitingPayment]: "待支付",
  [SlipStatus.inProgress]: "进行中",
  [SlipStatus.serviceInvolved]: "客服介入中",
  [SlipStatus.cancelled]: "已取消",
  [SlipStatus.completed]: "已完成",
  [SlipStatus.serviceHandled]: "客服已处理",
  [SlipStatus.revoked]: "已撤销",
};

/** The hub's tabs, in their order; each value is its list's `policyStatus` filter. */
export const SLIP_TABS: readonly OptionItem[] = [
  SlipStatus.all,
  SlipStatus.awaitingPayment,
  SlipStatus.inProgress,
  SlipStatus.completed,
  SlipStatus.revoked,
  SlipStatus.serviceInvolved,
  SlipStatus.serviceHandled,
  SlipStatus.cancelled,
].map((value) => ({ value, name: SLIP_STATUS_NAMES[value] as string }));

/** The card's status colours (0xAARRGGBB), indexed by `slipStatusColourIndex`. */
export const SLIP_STATUS_COLOURS = [
  0xf94862ef, 0xfa2a842c, 0xfc9a40f4, 0xffd408b5, 0xff90710f, 0xffb46000, 0xffee0000, 0xff000000,
] as const;

export function slipStatusColourIndex(policyStatus: number): number {
  switch (policyStatus) {
    case SlipStatus.awaitingPayment:
      return 0;
    case SlipStatus.completed:
      return 1;
    case SlipStatus.modificationPending:
      return 2;
    case SlipStatus.acceptanceApplied:
      return 3;
    case SlipStatus.serviceHandled:
      return 4;
    case SlipStatus.slipTimeColoured:
      return 5;
    case SlipStatus.serviceInvolved:
    case SlipStatus.acceptanceProblem:
      return 6;
    case SlipStatus.cancelled:
      return 7;
    default:
      return 2;
  }
}

export const slipStatusColour = (policyStatus: number): number =>
  SLIP_STATUS_COLOURS[slipStatusColourIndex(policyStatus)] as number;

// ---- List ----------------------------------------------------------------------------------------

/**
 * One slip as the lists receive it. The countdown's running seconds live beside the records in the
 * list, keyed by slip number; the record keeps what the server sent.
 */
export const SlipListItem = defineModel("SlipListItemModel", {
  /** Shown in place of the countdown for finished slips; any value, even an odd one. */
  endTime: f.any,
  oppositeHeadSculpture: f.str,
  guaranteeNumber: f.str,
  guaranteeContent: f.str,
  guaranteeType: f.int,
  guaranteeTypeName: f.str,
  /** The other party. */
  userId: f.int,
  userName: f.str,
  contributionAmount: f.str,
  deposit: f.optStr,
  profitAmount: f.str,
  /** Seconds left (negative: seconds over) as sent; only a number counts down. */
  guaranteeTimeLong: f.any,
  guaranteeTime: f.optStr,
  cancellationTime: f.optStr,
  prompt: f.optStr,
  commission: f.str,
  policyStatus: f.int,
  paymentTimeoutLong: f.optInt,
  /** 0 issuer, 1 taker. */
  role: f.int,
  actionRequired: f.int,
  paymentType: f.any,
  dateCountDown: f.optStr,
  groupId: f.any,
  groupName: f.any,
  countdownDescription: f.str,
});
export type SlipListItemModel = ModelType<typeof SlipListItem>;

export const readSlipListItem = SlipListItem.read;
export const slipListItemToJson = SlipListItem.toJson;

/** The reply of the slip list request. One broken record fails the page, as a strict list does. */
export const SlipListPage = defineModel("SlipListPageModel", { records: f.list(SlipListItem) });
export type SlipListPageModel = ModelType<typeof SlipListPage>;

export const readSlipListPage = SlipListPage.read;
export const slipListPageToJson = SlipListPage.toJson;

// ---- Payment ------------------------------------------------------------------------------------

/** What a slip still costs its payer. */
export const SlipPaymentInfo = defineModel("SlipPaymentInfoModel", {
  balance: f.str,
  paymentAmount: f.str,
  /** 0 when the balance is too low to pay. */
  balancePayment: f.int,
  paymentTimeoutLong: f.int,
  /** Sent back unchanged with the payment. */
  paymentClassification: f.int,
});
export type SlipPaymentInfoModel = ModelType<typeof SlipPaymentInfo>;

export const readSlipPaymentInfo = SlipPaymentInfo.read;
export const slipPaymentInfoToJson = SlipPaymentInfo.toJson;

/** The question asked before a request is withdrawn. */
export const VerificationPrompt = defineModel("VerificationPromptModel", { prompt: f.str });
export type VerificationPromptModel = ModelType<typeof VerificationPrompt>;
export const readVerificationPrompt = VerificationPrompt.read;

// ---- Modification --------------------------------------------------------------------------------

/** The slip as the modification page starts from it. */
export const SlipModifySource = defineModel("SlipModifySourceModel", {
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
  guaranteeRulesId: f.int,
  guaranteeRulesName: f.str,
  timeValue: f.str,
  /** 1 minutes, 2 hours, 3 days. */
  policyTimeType: f.int,
});
export type SlipModifySourceModel = ModelType<typeof SlipModifySource>;

export const readSlipModifySource = SlipModifySource.read;
export const slipModifySourceToJson = SlipModifySource.toJson;

/** Before or after values of a change; in the values after a change any of them may be null. */
export const ModificationSnapshot = defineModel("ModificationSnapshotModel", {
  guaranteeContent: f.any,
  contributionAmount: f.any,
  deposit: f.any,
  guaranteeTime: f.any,
});
export type ModificationSnapshotModel = ModelType<typeof ModificationSnapshot>;

export const readModificationSnapshot = ModificationSnapshot.read;
export const modificationSnapshotToJson = ModificationSnapshot.toJson;

/** One entry of a slip's modification history. */
export const ModificationRecord = defineModel("ModificationRecordModel", {
  modificationTime: f.str,
  operationContent: f.str,
  /** 1 when the entry carries before and after values that can be expanded. */
  isObject: f.int,
  beforeModification: f.object(ModificationSnapshot),
  afterModification: f.object(ModificationSnapshot),
  /** Expanded on screen; absent reads as collapsed. */
  upDown: f.flag(false),
});
export type ModificationRecordModel = ModelType<typeof ModificationRecord>;

export const readModificationRecord = ModificationRecord.read;
export const modificationRecordToJson = ModificationRecord.toJson;

/** The history reply, read from the whole envelope: its "data" is the list of records. */
export const ModificationRecordList = defineModel("ModificationRecordListModel", {
  data: f.list(ModificationRecord),
});
export type ModificationRecordListModel = ModelType<typeof ModificationRecordList>;

export const readModificationRecordList = ModificationRecordList.read;
export const modificationRecordListToJson = ModificationRecordList.toJson;

/** The values before a pending change: all four required texts. */
export const ModificationBefore = defineModel("ModificationBeforeModel", {
  guaranteeContent: f.str,
  contributionAmount: f.str,
  deposit: f.str,
  guaranteeTime: f.str,
});
export type ModificationBeforeModel = ModelType<typeof ModificationBefore>;

/** The modification that waits for an answer. */
export const ModificationDetail = defineModel("ModificationDetailModel", {
  modificationTime: f.str,
  operationContent: f.str,
  beforeModification: f.object(ModificationBefore),
  afterModification: f.object(ModificationSnapshot),
});
export type ModificationDetailModel = ModelType<typeof ModificationDetail>;

export const readModificationDetail = ModificationDetail.read;
export const modificationDetailToJson = ModificationDetail.toJson;

// ---- Detail --------------------------------------------------------------------------------------

/** A required list whose entries may be of any kind. */
const anyList: Field<readonly JsonValue[]> = {
  read(record, key, model) {
    const value = record[key];
    if (Array.isArray(value)) return [...(value as JsonValue[])];
    throw new ReadError(model, key, "a list");
  },
  write: (value) => [...value],
};

/** An object read by its model, or null when absent or null; any other value fails the record. */
export function optObject<T>(inner: Model<T>): Field<T | null> {
  return {
    read(record, key, model) {
      const value = record[key];
      if (value === undefined || value === null) return null;
      return inner.readStrict(value, `${model}.${key}`);
    },
    write: (value) => (value === null ? null : inner.toJson(value)),
  };
}

/** A customer-service or arbitration statement; only its pictures are sure to be there. */
export const JudgmentResult = defineModel("JudgmentResultModel", {
  title: f.optStr,
  content: f.optStr,
  /** Credited to the issuer. */
  obtainedAmount: f.optStr,
  /** Credited to the taker. */
  partyObtainsAmount: f.optStr,
  commission: f.optStr,
  /** Who bears the service fee, as display text. */
  handlingFee: f.optStr,
  createTime: f.optStr,
  /** Entries are shown through their text form. */
  pictures: anyList,
});
export type JudgmentResultModel = ModelType<typeof JudgmentResult>;

export const readJudgmentResult = JudgmentResult.read;
export const judgmentResultToJson = JudgmentResult.toJson;

/** One supplementary submission of a party. */
export const SupplementResponse = defineModel("SupplementResponseModel", {
  createTime: f.str,
  userRole: f.str,
  pictures: f.strList,
});
export type SupplementResponseModel = ModelType<typeof SupplementResponse>;

export const readSupplementResponse = SupplementResponse.read;
export const supplementResponseToJson = SupplementResponse.toJson;

/** One slip as the detail page receives it. */
export const SlipDetail = defineModel("SlipDetailModel", {
  guaranteeNumber: f.str,
  guaranteeContent: f.str,
  guaranteeType: f.int,
  guaranteeTypeName: f.str,
  demandId: f.int,
  demandName: f.str,
  contributionAmount: f.any,
  serviceProviderId: f.int,
  serviceProviderName: f.str,
  deposit: f.any,
  profitAmount: f.str,
  guaranteeTimeLong: f.any,
  guaranteeTime: f.any,
  cancellationTimeLong: f.any,
  cancellationTime: f.optStr,
  groupId: f.optStr,
  groupName: f.optStr,
  paymentTimeoutLong: f.any,
  prompt: f.str,
  commission: f.any,
  policyStatus: f.int,
  role: f.int,
  modifyRecord: f.int,
  acceptanceImages: f.strList,
  guaranteeRulesId: f.int,
  guaranteeRulesName: f.str,
  guaranteeRulesUrl: f.str,
  actionRequired: f.int,
  /** The customer-service or arbitration result, when there is one. */
  judgmentResult: optObject(JudgmentResult),
  paymentType: f.int,
  guaranteeDeadline: f.optStr,
  timeDescription: f.optStr,
  countdownDescription: f.optStr,
  supplementResponses: f.list(SupplementResponse),
});
export type SlipDetailModel = ModelType<typeof SlipDetail>;

export const readSlipDetail = SlipDetail.read;
export const slipDetailToJson = SlipDetail.toJson;

// ---- Creation ------------------------------------------------------------------------------------

/** A list reply whose every element reads by `model`; one broken element fails the list. */
function listOf<T>(model: { readStrict(json: unknown): T }) {
  return (json: unknown): readonly T[] | undefined => {
    if (!Array.isArray(json)) return undefined;
    try {
      return json.map((item) => model.readStrict(item));
    } catch {
      return undefined;
    }
  };
}

/** One guarantee rule: the platform's, or one the user wrote (`customRules`). */
export const SlipRule = defineModel("SlipRuleModel", {
  id: f.int,
  /** The address of a web page that explains the rule. */
  ruleLink: f.str,
  title: f.str,
  content: f.str,
  customRules: f.int,
});
export type SlipRuleModel = ModelType<typeof SlipRule>;
export const readSlipRules = listOf(SlipRule);

export const TaskType = defineModel("TaskTypeModel", {
  id: f.int,
  name: f.str,
  createTime: f.str,
  updateTime: f.str,
  del: f.int,
});
export type TaskTypeModel = ModelType<typeof TaskType>;
export const readTaskTypes = listOf(TaskType);

/** A user found by phone or id; `userId` is handed on exactly as it came (number or text). */
export const SlipUser = defineModel("SlipUserModel", {
  userId: f.any,
  userName: f.str,
  userAvatar: f.str,
  userFansNumber: f.optStr,
  reputation: f.optStr,
  communityTags: f.optStr,
});
export type SlipUserModel = ModelType<typeof SlipUser>;
export const readSlipUsers = listOf(SlipUser);

/** The task type and rule a community starts new slips with. */
export const CreateDefaults = defineModel("CreateDefaultsModel", {
  policyName: f.str,
  policyTypeId: f.int,
  ruleName: f.str,
  ruleId: f.int,
});
export type CreateDefaultsModel = ModelType<typeof CreateDefaults>;
export const readCreateDefaults = CreateDefaults.read;

/** The reply of a creation: the new slip's number, and whether this user pays now. */
export const CreatedSlip = defineModel("CreatedSlipModel", {
  paymentRequired: f.int,
  guaranteeNumber: f.str,
});
export type CreatedSlipModel = ModelType<typeof CreatedSlip>;
export const readCreatedSlip = CreatedSlip.read;
// ---- Picture submissions -------------------------------------------------------------------------

/** The body of both picture submissions: the names the upload stored, then the slip number. */
export interface AcceptanceImagesRequest {
  acceptanceImages: string[];
  guaranteeNumber: string;
}

/** One of a user's normally completed slips, as the completed-slips list shows it. */
export const CompletedSlip = defineModel("CompletedSlipModel", {
  guaranteeContent: f.str,
  contributionAmount: f.str,
  guaranteeTypeName: f.str,
  endTime: f.str,
});
export type CompletedSlipModel = ModelType<typeof CompletedSlip>;
export const readCompletedSlips = listOf(CompletedSlip);
