/*
 * Checks that the slip models turn server JSON into records and back, and that one bad value makes
 * the whole record read as undefined. The builders below return fresh JSON, and a table pairs them
 * with each model's read and write functions. One set of tests runs over that whole table; the
 * rows of broken and accepted values pick a model from it by name, change one key of a new good
 * record and read it. Separate cases cover missing keys, empty lists and defaults, and the last
 * group pins the tab order and the card colours by status code.
 */
import { describe, expect, it } from "vitest";
import {
  judgmentResultToJson,
  modificationDetailToJson,
  modificationRecordListToJson,
  modificationRecordToJson,
  modificationSnapshotToJson,
  readJudgmentResult,
  readModificationDetail,
  readModificationRecord,
  readModificationRecordList,
  readModificationSnapshot,
  readSlipDetail,
  readSlipListItem,
  readSlipListPage,
  readSlipModifySource,
  readSlipPaymentInfo,
  readSupplementResponse,
  SLIP_TABS,
  slipDetailToJson,
  slipListItemToJson,
  slipListPageToJson,
  slipModifySourceToJson,
  slipPaymentInfoToJson,
  slipStatusColour,
  supplementResponseToJson,
} from "./models";
import { slipRecord } from "./testing";

/**
 * Loosely typed on purpose: the index signature lets the tests delete a key or give it a value of
 * the wrong kind without a cast.
 */
type Json = Record<string, unknown>;

/**
 * Amounts are text while `balancePayment` is an integer flag, so `true` in its place breaks the
 * record.
 */
const payment = (): Json => ({
  balance: "1280.50",
  paymentAmount: "90.00",
  balancePayment: 1,
  paymentTimeoutLong: 900,
  paymentClassification: 1,
});

/**
 * Every key here is required by the model, `deposit` included, although a list item or a detail
 * may carry a null deposit.
 */
const modifySource = (): Json => ({
  guaranteeNumber: "BD0001",
  guaranteeContent: "设计一张海报",
  guaranteeType: 1,
  guaranteeTypeName: "设计",
  demandId: 10001,
  demandName: "发单小王",
  contributionAmount: "100.00",
  serviceProviderId: 10002,
  serviceProviderName: "接单小李",
  deposit: "20.00",
  guaranteeRulesId: 1,
  guaranteeRulesName: "平台通用规则",
  timeValue: "2026-12-24 10:00:00",
  policyTimeType: 2,
});

/**
 * All four values are text, so this serves both the loose snapshot model and the stricter "before"
 * values of a pending change, which refuse null and numbers.
 */
const snapshot = (): Json => ({
  guaranteeContent: "设计一张海报",
  contributionAmount: "100.00",
  deposit: "20.00",
  guaranteeTime: "2026-12-24 10:00:00",
});

/**
 * The null values after the change are spelled out because reading fills missing ones with null,
 * and the round trip would then write keys the input lacked. `upDown` is true, the opposite of its
 * default, so a flag that got lost on the way would show.
 */
const record = (): Json => ({
  modificationTime: "2026-12-21 10:00:00",
  operationContent: "发单方修改了保单",
  isObject: 1,
  beforeModification: snapshot(),
  afterModification: {
    guaranteeContent: null,
    contributionAmount: "150.00",
    deposit: null,
    guaranteeTime: null,
  },
  upDown: true,
});

/**
 * The amount after the change is the number 150, not text: values after a change may be of any
 * kind and must come back unconverted, while those before it must be text.
 */
const detailChange = (): Json => ({
  modificationTime: "2026-12-21 10:00:00",
  operationContent: "发单方申请修改保单",
  beforeModification: snapshot(),
  afterModification: {
    guaranteeContent: "设计两张海报",
    contributionAmount: 150,
    deposit: null,
    guaranteeTime: null,
  },
});

/**
 * Holds each key the model declares, with null where a value is absent. A nullable key left out
 * here would read as null, be written as null and make the round trip differ from its input. The
 * null `judgmentResult` covers the path without a statement; other tests put one in.
 */
const detail = (): Json => ({
  guaranteeNumber: "BD0001",
  guaranteeContent: "设计一张海报",
  guaranteeType: 1,
  guaranteeTypeName: "设计",
  demandId: 10001,
  demandName: "发单小王",
  contributionAmount: "100.00",
  serviceProviderId: 10002,
  serviceProviderName: "接单小李",
  deposit: null,
  profitAmount: "120.00",
  guaranteeTimeLong: 3600,
  guaranteeTime: "2026-12-24 10:00:00",
  cancellationTimeLong: null,
  cancellationTime: null,
  groupId: "group-1",
  groupName: null,
  paymentTimeoutLong: null,
  prompt: "进行中",
  commission: "2.00",
  policyStatus: 2,
  role: 0,
  modifyRecord: 1,
  acceptanceImages: ["a.png"],
  guaranteeRulesId: 1,
  guaranteeRulesName: "平台通用规则",
  guaranteeRulesUrl: "https://example.com/rule",
  actionRequired: 0,
  judgmentResult: null,
  paymentType: 1,
  guaranteeDeadline: null,
  timeDescription: "任务剩余时间",
  countdownDescription: null,
  supplementResponses: [{ createTime: "2026-12-21 11:00:00", userRole: "发单方", pictures: ["b.png"] }],
});

