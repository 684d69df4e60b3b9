import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { NEVER } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppEvent } from "../core/events/AppEvents";
import { eventBus } from "../core/events/EventBus";
import { Navigator } from "../core/ui/navigator/Navigator";
import { NavigatorState } from "../core/ui/navigator/NavigatorState";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import { guardClock } from "../core/ui/tapGuards";
import * as toast from "../core/ui/toast";
import { argb } from "../core/ui/units";
import { CREATE_SLIP_ROUTE, SlipHubPage } from "./SlipHubPage";
import { numbered, SlipListLoader, slipItem } from "./testing";

// The page's list request, answered by the test.
const lists = vi.hoisted(() => ({ current: undefined as SlipListLoader | undefined }));
vi.mock("./api", async (original) => ({
  ...(await original<typeof import("./api")>()),
  requestSlipList: (query: import("./api").SlipListQuery) => {
    if (!lists.current) throw new Error("no list loader");
    return lists.current.request(query);
  },
  // The detail page opened from a card waits for ever.
  requestPolicyDetails: () => NEVER,
}));

let server: SlipListLoader;
let navigator: NavigatorState;
let now = 0;
const realClock = guardClock.nowMicros;

const TAB_NAMES = ["全部保单", "待支付", "进行中", "已完成", "已撤销", "客服介入中", "客服已处理", "已取消"];

function mountHub() {
  appRoutes.set("transactionguarantee", () => <SlipHubPage />);
  navigator = new NavigatorState();
  return render(
    <div style={{ height: 842 }}>
      <Navigator state={navigator} initialRoute="transactionguarantee" />
    </div>,
  );
}

const answer = (records?: ReturnType<typeof slipItem>[]) => act(() => server.answerSlips(records));
const statusesAsked = (from = 0) => server.queries.slice(from).map((query) => query.policyStatus);
/** Lets the guards see a fresh tap. */
const later = () => {
  now += 5_000_000;
};

beforeEach(() => {
  server = new SlipListLoader();
  lists.current = server;
  now += 100_000_000;
  guardClock.nowMicros = () => now;
});

