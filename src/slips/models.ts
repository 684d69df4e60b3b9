import { type JsonObject, type RecordReader, readModel, readStrict } from "../core/models/reader";

/**
 * The records in which the server describes guarantee slips. Keys keep the server's names and order;
 * money stays text, as received. A record that breaks its model reads as undefined, so the page that
 * asked keeps what it had.
 */

/** An integer value with a display name (tabs, choices). */
export interface OptionItem {
  value: number;
  name: string;
}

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

/** The names of the main statuses as the hub's tabs show them. */
export const SLIP_STATUS_NAMES: Readonly<Record<number, string>> = {
  0: "全部保单",
  1: "待支付",
  2: "进行中",
  3: "客服介入中",
  4: "已取消",
  5: "已完成",
  6: "客服已处理",
  7: "已撤销",
};

/** The hub's tabs, in their order; each value is its list's `policyStatus` filter. */
export const SLIP_TABS: readonly OptionItem[] = [0, 1, 2, 5, 7, 3, 6, 4].map((value) => ({
  value,
  name: SLIP_STATUS_NAMES[value] as string,
}));

/** The card's status colours (0xAARRGGBB), indexed by `slipStatusColourIndex`. */
export const SLIP_STATUS_COLOURS = [
  0xf94862ef, 0xfa34a236, 0xfca95bf5, 0xfff857df, 0xffeecb5f, 0xffff961e, 0xffff4646, 0xff000000,
] as const;

export function slipStatusColourIndex(policyStatus: number): number {
  switch (policyStatus) {
    case 1:
      return 0;
    case 5:
      return 1;
    case 1008:
      return 2;
    case 3001:
      return 3;
    case 6:
      return 4;
    case 3006:
      return 5;
    case 3:
    case 3003:
      return 6;
    case 4:
      return 7;
    default:
      return 2;
  }
}

export const slipStatusColour = (policyStatus: number): number =>
  SLIP_STATUS_COLOURS[slipStatusColourIndex(policyStatus)] as number;

// ---- List ----------------------------------------------------------------------------------------

/** One slip as the lists receive it. `guaranteeTimeLong` and `dateCountDown` are rewritten by the ticker. */
export interface SlipListItemModel {
  endTime: unknown;
  oppositeHeadSculpture: string;
  guaranteeNumber: string;
  guaranteeContent: string;
  guaranteeType: number;
  guaranteeTypeName: string;
  /** The other party. */
  userId: number;
  userName: string;
  contributionAmount: string;
  deposit: string | null;
  profitAmount: string;
  /** Seconds left (negative: seconds over); null when the slip has no countdown. */
  guaranteeTimeLong: unknown;
  guaranteeTime: string | null;
  cancellationTime: string | null;
  prompt: string | null;
  commission: string;
  policyStatus: number;
  paymentTimeoutLong: number | null;
  /** 0 issuer, 1 taker. */
  role: number;
  actionRequired: number;
  paymentType: unknown;
  dateCountDown: string | null;
  groupId: unknown;
  groupName: unknown;
  countdownDescription: string;
}

const nullable = <T>(value: T | undefined): T | null => (value === undefined ? null : value);
const anyValue = (r: RecordReader, key: string): unknown => nullable(r.any(key));

function readListItem(r: RecordReader): SlipListItemModel {
  return {
    endTime: anyValue(r, "endTime"),
    oppositeHeadSculpture: r.str("oppositeHeadSculpture"),
    guaranteeNumber: r.str("guaranteeNumber"),
    guaranteeContent: r.str("guaranteeContent"),
    guaranteeType: r.int("guaranteeType"),
    guaranteeTypeName: r.str("guaranteeTypeName"),
    userId: r.int("userId"),
    userName: r.str("userName"),
    contributionAmount: r.str("contributionAmount"),
    deposit: nullable(r.optStr("deposit")),
    profitAmount: r.str("profitAmount"),
    guaranteeTimeLong: anyValue(r, "guaranteeTimeLong"),
    guaranteeTime: nullable(r.optStr("guaranteeTime")),
    cancellationTime: nullable(r.optStr("cancellationTime")),
    prompt: nullable(r.optStr("prompt")),
    commission: r.str("commission"),
    policyStatus: r.int("policyStatus"),
    paymentTimeoutLong: nullable(r.optInt("paymentTimeoutLong")),
    role: r.int("role"),
    actionRequired: r.int("actionRequired"),
    paymentType: anyValue(r, "paymentType"),
    dateCountDown: nullable(r.optStr("dateCountDown")),
    groupId: anyValue(r, "groupId"),
    groupName: anyValue(r, "groupName"),
    countdownDescription: r.str("countdownDescription"),
  };
}