/**
 * The number among the pictures is deliberate: this list takes entries of any kind, unlike the
 * pictures of a supplement, which must all be text.
 */
const judgment = (): Json => ({
  title: "客服处理结果",
  content: "双方各承担一半",
  obtainedAmount: "50.00",
  partyObtainsAmount: "48.00",
  commission: "2.00",
  handlingFee: "各自承担",
  createTime: "2026-12-22 09:00:00",
  pictures: ["c.png", 3],
});

const supplement = (): Json => ({
  createTime: "2026-12-21 11:00:00",
  userRole: "发单方",
  pictures: ["b.png"],
});

/**
 * One row of the table that drives the shared tests.
 */
interface ModelCase {
  name: string;
  good: () => Json;
  read: (json: unknown) => object | undefined;
  /**
   * A parameter of type `never` lets writers for different record types share one field, since
   * each of them accepts `never`. The price is the cast where the writer is called.
   */
  write: (model: never) => Json;
}

/**
 * A model is covered by the round trip and the non-object test only if it has a row here, and the
 * rows of broken and accepted values refer to these names.
 */
const MODELS: ModelCase[] = [
  { name: "SlipListItemModel", good: slipRecord, read: readSlipListItem, write: slipListItemToJson },
  {
    name: "SlipListPageModel",
    // The two records differ in their slip number, so a page that repeated or swapped its records
    // would not equal the input.
    good: () => ({ records: [slipRecord(), slipRecord({ guaranteeNumber: "BD0002" })] }),
    read: readSlipListPage,
    write: slipListPageToJson,
  },
  { name: "SlipPaymentInfoModel", good: payment, read: readSlipPaymentInfo, write: slipPaymentInfoToJson },
  {
    name: "SlipModifySourceModel",
    good: modifySource,
    read: readSlipModifySource,
    write: slipModifySourceToJson,
  },
  {
    name: "ModificationSnapshotModel",
    good: snapshot,
    read: readModificationSnapshot,
    write: modificationSnapshotToJson,
  },
  {
    name: "ModificationRecordModel",
    good: record,
    read: readModificationRecord,
    write: modificationRecordToJson,
  },
  {
    name: "ModificationRecordListModel",
    // This model reads the whole reply instead of its "data" alone, so the sample carries the
    // envelope's keys too.
    good: () => ({ code: 200, data: [record(), record()], message: "操作成功" }),
    read: readModificationRecordList,
    write: modificationRecordListToJson,
  },
  {
    name: "ModificationDetailModel",
    good: detailChange,
    read: readModificationDetail,
    write: modificationDetailToJson,
  },
  { name: "SlipDetailModel", good: detail, read: readSlipDetail, write: slipDetailToJson },
  { name: "JudgmentResultModel", good: judgment, read: readJudgmentResult, write: judgmentResultToJson },
  {
    name: "SupplementResponseModel",
    good: supplement,
    read: readSupplementResponse,
    write: supplementResponseToJson,
  },
];

/**
 * The cast hides a failed lookup from the compiler: a misspelt name yields undefined, and the test
 * then stops with a TypeError at `.good`.
 */
const byName = (name: string) => MODELS.find((model) => model.name === name) as ModelCase;

