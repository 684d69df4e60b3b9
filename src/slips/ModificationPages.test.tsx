import { fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "../core/ui/navigator/Navigator";
import { NavigatorState } from "../core/ui/navigator/NavigatorState";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import { ModificationDetailPage } from "./ModificationDetailPage";
import { ModificationRecordPage } from "./ModificationRecordPage";

const replies = vi.hoisted(() => ({
  detail: {} as unknown,
  records: [] as unknown[],
  asked: [] as string[],
}));
vi.mock("./api", async (original) => {
  const { of: just } = await import("rxjs");
  const { ApiResponse: Reply } = await import("../core/net/ApiResponse");
  const models = await import("./models");
  return {
    ...(await original<typeof import("./api")>()),
    requestModifyRecordAround: (n: string) => {
      replies.asked.push(`around ${n}`);
      return just(new Reply(200, models.readModificationDetail(replies.detail), ""));
    },
    requestModifyRecords: (n: string) => {
      replies.asked.push(`records ${n}`);
      return just(new Reply(200, models.readModificationRecordList({ data: replies.records }), ""));
    },
  };
});

const before = {
  guaranteeContent: "原任务",
  contributionAmount: "100.00",
  deposit: "20.00",
  guaranteeTime: "2026-12-30 10:00:00",
};

function show(element: () => ReactElement) {
  appRoutes.set("transactionguarantee", element);
  const navigator = new NavigatorState();
  render(
    <div style={{ height: 842 }}>
      <Navigator state={navigator} initialRoute="transactionguarantee" />
    </div>,
  );
  return navigator;
}

beforeEach(() => {
  replies.asked.length = 0;
});

describe("the modification detail page", () => {
  it("shows every value before and only the changed ones after, with the answering buttons", async () => {
    replies.detail = {
      modificationTime: "2026-12-26 10:00:00",
      operationContent: "申请修改保单",
      beforeModification: before,
      afterModification: { contributionAmount: "200.00" },
    };
    show(() => <ModificationDetailPage guaranteeNumber="BD1" actionRequired={1} />);
    const after = await screen.findByTestId("修改后");
    expect(within(screen.getByTestId("修改前")).getAllByText(/：$/)).toHaveLength(4);
    expect(
      within(after)
        .getAllByText(/：$/)
        .map((n) => n.textContent),
    ).toEqual(["发单金额："]);
    expect(
      screen
        .getAllByRole("button")
        .map((b) => b.textContent)
        .filter((t) => t?.includes("修改")),
    ).toEqual(["拒绝修改", "同意修改"]);
  });

  it("shows nothing and no buttons when the reply breaks the model", async () => {
    replies.detail = {
      modificationTime: "x",
      operationContent: "y",
      beforeModification: { guaranteeContent: 1 },
      afterModification: {},
    };
    show(() => <ModificationDetailPage guaranteeNumber="BD1" actionRequired={0} />);
    await vi.waitFor(() => expect(replies.asked).toEqual(["around BD1"]));
    expect(screen.queryByText("修改前")).toBeNull();
    expect(screen.queryByRole("button", { name: "撤销修改" })).toBeNull();
  });
});

describe("the change records page", () => {
  it("expands only records with values, without asking again", async () => {
    replies.records = [
      {
        modificationTime: "t1",
        operationContent: "申请修改保单",
        isObject: 1,
        beforeModification: before,
        afterModification: {
          guaranteeContent: null,
          contributionAmount: "200.00",
          deposit: null,
          guaranteeTime: null,
        },
      },
      {
        modificationTime: "t2",
        operationContent: "撤销修改保单",
        isObject: 0,
        beforeModification: before,
        afterModification: before,
      },
    ];
    show(() => <ModificationRecordPage />);
    await screen.findByText("申请修改保单");
    const expanders = screen.getAllByRole("button", { name: "展开" });
    expect(expanders).toHaveLength(1);
    expect(expanders[0]?.textContent).toBe("");
    expect(expanders[0]?.querySelector('svg[data-icon="fangxiang_xiangxia"]')).toBeTruthy();
    fireEvent.click(expanders[0] as HTMLElement);
    expect(screen.getByText("修改前")).toBeTruthy();
    expect(screen.getByText("修改后")).toBeTruthy();
    expect(screen.getAllByText(/发单金额/)).toHaveLength(2);
    expect(screen.getAllByText(/任务描述/)).toHaveLength(1);
    expect(replies.asked).toHaveLength(1);
  });
});
