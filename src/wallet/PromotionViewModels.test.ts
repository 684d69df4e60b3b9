import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GUARDED_CLOSE_MS, runListGesture } from "../core/ui/list/PagedList";
import { ControlledRequest } from "../core/ui/list/testing";
import { isLoadingShown } from "../core/ui/toast";
import type { InviteeQuery, PromotionIncomeQuery } from "./api";
import {
  Invitee,
  type InviteeModel,
  PromotionIncome,
  type PromotionIncomeModel,
  type PromotionSummaryModel,
  readPromotionSummary,
  readRecordList,
} from "./models";
import { PromotionDetailViewModel } from "./PromotionDetailViewModel";
import { PromotionListViewModel } from "./PromotionListViewModel";
import { PromotionSummaryViewModel } from "./PromotionSummaryViewModel";

const toasts = vi.hoisted(() => [] as string[]);
const overlays = vi.hoisted(() => [] as (string | undefined)[]);
vi.mock("../core/ui/toast", async (original) => {
  const real = await original<typeof import("../core/ui/toast")>();
  return {
    ...real,
    showToast: (message: string) => void toasts.push(message),
    showLoading: (text?: string) => {
      overlays.push(text);
      return real.showLoading(text);
    },
  };
});

const invitee = (userId: number): InviteeModel =>
  Invitee.readStrict({ userId, nickName: `用户${userId}`, headPortrait: "/a.svg", revenueAmount: "0.20" });
const invitees = (count: number, from = 1) => Array.from({ length: count }, (_, i) => invitee(from + i));
const income = (amountMoney: string): PromotionIncomeModel =>
  PromotionIncome.readStrict({ typeName: "直接推广返利", createTime: "2026-12-27 08:00:00", amountMoney });
const incomes = (count: number) => Array.from({ length: count }, (_, i) => income(`0.${i + 1}0`));

beforeEach(() => {
  toasts.length = 0;
  overlays.length = 0;
});

describe("PromotionListViewModel", () => {
  let server: ControlledRequest<InviteeQuery, InviteeModel[]>;
  let list: PromotionListViewModel;
  beforeEach(() => {
    server = new ControlledRequest();
    list = new PromotionListViewModel(1, server.request);
  });
  afterEach(() => list.dispose());

  it("asks for its kind ten at a time, offers more after a full page and stops after a short one", () => {
    list.start();
    expect(server.queries).toEqual([{ pageNum: 1, pageSize: 10, type: 1 }]);
    server.answer(invitees(10));
    expect(list.canLoadMore).toBe(true);
    void list.loadMore();
    expect(server.queries.at(-1)).toEqual({ pageNum: 2, pageSize: 10, type: 1 });
    server.answer(invitees(3, 11));
    expect(list.items.map((item) => item.userId)).toEqual(invitees(13).map((item) => item.userId));
    expect(list.canLoadMore).toBe(false);
    void list.loadMore();
    expect(server.queries).toHaveLength(2);
  });

  it("shows 正在加载... on its first load only, and hides it with the reply", () => {
    list.start();
    list.start();
    expect(overlays).toEqual(["正在加载..."]);
    expect(isLoadingShown()).toBe(true);
    server.answer(invitees(10));
    expect(isLoadingShown()).toBe(false);
    void list.refresh();
    void server.answer(invitees(10));
    void list.loadMore();
    server.answer(invitees(1, 11));
    expect(overlays).toEqual(["正在加载..."]);
    expect(server.queries).toHaveLength(3);
  });

  it("is empty once a reply brought no one, also after a refresh that had rows before", () => {
    list.start();
    expect(list.status).toBe("loading");
    server.answer(invitees(4));
    expect(list.status).toBe("ready");
    void list.refresh();
    server.answer([]);
    expect([list.status, list.items.length]).toEqual(["empty", 0]);
  });

  it("treats a refused or unreadable page as a failure to retry, not as the end of the list", () => {
    list.start();
    server.fail(500, "系统繁忙");
    expect(list.status).toBe("failed");
    expect(toasts).toEqual(["系统繁忙"]);
    void list.refresh();
    server.answer(invitees(10));
    void list.loadMore();
    server.fail();
    expect([list.loadFailed, list.items.length]).toEqual([true, 10]);
    void list.loadMore();
    server.answer(invitees(2, 11));
    expect(server.queries.map((query) => query.pageNum)).toEqual([1, 1, 2, 2]);
    expect(list.items).toHaveLength(12);
  });
});