describe("slip records", () => {
  it.each(MODELS.map((model) => [model.name, model] as const))(
    "%s reads a good record and writes it back",
    (_, model) => {
      const json = model.good();
      const read = model.read(json);
      expect(read).toBeDefined();
      const written = model.write(read as never);
      // The envelope's own keys are not part of the history record.
      const expected = model.name === "ModificationRecordListModel" ? { data: json.data } : json;
      // `toEqual` compares values at every depth but not the order of keys, so the order in which
      // a model writes is not checked here.
      expect(written).toEqual(expected);
    },
  );

  it.each(MODELS.map((model) => [model.name, model] as const))(
    "%s fails as a whole for a value that is no object",
    (_, model) => {
      // The array around a good record matters most: `typeof` calls an array an object too, so a
      // check by `typeof` alone would let it through.
      for (const value of [null, undefined, "text", 3, [model.good()]])
        expect(model.read(value)).toBeUndefined();
    },
  );

  // [model, key, value]; undefined removes the key.
  const BROKEN: [string, string, unknown][] = [
    ["SlipListItemModel", "guaranteeNumber", 1001],
    ["SlipListItemModel", "guaranteeNumber", undefined],
    ["SlipListItemModel", "userId", "10002"],
    ["SlipListItemModel", "userId", 10002.5],
    ["SlipListItemModel", "contributionAmount", 100],
    ["SlipListItemModel", "contributionAmount", null],
    ["SlipListItemModel", "deposit", 20],
    ["SlipListItemModel", "policyStatus", null],
    ["SlipListItemModel", "paymentTimeoutLong", "60"],
    ["SlipListItemModel", "prompt", false],
    ["SlipListItemModel", "countdownDescription", undefined],
    ["SlipListItemModel", "oppositeHeadSculpture", null],
    ["SlipListPageModel", "records", null],
    ["SlipListPageModel", "records", undefined],
    ["SlipListPageModel", "records", { 0: slipRecord() }],
    ["SlipListPageModel", "records", [slipRecord(), slipRecord({ role: "0" })]],
    ["SlipPaymentInfoModel", "balance", 1280.5],
    ["SlipPaymentInfoModel", "balancePayment", true],
    ["SlipPaymentInfoModel", "paymentTimeoutLong", null],
    ["SlipPaymentInfoModel", "paymentClassification", undefined],
    ["SlipModifySourceModel", "deposit", null],
    ["SlipModifySourceModel", "policyTimeType", "2"],
    ["SlipModifySourceModel", "timeValue", undefined],
    ["ModificationRecordModel", "isObject", null],
    ["ModificationRecordModel", "beforeModification", null],
    ["ModificationRecordModel", "afterModification", undefined],
    ["ModificationRecordModel", "afterModification", "none"],
    ["ModificationRecordModel", "upDown", "true"],
    ["ModificationRecordListModel", "data", null],
    ["ModificationRecordListModel", "data", [record(), { ...record(), modificationTime: null }]],
    ["ModificationDetailModel", "beforeModification", { ...snapshot(), deposit: null }],
    ["ModificationDetailModel", "beforeModification", { ...snapshot(), guaranteeTime: 1 }],
    ["ModificationDetailModel", "afterModification", null],
    ["ModificationDetailModel", "operationContent", undefined],
    ["SlipDetailModel", "prompt", null],
    ["SlipDetailModel", "demandId", "10001"],
    ["SlipDetailModel", "groupId", 1],
    ["SlipDetailModel", "acceptanceImages", null],
    ["SlipDetailModel", "judgmentResult", "none"],
    ["SlipDetailModel", "paymentType", null],
    ["SlipDetailModel", "supplementResponses", undefined],
    ["SlipDetailModel", "supplementResponses", [{ createTime: "t", userRole: "r" }]],
    ["SlipDetailModel", "supplementResponses", [{ ...supplement(), pictures: [1] }]],
    ["SlipDetailModel", "judgmentResult", { title: "客服处理结果" }],
    ["SlipDetailModel", "judgmentResult", { ...judgment(), pictures: "c.png" }],
    ["SlipDetailModel", "guaranteeRulesUrl", undefined],
    ["SlipDetailModel", "modifyRecord", "1"],
    ["JudgmentResultModel", "pictures", undefined],
    ["JudgmentResultModel", "pictures", null],
    ["JudgmentResultModel", "title", 3],
    ["SupplementResponseModel", "pictures", ["b.png", 1]],
    ["SupplementResponseModel", "createTime", null],
    ["SupplementResponseModel", "userRole", undefined],
  ];

  // The fault may sit deep inside: a supplement with only `createTime` and `userRole` lacks its
  // pictures, and that alone makes the whole detail undefined instead of dropping the one entry.
  it.each(BROKEN)("%s fails as a whole when %s is %j", (name, key, value) => {
    // A new record for each row keeps the change below from reaching other rows.
    const json = byName(name).good();
    if (value === undefined) delete json[key];
    else json[key] = value;
    // This proves something only because the unchanged record reads well, which the round trip
    // above establishes; otherwise undefined could have another cause.
    expect(byName(name).read(json)).toBeUndefined();
  });

  // [model, key, value]: values that the model accepts as they are.
  const ACCEPTED: [string, string, unknown][] = [
    ["SlipListItemModel", "guaranteeTimeLong", null],
    ["SlipListItemModel", "guaranteeTimeLong", "12"],
    ["SlipListItemModel", "deposit", null],
    ["SlipListItemModel", "endTime", 1766300000],
    ["SlipListItemModel", "endTime", { toString: "x" }],
    ["SlipListItemModel", "paymentType", "1"],
    ["SlipListItemModel", "groupId", 12],
    ["SlipDetailModel", "contributionAmount", 100],
    ["SlipDetailModel", "judgmentResult", judgment()],
    ["JudgmentResultModel", "title", null],
    ["ModificationDetailModel", "afterModification", { guaranteeContent: 1, contributionAmount: [] }],
  ];

  it.each(ACCEPTED)("%s accepts %s as %j", (name, key, value) => {
    const json = byName(name).good();
    json[key] = value;
    // The value must come back unconverted: "12" stays text and the group id 12 stays a number. A
    // partial match is needed because reading may add keys: the snapshot with two values also
    // gains `deposit` and `guaranteeTime` as null.
    expect(byName(name).read(json)).toMatchObject({ [key]: value });
  });

  it("accepts a judgment result with every text null and no pictures, and reads it into the detail", () => {
    // Three keys, `partyObtainsAmount`, `commission` and `handlingFee`, are left out rather than
    // null, so both forms of absence are read at once.
    const empty = { title: null, content: null, obtainedAmount: null, createTime: null, pictures: [] };
    expect(readJudgmentResult(empty)).toEqual({
      title: null,
      content: null,
      obtainedAmount: null,
      partyObtainsAmount: null,
      commission: null,
      handlingFee: null,
      createTime: null,
      pictures: [],
    });
    // An empty statement stays an object inside the detail. Only a null or missing
    // `judgmentResult` reads as null, so the two cases remain distinct.
    expect(readSlipDetail({ ...detail(), judgmentResult: empty })?.judgmentResult?.pictures).toEqual([]);
    // Rest destructuring copies the record without this one key.
    const { guaranteeTimeLong: _, ...withoutCountdown } = detail();
    // `toBeNull` refuses undefined, so this pins that a missing key of any kind is filled in with
    // null.
    expect(readSlipDetail(withoutCountdown)?.guaranteeTimeLong).toBeNull();
  });

  it("reads null for nullable keys that are missing, and an empty page for no records", () => {
    const json = slipRecord();
    // The keys mix optional texts with values of any kind, and both must fall back to null.
    for (const key of ["deposit", "guaranteeTimeLong", "prompt", "dateCountDown", "paymentType", "endTime"]) {
      delete json[key];
    }
    expect(readSlipListItem(json)).toMatchObject({
      deposit: null,
      guaranteeTimeLong: null,
      prompt: null,
      dateCountDown: null,
      paymentType: null,
      endTime: null,
    });
    // A page without records is a successful read; undefined is kept for a reply that broke the
    // model.
    expect(readSlipListPage({ records: [] })).toEqual({ records: [] });
  });

  it("starts a history entry collapsed without upDown, and keeps absent values after a change null", () => {
    const json = record();
    // The sample starts with `upDown` true, so it has to go before the default can show.
    delete json.upDown;
    json.afterModification = { contributionAmount: "150.00" };
    expect(readModificationRecord(json)).toMatchObject({
      upDown: false,
      afterModification: {
        guaranteeContent: null,
        contributionAmount: "150.00",
        deposit: null,
        guaranteeTime: null,
      },
    });
  });
});