export const readSlipListItem = (json: unknown): SlipListItemModel | undefined =>
  readModel(json, "SlipListItemModel", readListItem);

export const slipListItemToJson = (item: SlipListItemModel): JsonObject => ({ ...item });

/** The reply of the slip list request. One broken record fails the page, as a strict list does. */
export interface SlipListPageModel {
  records: SlipListItemModel[];
}

export const readSlipListPage = (json: unknown): SlipListPageModel | undefined =>
  readModel(json, "SlipListPageModel", (r) => ({
    records: r.list("records", (item) => readStrict(item, "SlipListItemModel", readListItem)),
  }));

export const slipListPageToJson = (page: SlipListPageModel): JsonObject => ({
  records: page.records.map(slipListItemToJson),
});

// ---- Payment ------------------------------------------------------------------------------------

/** What a slip still costs its payer. */
export interface SlipPaymentInfoModel {
  balance: string;
  paymentAmount: string;
  /** 0 when the balance is too low to pay. */
  balancePayment: number;
  paymentTimeoutLong: number;
  /** Sent back unchanged with the payment. */
  paymentClassification: number;
}

export const readSlipPaymentInfo = (json: unknown): SlipPaymentInfoModel | undefined =>
  readModel(json, "SlipPaymentInfoModel", (r) => ({
    balance: r.str("balance"),
    paymentAmount: r.str("paymentAmount"),
    balancePayment: r.int("balancePayment"),
    paymentTimeoutLong: r.int("paymentTimeoutLong"),
    paymentClassification: r.int("paymentClassification"),
  }));

export const slipPaymentInfoToJson = (info: SlipPaymentInfoModel): JsonObject => ({ ...info });

/** The question asked before a request is withdrawn. */
export interface VerificationPromptModel {
  prompt: string;
}

export const readVerificationPrompt = (json: unknown): VerificationPromptModel | undefined =>
  readModel(json, "VerificationPromptModel", (r) => ({ prompt: r.str("prompt") }));

// ---- Modification --------------------------------------------------------------------------------

/** The slip as the modification page starts from it. */
export interface SlipModifySourceModel {
  guaranteeNumber: string;
  guaranteeContent: string;
  guaranteeType: number;
  guaranteeTypeName: string;
  demandId: number;
  demandName: string;
  contributionAmount: string;
  serviceProviderId: number;
  serviceProviderName: string;
  deposit: string;
  guaranteeRulesId: number;
  guaranteeRulesName: string;
  timeValue: string;
  /** 1 minutes, 2 hours, 3 days. */
  policyTimeType: number;
}

export const readSlipModifySource = (json: unknown): SlipModifySourceModel | undefined =>
  readModel(json, "SlipModifySourceModel", (r) => ({
    guaranteeNumber: r.str("guaranteeNumber"),
    guaranteeContent: r.str("guaranteeContent"),
    guaranteeType: r.int("guaranteeType"),
    guaranteeTypeName: r.str("guaranteeTypeName"),
    demandId: r.int("demandId"),
    demandName: r.str("demandName"),
    contributionAmount: r.str("contributionAmount"),
    serviceProviderId: r.int("serviceProviderId"),
    serviceProviderName: r.str("serviceProviderName"),
    deposit: r.str("deposit"),
    guaranteeRulesId: r.int("guaranteeRulesId"),
    guaranteeRulesName: r.str("guaranteeRulesName"),
    timeValue: r.str("timeValue"),
    policyTimeType: r.int("policyTimeType"),
  }));

