import { fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { of } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MinePage } from "../account/MinePage";
import { MyInfoProvider, rootModels } from "../core/models/rootModels";
import { ApiResponse } from "../core/net/ApiResponse";
import * as requests from "../core/net/requests";
import { Navigator } from "../core/ui/navigator/Navigator";
import { NavigatorState } from "../core/ui/navigator/NavigatorState";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import { detailRecord } from "../slips/detailTesting";
import { ModificationDetailPage } from "../slips/ModificationDetailPage";
import { ModificationRecordPage } from "../slips/ModificationRecordPage";
import { SlipDetailPage } from "../slips/SlipDetailPage";
import { freshStores, userInfoRecord } from "../test/fixtures";

/**
 * Replies whose values are of the wrong kind or do not read as what they stand for, through the real
 * readers to the drawn page: no page throws, no such value is drawn, each place shows its fallback.
 */

/** Texts a hostile value would leave on screen if it were drawn as sent. */
const RAW = ["[object Object]", "1e+308", "-100", "Infinity", "NaN", "true", "toString"];

/** The data each GET path answers with; a path not listed is refused. */
let answers: Record<string, unknown> = {};

beforeEach(async () => {
  await freshStores();
  rootModels().myInfo = new MyInfoProvider();
  answers = {};
  vi.spyOn(requests, "getStream").mockImplementation((path) => {
    const prefix = Object.keys(answers).find((key) => path.startsWith(key));
    return of(
      prefix === undefined
        ? new ApiResponse(404, undefined, "没有这个地址")
        : ApiResponse.fromJson({ code: 200, data: answers[prefix], message: "操作成功" }),
    );
  });
});
afterEach(() => vi.restoreAllMocks());

function show(page: () => ReactElement) {
  appRoutes.set("transactionguarantee", page);
  render(
    <div style={{ height: 842 }}>
      <Navigator state={new NavigatorState()} initialRoute="transactionguarantee" />
    </div>,
  );
}

function expectNoRawValue() {
  const text = document.body.textContent ?? "";
  for (const raw of RAW) expect(text).not.toContain(raw);
}

const DETAIL = "guaranteeSlip/policyDetails/";
const card = (name: string) => document.querySelector(`[data-card="${name}"]`) as HTMLElement;
const rowValue = (name: string, label: string) =>
  within(card(name)).getByText(label).parentElement?.querySelector(".slip-detail-value")?.textContent;

describe("the slip detail", () => {
  // [key, hostile value, card, row label, what the row shows]
  it.each([
    ["contributionAmount", { toString: 1 }, "issuer", "发单金额：", "￥ "],
    ["contributionAmount", "[object Object]", "issuer", "发单金额：", "￥ "],
    ["contributionAmount", 1e308, "issuer", "发单金额：", "￥ "],
    ["contributionAmount", "1e+308", "issuer", "发单金额：", "￥ "],
    ["deposit", "-100.00", "taker", "保证金额：", "￥ "],
    ["deposit", -100, "taker", "保证金额：", "￥ "],
    ["deposit", true, "taker", "保证金额：", "￥ "],
    ["profitAmount", "-100.00", "amounts", "保单总金额：", "￥ "],
    ["profitAmount", "NaN", "amounts", "保单总金额：", "￥ "],
    ["commission", "Infinity", "amounts", "服务费金额：", "￥ "],
    ["commission", ["2.00"], "amounts", "服务费金额：", "￥ "],
    ["commission", "2.00", "amounts", "服务费金额：", "￥ 2.00"],
    ["commission", 2, "amounts", "服务费金额：", "￥ 2"],
  ])("%s as %j draws %s %s as %j", async (key, value, name, label, drawn) => {
    answers = { [DETAIL]: detailRecord({ [key]: value }) };
    show(() => <SlipDetailPage guaranteeNumber="BD0001" />);
    await screen.findByText("任务描述：");
    expect(rowValue(name, label)).toBe(drawn);
    expectNoRawValue();
  });

  it.each([
    ["commission", "-2.00"],
    ["obtainedAmount", "[object Object]"],
    ["partyObtainsAmount", "1e+308"],
  ])("a result's %s of %j draws as an empty amount", async (key, value) => {
    const result = {
      title: "客服处理结果",
      commission: "2.00",
      obtainedAmount: "1.00",
      pictures: [],
      [key]: value,
    };
    answers = { [DETAIL]: detailRecord({ judgmentResult: result }) };
    show(() => <SlipDetailPage guaranteeNumber="BD0001" />);
    await screen.findByText("任务描述：");
    expect(screen.getAllByText("￥").length).toBeGreaterThan(0);
    expectNoRawValue();
  });

  it.each([
    ["profitAmount", 120],
    ["guaranteeNumber", 1],
    ["prompt", { toString: 1 }],
    ["policyStatus", "2"],
    ["role", 0.5],
    ["acceptanceImages", "/a.png"],
    ["acceptanceImages", [{ toString: 1 }]],
    ["supplementResponses", [{ createTime: 1, userRole: "发单方", pictures: [] }]],
    ["judgmentResult", "客服处理结果"],
    ["judgmentResult", { title: 5, pictures: [] }],
    ["groupId", 7],
  ])("%s as %j shows the load-failed view, whose retry shows the slip", async (key, value) => {
    answers = { [DETAIL]: detailRecord({ [key]: value }) };
    show(() => <SlipDetailPage guaranteeNumber="BD0001" />);
    const retry = await screen.findByRole("button", { name: "重新加载" });
    expect(screen.getByText("加载失败")).toBeTruthy();
    expectNoRawValue();
    answers = { [DETAIL]: detailRecord() };
    fireEvent.click(retry);
    await screen.findByText("任务描述：");
    expect(screen.queryByText("加载失败")).toBeNull();
  });

  it("shows the load-failed view after a lost reply", async () => {
    vi.mocked(requests.getStream).mockReturnValueOnce(of(ApiResponse.networkError(true)));
    answers = { [DETAIL]: detailRecord() };
    show(() => <SlipDetailPage guaranteeNumber="BD0001" />);
    fireEvent.click(await screen.findByRole("button", { name: "重新加载" }));
    await screen.findByText("任务描述：");
  });
});