describe("slip statuses", () => {
  it("orders the hub's tabs with their filters", () => {
    // The order is not numeric: 5 and 7 come before 3. Comparing pairs also ties each filter value
    // to its name, so a name moved to another code fails here.
    expect(SLIP_TABS.map((tab) => [tab.value, tab.name])).toEqual([
      [0, "全部保单"],
      [1, "待支付"],
      [2, "进行中"],
      [5, "已完成"],
      [7, "已撤销"],
      [3, "客服介入中"],
      [6, "客服已处理"],
      [4, "已取消"],
    ]);
  });

  // The rows reach all eight colours. Status 3003 shares a case with 3, giving index 6 and
  // 0xffee0000, while 2, 7 and 3008 have no case of their own and fall to the default index 2, the
  // colour of 1008.
  it.each([
    [1, 0xf94862ef],
    [5, 0xfa2a842c],
    [1008, 0xfc9a40f4],
    [3001, 0xffd408b5],
    [6, 0xff90710f],
    [3006, 0xffb46000],
    [3, 0xffee0000],
    [3003, 0xffee0000],
    [4, 0xff000000],
    [2, 0xfc9a40f4],
    [7, 0xfc9a40f4],
    [3008, 0xfc9a40f4],
  ])("status %i is drawn in %s", (status, colour) => {
    // The comparison is with the plain unsigned number. Passing a colour such as 0xffee0000
    // through a signed 32-bit operation would make it negative and fail.
    expect(slipStatusColour(status)).toBe(colour);
  });
});