export const slipModifySourceToJson = (source: SlipModifySourceModel): JsonObject => ({ ...source });

/** Before or after values of a change; in the values after a change any of them may be null. */
export interface ModificationSnapshotModel {
  guaranteeContent: unknown;
  contributionAmount: unknown;
  deposit: unknown;
  guaranteeTime: unknown;
}

function readSnapshot(r: RecordReader): ModificationSnapshotModel {
  return {
    guaranteeContent: anyValue(r, "guaranteeContent"),
    contributionAmount: anyValue(r, "contributionAmount"),
    deposit: anyValue(r, "deposit"),
    guaranteeTime: anyValue(r, "guaranteeTime"),
  };
}

export const readModificationSnapshot = (json: unknown): ModificationSnapshotModel | undefined =>
  readModel(json, "ModificationSnapshotModel", readSnapshot);

export const modificationSnapshotToJson = (snapshot: ModificationSnapshotModel): JsonObject => ({
  ...snapshot,
});

/** One entry of a slip's modification history. */
export interface ModificationRecordModel {
  modificationTime: string;
  operationContent: string;
  /** 1 when the entry carries before and after values that can be expanded. */
  isObject: number;
  beforeModification: ModificationSnapshotModel;
  afterModification: ModificationSnapshotModel;
  /** Expanded on screen; flipped locally, absent reads as collapsed. */
  upDown: boolean;
}

function readRecord(r: RecordReader): ModificationRecordModel {
  return {
    modificationTime: r.str("modificationTime"),
    operationContent: r.str("operationContent"),
    isObject: r.int("isObject"),
    beforeModification: r.object("beforeModification", readSnapshot),
    afterModification: r.object("afterModification", readSnapshot),
    upDown: r.optBool("upDown") ?? false,
  };
}

export const readModificationRecord = (json: unknown): ModificationRecordModel | undefined =>
  readModel(json, "ModificationRecordModel", readRecord);

export const modificationRecordToJson = (record: ModificationRecordModel): JsonObject => ({
  ...record,
  beforeModification: modificationSnapshotToJson(record.beforeModification),
  afterModification: modificationSnapshotToJson(record.afterModification),
});

/** The history reply, read from the whole envelope: its "data" is the list of records. */
export interface ModificationRecordListModel {
  data: ModificationRecordModel[];
}

export const readModificationRecordList = (envelope: unknown): ModificationRecordListModel | undefined =>
  readModel(envelope, "ModificationRecordListModel", (r) => ({
    data: r.list("data", (item) => readStrict(item, "ModificationRecordModel", readRecord)),
  }));

export const modificationRecordListToJson = (list: ModificationRecordListModel): JsonObject => ({
  data: list.data.map(modificationRecordToJson),
});

/** The values before a pending change: all four required texts. */
export interface ModificationBeforeModel {
  guaranteeContent: string;
  contributionAmount: string;
  deposit: string;
  guaranteeTime: string;
}

/** The modification that waits for an answer. */
export interface ModificationDetailModel {
  modificationTime: string;
  operationContent: string;
  beforeModification: ModificationBeforeModel;
  afterModification: ModificationSnapshotModel;
}

export const readModificationDetail = (json: unknown): ModificationDetailModel | undefined =>
  readModel(json, "ModificationDetailModel", (r) => ({
    modificationTime: r.str("modificationTime"),
    operationContent: r.str("operationContent"),
    beforeModification: r.object("beforeModification", (b) => ({
      guaranteeContent: b.str("guaranteeContent"),
      contributionAmount: b.str("contributionAmount"),
      deposit: b.str("deposit"),
      guaranteeTime: b.str("guaranteeTime"),
    })),
    afterModification: r.object("afterModification", readSnapshot),
  }));

export const modificationDetailToJson = (detail: ModificationDetailModel): JsonObject => ({
  ...detail,
  beforeModification: { ...detail.beforeModification },
  afterModification: modificationSnapshotToJson(detail.afterModification),
});