describe("我的", () => {
  const HOME = "user/myHomePages";
  const tile = (label: string) =>
    screen.getByRole("button", { name: label }).querySelector(".mine-tile-number")?.textContent;

  // [key, hostile value]
  const hostile: [string, unknown][] = [
    ["numberPolicies", { toString: 1 }],
    ["numberPolicies", "[object Object]"],
    ["numberPolicies", 1e308],
    ["numberPolicies", -3],
    ["numberPolicies", "-100.00"],
    ["numberPolicies", 2.5],
    ["numberPosts", 1e308],
    ["numberPosts", -1],
    ["numberCommunities", "[object Object]"],
    ["numberCommunities", "1e+308"],
    ["balance", "-100.00"],
    ["balance", "[object Object]"],
    ["balance", "1e+308"],
    ["balance", "NaN"],
    ["numberInvitations", 1e308],
    ["numberInvitations", -4],
    ["numberBeneficiaries", -1],
  ];

  it.each(hostile)("%s as %j draws the fallback", async (key, value) => {
    answers = { [HOME]: userInfoRecord({ numberInvitations: 2, numberBeneficiaries: 1, [key]: value }) };
    render(<MinePage />);
    await screen.findByText("ID:10001");
    const expected = {
      slips: key === "numberPolicies" ? "0" : "3",
      posts: key === "numberPosts" ? "0" : "4",
      communities: key === "numberCommunities" ? "0" : "2",
      balance: key === "balance" ? "0元" : "1280.50元",
      ratio: key === "numberInvitations" ? "1/0" : key === "numberBeneficiaries" ? "0/2" : "1/2",
    };
    expect({
      slips: tile("二级"),
      posts: tile("一级"),
      communities: tile("我的社区"),
      balance: screen.getByTestId("mine-balance").textContent,
      ratio: screen.getByTestId("mine-ratio").textContent,
    }).toEqual(expected);
    expectNoRawValue();
  });
});

describe("the modification records", () => {
  const RECORDS = "guaranteeSlip/modifyRecord/";
  const values = {
    guaranteeContent: "原任务",
    contributionAmount: "100.00",
    deposit: "20.00",
    guaranteeTime: "2026-12-30 10:00:00",
  };
  const record = (before: object, after: object) => ({
    modificationTime: "2026-12-26 10:00:00",
    operationContent: "修改了保单",
    isObject: 1,
    beforeModification: { ...values, ...before },
    afterModification: {
      guaranteeContent: null,
      contributionAmount: null,
      deposit: null,
      guaranteeTime: null,
      ...after,
    },
  });
  const rows = (title: string) =>
    [...(screen.getByText(title).parentElement?.querySelectorAll(".record-box-row") ?? [])].map(
      (row) => row.textContent,
    );

  it.each([
    ["contributionAmount", { toString: 1 }, "发单金额： ￥"],
    ["contributionAmount", "-100.00", "发单金额： ￥"],
    ["contributionAmount", 1e308, "发单金额： ￥"],
    ["deposit", "[object Object]", "保证金额： ￥"],
    ["deposit", "NaN", "保证金额： ￥"],
    ["guaranteeContent", { toString: 1 }, "任务描述： "],
    ["guaranteeTime", { toString: 1 }, "任务截止时间："],
  ])("%s as %j, before and after, draws %j", async (key, value, drawn) => {
    answers = { [RECORDS]: [record({ [key]: value }, { [key]: value })] };
    show(() => <ModificationRecordPage />);
    fireEvent.click(await screen.findByRole("button", { name: "展开" }));
    expect(rows("修改前")).toContain(drawn);
    expect(rows("修改后")).toEqual([drawn]);
    expectNoRawValue();
  });
});

describe("the pending modification", () => {
  const AROUND = "guaranteeSlip/modifyRecordAround/";
  const before = {
    guaranteeContent: "原任务",
    contributionAmount: "100.00",
    deposit: "20.00",
    guaranteeTime: "2026-12-30 10:00:00",
  };
  const rows = (card: string) =>
    [...screen.getByTestId(card).querySelectorAll(".modification-row")].map((row) => row.textContent);

  it.each([
    ["contributionAmount", "-100.00", "发单金额："],
    ["contributionAmount", { toString: 1 }, "发单金额："],
    ["deposit", 1e308, "保单保证金："],
    ["guaranteeContent", { toString: 1 }, "任务内容："],
    ["guaranteeTime", ["2026-12-31"], "保单时间："],
  ])("%s as %j after the change draws %j with nothing after it", async (key, value, drawn) => {
    const amount = key === "contributionAmount" || key === "deposit";
    answers = {
      [AROUND]: {
        modificationTime: "2026-12-26 10:00:00",
        operationContent: "申请修改保单",
        // The values before are texts by the model; an amount among them may still read as none.
        beforeModification: amount ? { ...before, [key]: "-1.00" } : before,
        afterModification: { [key]: value },
      },
    };
    show(() => <ModificationDetailPage guaranteeNumber="BD1" actionRequired={1} />);
    await screen.findByTestId("修改后");
    expect(rows("修改后")).toEqual([drawn]);
    if (amount) expect(rows("修改前")).toContain(drawn);
    expectNoRawValue();
  });
});