afterEach(() => {
  guardClock.nowMicros = realClock;
  appRoutes.delete("chatView");
  appRoutes.delete(CREATE_SLIP_ROUTE);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("slip hub", () => {
  it("shows the eight tabs in order and loads the first one only", () => {
    mountHub();
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual(TAB_NAMES);
    expect(screen.getByText("保单列表")).toBeTruthy();
    expect(screen.getByText("创建保单")).toBeTruthy();
    expect(server.queries).toEqual([{ pageNum: 1, pageSize: 10, policyStatus: 0 }]);
  });

  it("asks each tab's status once, when the tab is first shown, and keeps it", () => {
    mountHub();
    answer([]);
    for (const name of TAB_NAMES.slice(1)) {
      fireEvent.click(screen.getByRole("tab", { name }));
      answer([]);
    }
    fireEvent.click(screen.getByRole("tab", { name: "全部保单" }));
    expect(statusesAsked()).toEqual([0, 1, 2, 5, 7, 3, 6, 4]);
  });

  it("draws a card with the other party, the status in its colour, the task, the amounts and the time", () => {
    mountHub();
    answer([
      slipItem({
        policyStatus: 1,
        prompt: "待支付",
        guaranteeTimeLong: 61,
        dateCountDown: "00:01:01",
        countdownDescription: "支付剩余时间",
        deposit: null,
      }),
    ]);
    expect(screen.getByText("接单小李")).toBeTruthy();
    expect(screen.getByText("ID: 10002")).toBeTruthy();
    expect(screen.getByText("待支付", { selector: ".slip-card-status" }).style.color).toBe(argb(0xf94862ef));
    expect(screen.getByText("任务描述: 设计一张海报")).toBeTruthy();
    expect(screen.getByText("保单类型: 设计")).toBeTruthy();
    expect(screen.getByText("￥100.00")).toBeTruthy();
    expect(screen.getByText("￥0.00")).toBeTruthy();
    expect(screen.getByText("支付剩余时间 : 00:01:01")).toBeTruthy();
  });

  it("counts the cards down every second, and only the time lines draw again", async () => {
    vi.useFakeTimers();
    mountHub();
    answer([slipItem({ guaranteeTimeLong: 5, countdownDescription: "任务剩余时间" })]);
    const card = document.querySelector(".slip-card");
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByText("任务剩余时间 : 00:00:04").style.color).toBe(argb(0xff767676));
    expect(document.querySelector(".slip-card")).toBe(card);
  });

  it("draws a finished slip whose endTime is an odd object, and the slips around it", () => {
    mountHub();
    answer([
      slipItem({
        guaranteeNumber: "BD0001",
        policyStatus: 5,
        countdownDescription: "完成时间",
        endTime: { toString: "x" },
      }),
      slipItem({ guaranteeNumber: "BD0002", guaranteeContent: "第二张保单" }),
    ]);
    expect(screen.getByText("完成时间 :", { exact: false })).toBeTruthy();
    expect(screen.getByText("任务描述: 第二张保单")).toBeTruthy();
  });

  it("keeps the list and offers a retry when the first page fails, and a tap on it loads again", () => {
    const shown = vi.spyOn(toast, "showToast").mockImplementation(() => {});
    mountHub();
    act(() => server.fail(500, "服务器繁忙"));
    expect(screen.queryByText("页面暂无数据哦~")).toBeNull();
    expect(shown.mock.calls).toEqual([["服务器繁忙"]]);
    fireEvent.click(screen.getByRole("button", { name: "Load Failed!Click retry!" }));
    expect(server.queries).toHaveLength(2);
    answer([slipItem()]);
    expect(screen.getByText("任务描述: 设计一张海报")).toBeTruthy();
  });

  it("shows a status without text as no text, and an empty tab as the empty view that can be pulled", () => {
    mountHub();
    answer([slipItem({ prompt: null })]);
    expect(document.querySelector(".slip-card-status")?.textContent).toBe("");
    fireEvent.click(screen.getByRole("tab", { name: "已撤销" }));
    answer([]);
    expect(screen.getByText("页面暂无数据哦~").closest(".adm-pull-to-refresh")).not.toBeNull();
  });

  it("reloads every open tab on refreshPolicy, and not the closed hub's", () => {
    mountHub();
    answer([]);
    fireEvent.click(screen.getByRole("tab", { name: "进行中" }));
    answer([]);
    const before = server.queries.length;
    act(() => eventBus.emit(AppEvent.refreshPolicy));
    expect(statusesAsked(before).sort()).toEqual([0, 2]);
  });

  it("opens the chat from the other party's name, not the slip", async () => {
    mountHub();
    answer([slipItem({ userId: 10002, userName: "接单小李" })]);
    fireEvent.click(screen.getByText("接单小李"));
    await waitFor(() => expect(navigator.routeNames).toEqual(["transactionguarantee", "chatView"]));
    // The chat page is a lazy chunk; its first import in a loaded run takes a while.
    await waitFor(
      () =>
        expect(document.querySelector('[data-route="chatView"] .adm-nav-bar-title')?.textContent).toBe(
          "接单小李",
        ),
      { timeout: 5000 },
    );
    expect(document.body.textContent).not.toContain("保单详情");
  });

  it("opens the slip from the rest of the card, ignores a second tap, and reloads when it closes", async () => {
    mountHub();
    answer([slipItem({ guaranteeNumber: "BD0042" })]);
    fireEvent.click(screen.getByText("任务描述: 设计一张海报"));
    fireEvent.click(screen.getByText("任务描述: 设计一张海报"));
    expect(navigator.stack).toHaveLength(2);
    await waitFor(() =>
      expect(screen.getByText("保单详情", { selector: ".nav-route:last-child *" })).toBeTruthy(),
    );
    // The app-wide guard is taken too: the return still reloads.
    act(() => void navigator.pop());
    await waitFor(() => expect(server.queries).toHaveLength(2));
    expect(server.queries[1]).toEqual({ pageNum: 1, pageSize: 10, policyStatus: 0 });
  });

  it.each([
    [{ data: true }, 2],
    [undefined, 0],
  ])("reloads every open tab when the creation page closes with %j", async (result, reloads) => {
    mountHub();
    answer([]);
    fireEvent.click(screen.getByRole("tab", { name: "待支付" }));
    answer([]);
    later();
    fireEvent.click(screen.getByText("创建保单"));
    expect(navigator.routeNames.at(-1)).toBe(CREATE_SLIP_ROUTE);
    const before = server.queries.length;
    act(() => void navigator.pop(result));
    await new Promise((done) => setTimeout(done, 0));
    expect(statusesAsked(before).sort()).toEqual([0, 1].slice(0, reloads));
  });

  it("stops every tab's countdown and listener when the hub closes", () => {
    const view = mountHub();
    answer(numbered(2));
    fireEvent.click(screen.getByRole("tab", { name: "待支付" }));
    expect(eventBus.listenerCount(AppEvent.refreshPolicy)).toBe(2);
    view.unmount();
    expect(eventBus.listenerCount(AppEvent.refreshPolicy)).toBe(0);
  });

  it("leaves nothing behind once closed and slid out: no request, listener, timer, overlay or element", async () => {
    vi.useFakeTimers();
    appRoutes.set("/", () => <div>首页</div>);
    appRoutes.set("transactionguarantee", () => <SlipHubPage />);
    navigator = new NavigatorState();
    render(<Navigator state={navigator} initialRoute="/" />);
    const idle = vi.getTimerCount();
    await act(async () => {
      void navigator.pushNamed("transactionguarantee");
    });
    answer(numbered(3));
    fireEvent.click(screen.getByRole("tab", { name: "待支付" }));
    answer(numbered(2));
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    const asked = server.queries.length;

    act(() => {
      navigator.pop();
    });
    await act(async () => {
      vi.advanceTimersByTime(400);
    });
    expect(server.queries).toHaveLength(asked);
    expect(eventBus.listenerCount(AppEvent.refreshPolicy)).toBe(0);
    expect(vi.getTimerCount()).toBe(idle);
    expect(document.querySelector(".app-overlay, .slip-hub, .slip-card")).toBeNull();
    appRoutes.delete("/");
  });
});
