import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ControlledRequest } from "../core/ui/list/testing";
import type { BillListQuery } from "./api";
import { BillListViewModel } from "./BillListViewModel";
import { BillTabsViewModel } from "./BillTabsViewModel";
import { BillItem, type BillPageModel } from "./models";
import { bill, billRecord } from "./testing";

vi.mock("../core/ui/toast", async (original) => {
  const real = await original<typeof import("../core/ui/toast")>();
  return { ...real, showToast: () => {} };
});

let server: ControlledRequest<BillListQuery, BillPageModel>;
let list: BillListViewModel;

const page = (count: number, from = 1): BillPageModel => ({
  records: Array.from({ length: count }, (_, i) => bill({ guaranteeId: String(from + i) })),
});
const pages = () => server.queries.map((query) => query.pageNum);

beforeEach(() => {
  server = new ControlledRequest();
  list = new BillListViewModel(2, server.request);
});
afterEach(() => list.dispose());

describe("BillListViewModel", () => {
  it("asks for its kind ten at a time, and after a short page still asks for the next", async () => {
    list.start();
    server.answer(page(10));
    void list.loadMore();
    expect(server.queries.at(-1)).toEqual({ pageNum: 2, pageSize: 10, paymentType: 2 });
    server.answer(page(3, 11));
    expect(list.items).toHaveLength(13);
    expect(list.canLoadMore).toBe(true);
    void list.loadMore();
    server.answer(page(0));
    expect(pages()).toEqual([1, 2, 3]);
    expect(list.items).toHaveLength(13);
  });

  it("asks a failed page again instead of skipping it, and keeps what it shows", async () => {
    list.start();
    server.answer(page(10));
    void list.loadMore();
    server.fail();
    expect(list.loadFailed).toBe(true);
    void list.loadMore();
    server.answer(page(10, 11));
    expect(pages()).toEqual([1, 2, 2]);
    expect(list.items.map((item) => item.guaranteeId).slice(9, 11)).toEqual(["10", "11"]);
  });

  it("shows the retry view when its first page fails, and a pull-down after it reloads", () => {
    list.start();
    server.fail(500, "系统繁忙");
    expect(list.status).toBe("failed");
    void list.refresh();
    server.answer(page(2));
    expect(list.status).toBe("ready");
  });

  it("lets a refresh replace a pending load-more, so a late page never lands on the new list", () => {
    list.start();
    server.answer(page(10));
    void list.loadMore();
    void list.refresh();
    server.answer(page(10, 100));
    server.answer(page(1, 1));
    expect(list.items).toHaveLength(1);
    expect(pages()).toEqual([1, 2, 1]);
  });
});

describe("the bill records", () => {
  it.each([
    ["a recharge", {}, true],
    [
      "a slip bill with its number and description",
      { guaranteeNumber: "BD01", guaranteeNumberCount: "代写" },
      true,
    ],
    ["an id that is a number", { guaranteeId: 41 }, false],
    ["no money", { money: undefined }, false],
    ["income as text", { incomeAndExpenditure: "1" }, false],
  ])("%s reads: %s", (_name, overrides, reads) => {
    expect(BillItem.read(billRecord(overrides)) !== undefined).toBe(reads);
  });
});

describe("BillTabsViewModel", () => {
  it("has the four kinds in order, makes a kind's list when its tab is first shown, and swipes between them", () => {
    const tabs = new BillTabsViewModel(server.request);
    expect(tabs.tabs.map((tab) => `${tab.value}${tab.name}`)).toEqual(["0担保", "1返利", "2充值", "3提现"]);
    expect([0, 1, 2, 3].map((position) => tabs.isOpened(position))).toEqual([true, false, false, false]);
    tabs.step(1);
    tabs.step(1);
    expect(tabs.index).toBe(2);
    tabs.step(-1);
    tabs.step(-1);
    tabs.step(-1);
    expect(tabs.index).toBe(0);
    expect(tabs.list(2).paymentType).toBe(2);
    expect(tabs.list(2)).toBe(tabs.list(2));
    const made = tabs.list(1);
    tabs.dispose();
    expect(made.disposed).toBe(true);
  });
});
