import { fireEvent, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "../core/ui/navigator/Navigator";
import { NavigatorState } from "../core/ui/navigator/NavigatorState";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import { ArbitrationAwardPage } from "./ArbitrationAwardPage";
import { ArbitrationViewPage } from "./ArbitrationViewPage";
import { PartyConfirmationPage } from "./PartyConfirmationPage";

const replies = vi.hoisted(() => ({ confirmation: {} as unknown, view: {} as unknown }));
vi.mock("./arbitrationApi", async (original) => {
  const { of: just, NEVER } = await import("rxjs");
  const { ApiResponse: Reply } = await import("../core/net/ApiResponse");
  const models = await import("./arbitrationModels");
  return {
    ...(await original<typeof import("./arbitrationApi")>()),
    loadPartyConfirmation: () =>
      just(new Reply(200, models.PartyConfirmation.read(replies.confirmation), "")),
    loadArbitrationView: () => just(new Reply(200, models.ArbitrationInfo.read(replies.view), "")),
    requestArbitrationProfit: () => NEVER,
  };
});

function show(element: () => ReactElement) {
  appRoutes.set("transactionguarantee", element);
  render(
    <div style={{ height: 842 }}>
      <Navigator state={new NavigatorState()} initialRoute="transactionguarantee" />
    </div>,
  );
}

const confirmation = (type: number) => ({
  type,
  prompt: "请确认",
  count: "按完成比例分配",
  orderAmount: "39.00",
  takingOdersAmount: "79.00",
  commission: "2.00",
  handlingFee: "各自承担",
  guaranteeNumber: "BD1",
  arbitrationFeesType: "接单小李",
  complain: "如有异议请投诉",
});

describe("the party confirmation page", () => {
  it.each([
    [0, ["投诉", "同意"], []],
    [1, [], ["已投诉"]],
    [2, [], ["已确认"]],
    [7, [], ["已确认"]],
  ])("answer %i: buttons %j, label %j", async (type, buttons, labels) => {
    replies.confirmation = confirmation(type);
    show(() => <PartyConfirmationPage resultId="5" />);
    await screen.findByText("￥79.00");
    const bar = document.querySelector(".arbitration-bar") as HTMLElement;
    expect(Array.from(bar.querySelectorAll("button")).map((b) => b.textContent)).toEqual(buttons);
    expect(Array.from(bar.querySelectorAll("span")).map((s) => s.textContent)).toEqual(labels);
    for (const text of [
      "发单到账金额：",
      "接单到账金额：",
      "保单手续费：",
      "保单手续费由：",
      "仲裁费由：",
      "处理理由：",
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText("如有异议请投诉")).toBeTruthy();
  });
});

const awardProps = (issuer: string, taker: string) => ({
  guaranteeNumber: "BD1",
  serviceProviderName: taker,
  demandSideName: issuer,
  totalAmount: "120.00",
  contributionAmount: "100.00",
  deposit: "20.00",
  handlingFees: "2.00",
});

describe("the award page", () => {
  it("names the parties in its options and rows, and shows the yuan sign alone before a preview", async () => {
    show(() => <ArbitrationAwardPage {...awardProps("发单小王", "接单小李")} />);
    await screen.findByText("发单小王>\r\n发单者到账金额：", { normalizer: (text) => text });
    expect(screen.getByText("接单小李 >接单者获取金额：")).toBeTruthy();
    expect(screen.getByTestId("award-issuer").textContent).toBe("￥");
    expect(screen.getByTestId("award-taker").textContent).toBe("￥");
    expect(screen.queryByTestId("preview-line")).toBeNull();
    // Both fees start on the issuer.
    const checked = Array.from(document.querySelectorAll<HTMLInputElement>("input[type=radio]:checked"));
    expect(checked.map((input) => [input.name, input.value])).toEqual([
      ["service-fee", "0"],
      ["arbitration-fee", "0"],
    ]);
  });

  it("keeps two parties of the same name two options: only the tapped one is chosen", async () => {
    show(() => <ArbitrationAwardPage {...awardProps("同名", "同名")} />);
    const taker = (await screen.findAllByRole("radio")).find(
      (input) =>
        (input as HTMLInputElement).name === "service-fee" && (input as HTMLInputElement).value === "1",
    ) as HTMLInputElement;
    fireEvent.click(taker);
    const chosen = Array.from(
      document.querySelectorAll<HTMLInputElement>('input[name="service-fee"]:checked'),
    );
    expect(chosen.map((input) => input.value)).toEqual(["1"]);
  });
});

const view = (overrides: Record<string, unknown> = {}) => ({
  guaranteeNumber: "BD1",
  guaranteeContent: "设计海报",
  guaranteeType: 1,
  guaranteeTypeName: "设计",
  demandId: 10001,
  demandName: "发单小王",
  contributionAmount: "100.00",
  serviceProviderId: 10002,
  serviceProviderName: "接单小李",
  deposit: "20.00",
  profitAmount: "120.00",
  commission: "2.00",
  modifyRecord: 0,
  acceptanceImages: [],
  guaranteeRulesId: 1,
  guaranteeRulesName: "平台通用规则",
  guaranteeRulesUrl: "/rules.html",
  groupId: "group-BD1",
  policyStatus: 3008,
  guaranteeDeadline: "2026-12-30 10:00:00",
  groupName: "保单群",
  responses: [],
  judgmentResult: null,
  supplementResponses: null,
  ...overrides,
});

const judgment = (title: string | null) => ({
  title,
  content: "理由",
  obtainedAmount: "39.00",
  partyObtainsAmount: "79.00",
  commission: "2.00",
  handlingFee: "各自承担",
  createTime: "2026-12-27 10:00:00",
  pictures: [],
});

describe("the arbitration view", () => {
  it("shows the award under its title and a blank, and the heading of the records even with none", async () => {
    replies.view = view({ judgmentResult: judgment("客服处理结果") });
    show(() => <ArbitrationViewPage guaranteeNumber="BD1" />);
    const card = await screen.findByTestId("judgment");
    expect(card.querySelector(".dispute-heading")?.textContent).toBe("客服处理结果 ");
    expect(card.textContent).toContain("￥39.00");
    expect(screen.getByText("提交记录：")).toBeTruthy();
    expect(screen.queryAllByTestId("submission")).toEqual([]);
  });

  it("draws each submission with its title and reason", async () => {
    replies.view = view({ responses: [judgment("接单方接单小李的申诉"), judgment(null)] });
    show(() => <ArbitrationViewPage guaranteeNumber="BD1" />);
    const cards = await screen.findAllByTestId("submission");
    expect(cards.map((card) => card.querySelector(".dispute-heading")?.textContent)).toEqual([
      "接单方接单小李的申诉：",
      "：",
    ]);
    expect(screen.queryByTestId("judgment")).toBeNull();
  });
});

beforeEach(() => {
  replies.view = view();
});
