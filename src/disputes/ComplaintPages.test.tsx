import { render, screen, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "../core/ui/navigator/Navigator";
import { NavigatorState } from "../core/ui/navigator/NavigatorState";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import { ComplaintDetailPage } from "./ComplaintDetailPage";
import { ComplaintPage } from "./ComplaintPage";

const replies = vi.hoisted(() => ({ detail: undefined as unknown }));
vi.mock("./api", async (original) => {
  const { of: just, NEVER } = await import("rxjs");
  const { ApiResponse: Reply } = await import("../core/net/ApiResponse");
  const models = await import("./models");
  return {
    ...(await original<typeof import("./api")>()),
    loadComplaintDetail: () =>
      replies.detail === undefined ? NEVER : just(new Reply(200, models.Complaint.read(replies.detail), "")),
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

const complaint = (pictures: string[]) => ({
  id: 7,
  reportContent: "金额不合理",
  groupId: "group-BD1",
  pictures,
  judgmentResult: {
    title: "客服处理结果",
    content: null,
    obtainedAmount: "49.00",
    partyObtainsAmount: "69.00",
    commission: "2.00",
    handlingFee: "各自承担",
    createTime: "2026-12-27 10:00:00",
    guaranteeNumber: "BD1",
  },
});

beforeEach(() => {
  replies.detail = undefined;
});

describe("the complaint page", () => {
  it("marks the description required and the pictures optional, and takes at most 200 characters", async () => {
    show(() => <ComplaintPage guaranteeNumber="BD1" />);
    const label = await screen.findByText(
      (_, node) => node?.textContent === "详细原因 " && node.tagName === "LABEL",
    );
    expect(label.querySelector('svg[data-icon="bitiantubiao"]')).not.toBeNull();
    expect(screen.getByText("(选填)", { exact: false }).textContent).toBe("(选填) ");
    const input = screen.getByPlaceholderText("请输入内容");
    expect(input.getAttribute("maxlength")).toBe("200");
    expect(screen.getByText("0/200")).toBeTruthy();
    expect(screen.getByRole("button", { name: "添加图片" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "立即提交" })).toBeTruthy();
  });
});

describe("the complaint detail page", () => {
  it("shows the content label over an empty box and no result before the reply", async () => {
    show(() => <ComplaintDetailPage id="7" mode={1} />);
    expect(await screen.findByText("投诉内容：")).toBeTruthy();
    expect(screen.getByTestId("complaint-content").textContent).toBe("");
    expect(screen.queryByTestId("complaint-result")).toBeNull();
  });

  it.each([
    [0, "none"],
    [1, "single"],
    [2, "2"],
    [3, "3"],
    [4, "2"],
    [5, "3"],
  ])("lays %i pictures out as %s", async (count, layout) => {
    replies.detail = complaint(Array.from({ length: count }, (_, i) => `/uploads/${i}.jpg`));
    show(() => <ComplaintDetailPage id="7" mode={1} />);
    const result = await screen.findByTestId("complaint-result");
    expect(within(result).getByText("客服处理结果", { exact: false }).textContent).toBe("客服处理结果 ");
    const grid = document.querySelector(".dispute-picture-grid");
    const single = document.querySelector(".dispute-picture-single");
    const shown = grid ? grid.getAttribute("data-columns") : single ? "single" : "none";
    expect(shown).toBe(layout);
  });
});
