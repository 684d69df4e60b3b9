import { act, fireEvent, render, screen } from "@testing-library/react";
import { expect, it, vi } from "vitest";
import { ControlledRequest } from "../core/ui/list/testing";
import type { BillListQuery } from "./api";
import { BillTabsPage } from "./BillTabsPage";
import type { BillPageModel } from "./models";
import { bill } from "./testing";

const server = vi.hoisted(() => ({
  current: undefined as ControlledRequest<BillListQuery, BillPageModel> | undefined,
}));
vi.mock("./api", async (original) => ({
  ...(await original<typeof import("./api")>()),
  requestBillList: (query: BillListQuery) => {
    if (!server.current) throw new Error("no bill loader");
    return server.current.request(query);
  },
}));

const selected = () => screen.getAllByRole("tab").find((tab) => tab.getAttribute("aria-selected") === "true");

it("shows the four kinds under 账单, the slip line on 担保 only, and switches kinds by a swipe", async () => {
  server.current = new ControlledRequest();
  render(<BillTabsPage />);
  expect(screen.getByText("账单")).toBeTruthy();
  expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual(["担保", "返利", "充值", "提现"]);
  await act(async () => {});
  const loader = server.current;
  expect(loader.queries).toEqual([{ pageNum: 1, pageSize: 10, paymentType: 0 }]);
  act(() => loader.answer({ records: [bill({ title: "担保支付", guaranteeNumberCount: "代写论文" })] }));
  await act(async () => {});
  expect(document.body.textContent).toContain("代写论文");

  const panes = document.querySelector(".bill-panes") as HTMLElement;
  fireEvent.touchStart(panes, { touches: [{ clientX: 300, clientY: 200 }] });
  fireEvent.touchEnd(panes, { changedTouches: [{ clientX: 100, clientY: 210 }] });
  await act(async () => {});
  expect(selected()?.textContent).toBe("返利");
  expect(loader.queries.at(-1)).toEqual({ pageNum: 1, pageSize: 10, paymentType: 1 });
  act(() => loader.answer({ records: [bill({ title: "返利收入", guaranteeNumberCount: "不该显示" })] }));
  await act(async () => {});
  expect(document.body.textContent).toContain("返利收入");
  expect(document.body.textContent).not.toContain("不该显示");
});
