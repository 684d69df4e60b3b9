import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ControlledRequest } from "../core/ui/list/testing";
import { Navigator } from "../core/ui/navigator/Navigator";
import { NavigatorState } from "../core/ui/navigator/NavigatorState";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import type { InviteeQuery, PromotionIncomeQuery } from "./api";
import {
  Invitee,
  type InviteeModel,
  PromotionIncome,
  type PromotionIncomeModel,
  type PromotionSummaryModel,
} from "./models";
import { PromotionDetailPage } from "./PromotionDetailPage";
import { PromotionsPage } from "./PromotionsPage";

const servers = vi.hoisted(() => ({
  summary: undefined as ControlledRequest<void, PromotionSummaryModel> | undefined,
  invitees: undefined as ControlledRequest<InviteeQuery, InviteeModel[]> | undefined,
  income: undefined as ControlledRequest<PromotionIncomeQuery, PromotionIncomeModel[]> | undefined,
  opened: [] as [number, number][],
}));
vi.mock("./api", async (original) => ({
  ...(await original<typeof import("./api")>()),
  requestPromotionSummary: () => servers.summary?.request(undefined),
  requestInvitees: (query: InviteeQuery) => servers.invitees?.request(query),
  requestPromotionIncome: (query: PromotionIncomeQuery) => servers.income?.request(query),
}));
vi.mock("./openPromotionDetail", async (original) => ({
  ...(await original<typeof import("./openPromotionDetail")>()),
  openPromotionDetail: async (userId: number, tabType: number) => void servers.opened.push([userId, tabType]),
}));

const invitee = (userId: number, revenueAmount = "0.40") =>
  Invitee.readStrict({ userId, nickName: `好友${userId}`, headPortrait: "", revenueAmount });
const text = () => document.body.textContent ?? "";

beforeEach(() => {
  servers.summary = new ControlledRequest();
  servers.invitees = new ControlledRequest();
  servers.income = new ControlledRequest();
  servers.opened.length = 0;
});

describe("PromotionsPage", () => {
  it("shows the zeros, then the server's totals, over the two tabs", async () => {
    render(<PromotionsPage />);
    await act(async () => {});
    expect(screen.getByText("我的推广")).toBeTruthy();
    expect(screen.getByTestId("promotion-total").textContent).toBe("￥ 0.0");
    for (const label of ["总金额", "直接推广人数", "间接推广人数", "今日收益"])
      expect(text()).toContain(label);
    expect(screen.getByTestId("promotion-today").textContent).toBe("￥ 0.0");
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual(["直接推广", "间接推广"]);
    act(() =>
      servers.summary?.answer({
        totalRevenue: "12.30",
        numberDirectPromoters: "3",
        numberIndirectPromoters: "1",
        todayEarnings: "0.50",
      }),
    );
    expect(
      ["promotion-total", "promotion-direct", "promotion-indirect", "promotion-today"].map(
        (id) => screen.getByTestId(id).textContent,
      ),
    ).toEqual(["￥ 12.30", "3", "1", "￥ 0.50"]);
  });

  it("lists each tab's people with their id and earnings, and a tap opens their details with the tab's kind", async () => {
    render(<PromotionsPage />);
    await act(async () => {});
    const invitees = servers.invitees as ControlledRequest<InviteeQuery, InviteeModel[]>;
    expect(invitees.queries).toEqual([{ pageNum: 1, pageSize: 10, type: 0 }]);
    // Nothing at all before the first reply.
    expect(text()).not.toContain("页面暂无数据哦~");
    act(() => invitees.answer([invitee(37)]));
    await act(async () => {});
    expect(text()).toContain("好友37");
    expect(screen.getByText("ID: 37")).toBeTruthy();
    expect(screen.getByText("￥0.40")).toBeTruthy();
    fireEvent.click(screen.getByText("ID: 37"));

    fireEvent.click(screen.getByRole("tab", { name: "间接推广" }));
    await act(async () => {});
    expect(invitees.queries.at(-1)).toEqual({ pageNum: 1, pageSize: 10, type: 1 });
    act(() => invitees.answer([invitee(38, "0.10")]));
    await act(async () => {});
    fireEvent.click(screen.getByText("ID: 38"));
    expect(servers.opened).toEqual([
      [37, 0],
      [38, 1],
    ]);
    // The first tab kept its rows while the other was shown.
    fireEvent.click(screen.getByRole("tab", { name: "直接推广" }));
    await act(async () => {});
    expect(screen.getByText("ID: 37")).toBeTruthy();
    expect(invitees.queries).toHaveLength(2);
  });

  it("shows the empty view once a tab's reply brought no one", async () => {
    render(<PromotionsPage />);
    await act(async () => {});
    act(() => servers.invitees?.answer([]));
    await act(async () => {});
    expect(text()).toContain("页面暂无数据哦~");
  });
});

describe("PromotionDetailPage", () => {
  it("is blank before the first reply, then lists each rebate, or says 暂无数据", async () => {
    const view = render(<PromotionDetailPage userId="37" type={3} />);
    await act(async () => {});
    const income = servers.income as ControlledRequest<PromotionIncomeQuery, PromotionIncomeModel[]>;
    expect(screen.getByText("个人返利明细")).toBeTruthy();
    expect(income.queries).toEqual([{ pageNum: 1, pageSize: 10, userId: "37", type: 3 }]);
    expect(text()).not.toContain("暂无数据");
    act(() =>
      income.answer([
        PromotionIncome.readStrict({
          typeName: "直接推广返利",
          createTime: "2026-12-27 08:00:00",
          amountMoney: "0.20",
        }),
      ]),
    );
    await act(async () => {});
    for (const shown of ["直接推广返利", "2026-12-27 08:00:00", "￥0.20"]) expect(text()).toContain(shown);
    view.unmount();

    render(<PromotionDetailPage userId="38" type={1} />);
    await act(async () => {});
    act(() => income.answer([]));
    await act(async () => {});
    expect(text()).toContain("暂无数据");
  });
});

describe("openPromotionDetail", () => {
  let navigator: NavigatorState;
  afterEach(() => appRoutes.delete("promotiondetailviewpage"));

  it.each([
    [0, 3],
    [1, 1],
  ])("opens a tab-%i row's details with type %i and the id as text", async (tabType, type) => {
    const { openPromotionDetail } =
      await vi.importActual<typeof import("./openPromotionDetail")>("./openPromotionDetail");
    appRoutes.set("/", () => <div>首页</div>);
    navigator = new NavigatorState();
    render(<Navigator state={navigator} initialRoute="/" />);
    await act(async () => {
      void openPromotionDetail(37, tabType);
    });
    expect(navigator.top?.name).toBe("promotiondetailviewpage");
    expect(navigator.top?.args).toEqual({ userId: "37", type });
  });
});
