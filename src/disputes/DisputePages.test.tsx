import { render, screen, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "../core/ui/navigator/Navigator";
import { NavigatorState } from "../core/ui/navigator/NavigatorState";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import { AppealInfoPage } from "./AppealInfoPage";
import { RightsProtectionApplyPage } from "./RightsProtectionApplyPage";
import {
  RightsProtectionDetailPage,
  type RightsProtectionDetailPageProps,
} from "./RightsProtectionDetailPage";

const replies = vi.hoisted(() => ({ details: {} as unknown, detail: undefined as unknown }));
vi.mock("./api", async (original) => {
  const { of: just, NEVER } = await import("rxjs");
  const { ApiResponse: Reply } = await import("../core/net/ApiResponse");
  const models = await import("./models");
  return {
    ...(await original<typeof import("./api")>()),
    loadAppealDetails: () => just(new Reply(200, models.AppealDetails.read(replies.details), "")),
    loadRightsProtectionDetail: () =>
      replies.detail === undefined
        ? NEVER
        : just(new Reply(200, models.RightsProtectionDetail.read(replies.detail), "")),
    loadRightsProtectionAmounts: () => NEVER,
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

const request = (pictures: string[]) => ({
  guaranteeSlipRightsProtectionId: 7,
  title: "对方(发单方)的诉求",
  content: "理由",
  obtainedAmount: "19.00",
  partyObtainsAmount: "99.00",
  commission: "2.00",
  handlingFee: "各自承担",
  pictures,
});

const barButtons = () =>
  Array.from(document.querySelectorAll(".dispute-bar button")).map((button) => button.textContent);

beforeEach(() => {
  replies.detail = undefined;
});

describe("the appeal information page", () => {
  it.each([
    [1, 3006, true, ["同意对方诉求", "申请客服介入", "保单详情"]],
    [0, 3006, true, ["保单详情"]],
    [null, 3006, true, ["保单详情"]],
    [0, null, true, ["撤销客服介入", "保单详情"]],
    // Without the other party's request there is nothing to agree to.
    [1, 3, false, ["申请客服介入", "保单详情"]],
  ])(
    "actionRequired %s, status %s, other request %s: %j",
    async (actionRequired, policyStatus, side, expected) => {
      replies.details = {
        policyStatus,
        actionRequired,
        totalAmount: "120.00",
        commission: "100.00",
        deposit: "20.00",
        rpdrOwn: null,
        rpdrSide: side ? request([]) : null,
      };
      show(() => <AppealInfoPage guaranteeNumber="BD1" fromSlipDetail={0} />);
      await screen.findByText("保单详情");
      expect(barButtons()).toEqual(expected);
    },
  );

  it.each([
    [1, "single"],
    [2, "2"],
    [3, "3"],
    [4, "2"],
    [5, "3"],
  ])("%i pictures: %s", async (count, layout) => {
    replies.details = {
      policyStatus: 3,
      actionRequired: 1,
      totalAmount: "120.00",
      commission: "100.00",
      deposit: "20.00",
      rpdrOwn: null,
      rpdrSide: request(Array.from({ length: count }, (_, i) => `/uploads/${i}.png`)),
    };
    show(() => <AppealInfoPage guaranteeNumber="BD1" fromSlipDetail={0} />);
    const side = await screen.findByTestId("appeal-side");
    // An absent request still has its card, with the bare labels.
    expect(screen.getByTestId("appeal-own").querySelector(".dispute-heading")?.textContent).toBe("：");
    if (layout === "single") expect(side.querySelector(".dispute-picture-single")).not.toBeNull();
    else expect(side.querySelector(".dispute-picture-grid")?.getAttribute("data-columns")).toBe(layout);
    // Each picture button is named by its place, for a screen reader.
    for (let i = 1; i <= count; i++) within(side).getByRole("button", { name: `查看图片${i}` });
    expect(within(side).queryByRole("button", { name: `查看图片${count + 1}` })).toBeNull();
  });
});

// The page's arguments as its route hands them over ("role" is the slip's, not an element's role).
const detailArgs = (type: number, actionRequired: number): RightsProtectionDetailPageProps => ({
  type,
  role: 0,
  actionRequired,
  guaranteeNumber: "BD1",
  contributionAmount: "100.00",
  deposit: "20.00",
});

describe("the request detail page", () => {
  it("shows the answers only once the request is on screen", async () => {
    show(() => <RightsProtectionDetailPage {...detailArgs(1, 1)} />);
    await screen.findByText("撤销单保单理由：");
    expect(barButtons()).toEqual([]);
  });

  it.each([
    [1, 0, "撤销详情", ["取消撤销保单"]],
    [1, 1, "撤销详情", ["申请客服介入", "同意撤销保单"]],
    [0, 0, "验收异常详情", ["撤销验收异常"]],
    [0, 1, "验收异常详情", ["申请客服介入", "同意验收异常"]],
    [0, 2, "验收异常详情", []],
  ])("type %i, actionRequired %i: %s with %j", async (type, actionRequired, title, expected) => {
    replies.detail = { ...request(["/uploads/a.png", "/uploads/b.png"]), totalAmount: "120.00" };
    show(() => <RightsProtectionDetailPage {...detailArgs(type, actionRequired)} />);
    await screen.findByText("￥19.00");
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    expect(screen.getByText(type === 1 ? "撤销单保单理由：" : "验收异常理由")).toBeDefined();
    expect(barButtons()).toEqual(expected);
  });
});

describe("the application page", () => {
  it.each([
    [0, "撤销保单", "撤单申请理由："],
    [1, "验收异常", "验收异常理由"],
  ])("type %i is titled %s, its reason labelled %s", async (type, title, label) => {
    show(() => (
      <RightsProtectionApplyPage guaranteeNumber="BD1" type={type} sonPolicyStatus={type === 1 ? 3003 : 6} />
    ));
    expect(await screen.findByText(label)).toBeDefined();
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    expect(screen.getByText("服务费由:")).toBeDefined();
    expect((screen.getByLabelText("我承担") as HTMLInputElement).checked).toBe(true);
  });
});