// ---- Detail --------------------------------------------------------------------------------------

/** One supplementary submission of a party. */
export interface SupplementResponseModel {
  createTime: string;
  userRole: string;
  pictures: string[];
}

function readSupplement(r: RecordReader): SupplementResponseModel {
  return { createTime: r.str("createTime"), userRole: r.str("userRole"), pictures: r.strList("pictures") };
}

/** One slip as the detail page receives it. */
export interface SlipDetailModel {
  guaranteeNumber: string;
  guaranteeContent: string;
  guaranteeType: number;
  guaranteeTypeName: string;
  demandId: number;
  demandName: string;
  contributionAmount: unknown;
  serviceProviderId: number;
  serviceProviderName: string;
  deposit: unknown;
  profitAmount: string;
  guaranteeTimeLong: unknown;
  guaranteeTime: unknown;
  cancellationTimeLong: unknown;
  cancellationTime: string | null;
  groupId: string | null;
  groupName: string | null;
  paymentTimeoutLong: unknown;
  prompt: string;
  commission: unknown;
  policyStatus: number;
  role: number;
  modifyRecord: number;
  acceptanceImages: string[];
  guaranteeRulesId: number;
  guaranteeRulesName: string;
  guaranteeRulesUrl: string;
  actionRequired: number;
  /** The customer-service or arbitration result, kept as received for its own model. */
  judgmentResult: JsonObject | null;
  paymentType: number;
  guaranteeDeadline: string | null;
  timeDescription: string | null;
  countdownDescription: string | null;
  supplementResponses: SupplementResponseModel[];
}

export const readSlipDetail = (json: unknown): SlipDetailModel | undefined =>
  readModel(json, "SlipDetailModel", (r) => ({
    guaranteeNumber: r.str("guaranteeNumber"),
    guaranteeContent: r.str("guaranteeContent"),
    guaranteeType: r.int("guaranteeType"),
    guaranteeTypeName: r.str("guaranteeTypeName"),
    demandId: r.int("demandId"),
    demandName: r.str("demandName"),
    contributionAmount: anyValue(r, "contributionAmount"),
    serviceProviderId: r.int("serviceProviderId"),
    serviceProviderName: r.str("serviceProviderName"),
    deposit: anyValue(r, "deposit"),
    profitAmount: r.str("profitAmount"),
    guaranteeTimeLong: anyValue(r, "guaranteeTimeLong"),
    guaranteeTime: anyValue(r, "guaranteeTime"),
    cancellationTimeLong: anyValue(r, "cancellationTimeLong"),
    cancellationTime: nullable(r.optStr("cancellationTime")),
    groupId: nullable(r.optStr("groupId")),
    groupName: nullable(r.optStr("groupName")),
    paymentTimeoutLong: anyValue(r, "paymentTimeoutLong"),
    prompt: r.str("prompt"),
    commission: anyValue(r, "commission"),
    policyStatus: r.int("policyStatus"),
    role: r.int("role"),
    modifyRecord: r.int("modifyRecord"),
    acceptanceImages: r.strList("acceptanceImages"),
    guaranteeRulesId: r.int("guaranteeRulesId"),
    guaranteeRulesName: r.str("guaranteeRulesName"),
    guaranteeRulesUrl: r.str("guaranteeRulesUrl"),
    actionRequired: r.int("actionRequired"),
    judgmentResult: nullable(r.optRecord("judgmentResult")),
    paymentType: r.int("paymentType"),
    guaranteeDeadline: nullable(r.optStr("guaranteeDeadline")),
    timeDescription: nullable(r.optStr("timeDescription")),
    countdownDescription: nullable(r.optStr("countdownDescription")),
    supplementResponses: r.list("supplementResponses", (item) =>
      readStrict(item, "SupplementResponseModel", readSupplement),
    ),
  }));

export const slipDetailToJson = (detail: SlipDetailModel): JsonObject => ({
  ...detail,
  acceptanceImages: [...detail.acceptanceImages],
  supplementResponses: detail.supplementResponses.map((item) => ({ ...item, pictures: [...item.pictures] })),
});