describe("PromotionDetailViewModel", () => {
  let server: ControlledRequest<PromotionIncomeQuery, PromotionIncomeModel[]>;
  let detail: PromotionDetailViewModel;
  beforeEach(() => {
    server = new ControlledRequest();
    detail = new PromotionDetailViewModel("37", 3, server.request);
  });
  afterEach(() => {
    detail.dispose();
    vi.useRealTimers();
  });

  it("asks for the invitee by its id as text, shows the overlay on every load, and never runs out of pages", () => {
    detail.start();
    expect(server.queries).toEqual([{ pageNum: 1, pageSize: 10, userId: "37", type: 3 }]);
    server.answer(incomes(3));
    expect(detail.canLoadMore).toBe(true);
    void detail.loadMore();
    expect(server.queries.at(-1)).toEqual({ pageNum: 2, pageSize: 10, userId: "37", type: 3 });
    server.answer([]);
    expect(detail.items.map((item) => item.amountMoney)).toEqual(["0.10", "0.20", "0.30"]);
    // An empty page still arrived: the next pull-up asks for the one after it.
    void detail.loadMore();
    expect(server.queries.at(-1)?.pageNum).toBe(3);
    server.answer(incomes(1));
    void detail.refresh();
    server.answer(incomes(2));
    expect(overlays).toEqual(Array(4).fill("正在加载..."));
    expect(isLoadingShown()).toBe(false);
  });

  it("says 暂无数据 only once a reply brought nothing, and a failed load keeps what it showed", () => {
    detail.start();
    expect(detail.status).toBe("loading");
    server.answer([]);
    expect(detail.status).toBe("empty");
    void detail.refresh();
    server.answer(incomes(2));
    void detail.refresh();
    server.fail(403, "该用户不是您的推广用户");
    expect([detail.status, detail.items.length]).toEqual(["ready", 2]);
    expect(toasts).toEqual(["该用户不是您的推广用户"]);
  });

  it("counts its first load for the pull guard: a pull-down right after opening only ends its indicator", async () => {
    vi.useFakeTimers();
    detail.start();
    server.answer(incomes(2));
    let ended = false;
    void runListGesture(detail, () => detail.refresh()).then(() => {
      ended = true;
    });
    expect(server.queries).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(GUARDED_CLOSE_MS - 1);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
    await vi.advanceTimersByTimeAsync(2200 - GUARDED_CLOSE_MS + 1);
    void runListGesture(detail, () => detail.refresh());
    expect(server.queries).toHaveLength(2);
  });
});

describe("PromotionSummaryViewModel", () => {
  let server: ControlledRequest<void, PromotionSummaryModel>;
  let page: PromotionSummaryViewModel;
  beforeEach(() => {
    server = new ControlledRequest();
    page = new PromotionSummaryViewModel(() => server.request(undefined));
  });
  afterEach(() => page.dispose());

  it("shows zeros until the totals come, and asks for them once while the page is open", () => {
    expect(page.figures).toEqual({
      totalRevenue: "0.0",
      numberDirectPromoters: "0",
      numberIndirectPromoters: "0",
      todayEarnings: "0.0",
    });
    page.start();
    page.start();
    expect(server.queries).toHaveLength(1);
    const summary = readPromotionSummary({
      totalRevenue: "0.50",
      numberDirectPromoters: "3",
      numberIndirectPromoters: "1",
      todayEarnings: null,
    });
    server.answer(summary as PromotionSummaryModel);
    expect(page.figures).toEqual({
      totalRevenue: "0.50",
      numberDirectPromoters: "3",
      numberIndirectPromoters: "1",
      todayEarnings: "0.0",
    });
  });

  it("keeps the zeros and says why when the totals are refused", () => {
    page.start();
    server.fail(500, "系统繁忙");
    expect(page.figures.totalRevenue).toBe("0.0");
    expect(toasts).toEqual(["系统繁忙"]);
  });

  it("has the two tabs in order, makes each tab's list once, and disposes them with the page", () => {
    expect(page.tabs.map((tab) => `${tab.value}${tab.name}`)).toEqual(["0直接推广", "1间接推广"]);
    expect([page.isOpened(0), page.isOpened(1)]).toEqual([true, false]);
    page.select(1);
    expect([page.index, page.isOpened(1)]).toEqual([1, true]);
    const indirect = page.list(1);
    expect([page.list(0).type, indirect.type, page.list(1) === indirect]).toEqual([0, 1, true]);
    page.dispose();
    expect(indirect.disposed).toBe(true);
  });
});

describe("the promotion records", () => {
  it.each([
    ["a full invitee", [{ userId: 37, nickName: "甲", headPortrait: "/a.svg", revenueAmount: "1.00" }], 1],
    ["an invitee without a name or picture", [{ userId: 37, nickName: null, revenueAmount: "0.00" }], 1],
    [
      "an id sent as text",
      [{ userId: "37", nickName: "甲", headPortrait: "", revenueAmount: "1.00" }],
      undefined,
    ],
    ["no list", { userId: 37 }, undefined],
  ])("%s: the page reads as that many records, or not at all", (_name, json, count) => {
    expect(readRecordList(Invitee)(json)?.length).toBe(count);
  });

  it.each([
    [{}, false],
    [[], false],
    ["0.50", false],
    [{ totalRevenue: "0.50" }, true],
  ])("a summary of %j is read: %s", (json, reads) => {
    expect(readPromotionSummary(json) !== undefined).toBe(reads);
  });
});
