import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { config, overrideApiBaseUrl } from "../config";
import { AppEvent } from "../core/events/AppEvents";
import { eventBus } from "../core/events/EventBus";
import { Navigator } from "../core/ui/navigator/Navigator";
import { NavigatorState } from "../core/ui/navigator/NavigatorState";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import { argb } from "../core/ui/units";
import { SlipDetailPage } from "./SlipDetailPage";
import { openSlipDetail } from "./slipRoutes";

const details = vi.hoisted(() => ({
  overrides: {} as Record<string, unknown>,
  asked: [] as string[],
  never: false,
}));
vi.mock("./api", async (original) => {
  const { of: just, NEVER } = await import("rxjs");
  const { ApiResponse: Reply } = await import("../core/net/ApiResponse");
  const { detailModel: model } = await import("./detailTesting");
  return {
    ...(await original<typeof import("./api")>()),
    requestPolicyDetails: (guaranteeNumber: string) => {
      details.asked.push(guaranteeNumber);
      if (details.never) return NEVER;
      return just(new Reply(200, model({ guaranteeNumber, ...details.overrides }), ""));
    },
  };
});
const viewer = vi.hoisted(() => ({ shown: [] as [readonly string[], number][] }));
vi.mock("./photoViewer", () => ({
  openSlipPhotos: (urls: readonly string[], index: number) => {
    viewer.shown.push([urls, index]);
    return () => {};
  },
}));

let navigator: NavigatorState;

async function showDetail(overrides: Record<string, unknown> = {}) {
  details.overrides = overrides;
  appRoutes.set("transactionguarantee", () => <SlipDetailPage guaranteeNumber="BD0001" />);
  navigator = new NavigatorState();
  const view = render(
    <div style={{ height: 842 }}>
      <Navigator state={navigator} initialRoute="transactionguarantee" />
    </div>,
  );
  await screen.findByText("任务描述：");
  return view;
}

const apiBase = config.apiBaseUrl;
const card = (name: string) => document.querySelector(`[data-card="${name}"]`);
const pictureGrid = (name: string) => card(name)?.querySelector(".slip-picture-grid");

beforeEach(() => {
  details.asked.length = 0;
  details.never = false;
  viewer.shown.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the slip detail page", () => {
  it("draws the headline, the task, the parties and the amounts, and its actions at the foot", async () => {
    await showDetail({ prompt: "保单进行中", role: 1 });
    expect(screen.getByText("保单进行中")).toBeTruthy();
    expect(screen.getByText("任务剩余时间:")).toBeTruthy();
    expect(screen.getByText("设计一张海报")).toBeTruthy();
    expect(screen.getByText("￥ 100.00").style.color).toBe("var(--color-accent-text)");
    expect(screen.getByText("￥ 120.00")).toBeTruthy();
    expect([...document.querySelectorAll(".slip-action")].map((node) => node.textContent)).toEqual([
      "撤销保单",
      "申请验收",
    ]);
  });

  it("shows no action before the slip has arrived", async () => {
    details.never = true;
    appRoutes.set("transactionguarantee", () => <SlipDetailPage guaranteeNumber="BD0001" />);
    navigator = new NavigatorState();
    render(<Navigator state={navigator} initialRoute="transactionguarantee" />);
    await screen.findByText("保单详情");
    expect(details.asked).toEqual(["BD0001"]);
    expect(document.querySelectorAll(".slip-action")).toHaveLength(0);
  });

  // [status, time row]
  it.each([
    [1, null],
    [2, null],
    [3, null],
    [6, null],
    [4, "结单时间："],
    [5, "结单时间："],
    [3006, "客服处理时间："],
    [3008, "客服处理时间："],
  ])("status %i shows the time row %s", async (policyStatus, label) => {
    await showDetail({ policyStatus, guaranteeTime: "2026-12-20 12:00:00" });
    const rows = [...(card("amounts")?.querySelectorAll(".slip-detail-label") ?? [])].map(
      (n) => n.textContent,
    );
    expect(rows.filter((text) => text === "结单时间：" || text === "客服处理时间：")).toEqual(
      label ? [label] : [],
    );
  });

  it.each([
    [1, "single"],
    [2, 2],
    [3, 3],
    [4, 2],
    [5, 3],
  ])("lays %i acceptance pictures out as %s", async (count, layout) => {
    await showDetail({ acceptanceImages: Array.from({ length: count }, (_, i) => `/p${i}.png`) });
    if (layout === "single") expect(card("acceptance")?.querySelector(".slip-picture-single")).toBeTruthy();
    else expect(pictureGrid("acceptance")?.getAttribute("data-columns")).toBe(String(layout));
  });

  it("opens the viewer over all acceptance pictures at the tapped one, on the server's origin", async () => {
    overrideApiBaseUrl("https://api.example.com/prod/");
    try {
      await showDetail({ acceptanceImages: ["/a.png", "b.png", "https://cdn.example.com/c.png"] });
      fireEvent.click(card("acceptance")?.querySelector('[data-id="IDs2"]') as Element);
      expect(viewer.shown).toEqual([
        [
          ["https://api.example.com/a.png", "https://api.example.com/b.png", "https://cdn.example.com/c.png"],
          2,
        ],
      ]);
    } finally {
      overrideApiBaseUrl(apiBase);
    }
  });

  it("shows and opens the first submission's pictures on the server's origin", async () => {
    overrideApiBaseUrl("https://api.example.com/prod/");
    try {
      await showDetail({
        supplementResponses: [{ createTime: "时间", userRole: "发单方", pictures: ["/s1.png", "/s2.png"] }],
      });
      fireEvent.click(card("supplements")?.querySelector('[data-id="IDs1"]') as Element);
      expect(viewer.shown).toEqual([
        [["https://api.example.com/s1.png", "https://api.example.com/s2.png"], 1],
      ]);
    } finally {
      overrideApiBaseUrl(apiBase);
    }
  });

  it("hides the countdown once a result is given, and shows the result's rows", async () => {
    await showDetail({
      judgmentResult: { title: "客服处理结果", handlingFee: "各自承担", commission: "2.00", pictures: [] },
    });
    expect(screen.queryByText("任务剩余时间:")).toBeNull();
    expect(screen.getByText("客服处理结果")).toBeTruthy();
    expect(screen.getByText("各自承担")).toBeTruthy();
    expect(screen.getByText("￥2.00")).toBeTruthy();
  });

  it("shows the acceptance time only when there is one", async () => {
    await showDetail({ cancellationTime: "" });
    expect(screen.queryByText("申请验收时间：")).toBeNull();
  });

  it("shows the first of three submissions, and opens all three from 补充资料", async () => {
    const submissions = [1, 2, 3].map((n) => ({
      createTime: `时间${n}`,
      userRole: `角色${n}`,
      pictures: [`/s${n}.png`],
    }));
    await showDetail({ supplementResponses: submissions });
    const supplements = card("supplements") as Element;
    expect(supplements.querySelectorAll(".slip-supplement")).toHaveLength(1);
    expect(supplements.querySelector(".slip-supplement-badge")?.textContent).toBe("1");
    fireEvent.click(screen.getByText("补充资料："));
    await screen.findByText("角色3");
    expect(navigator.routeNames.at(-1)).toBe("supplementresponsesviewpage");
    expect([...document.querySelectorAll(".supplement-materials-badge")].map((n) => n.textContent)).toEqual([
      "1",
      "2",
      "3",
    ]);
  });

  it("opens the rule in a web page under its name", async () => {
    await showDetail();
    fireEvent.click(screen.getByText("平台通用规则"));
    await waitFor(() => expect(document.querySelector("iframe")?.getAttribute("title")).toBe("平台通用规则"));
  });

  it("keeps the page below listening when the detail page over it closes", async () => {
    await showDetail();
    act(() => void openSlipDetail({ guaranteeNumber: "BD0002" }));
    await waitFor(() => expect(details.asked).toEqual(["BD0001", "BD0002"]));
    act(() => eventBus.emit(AppEvent.refreshPolicyDetails, "BD0001"));
    act(() => eventBus.emit(AppEvent.refreshPolicyDetails, "BD0002"));
    expect(details.asked).toEqual(["BD0001", "BD0002", "BD0001", "BD0002"]);
    act(() => void navigator.pop());
    act(() => eventBus.emit(AppEvent.refreshPolicyDetails, "BD0002"));
    act(() => eventBus.emit(AppEvent.refreshPolicyDetails, "BD0001"));
    expect(details.asked).toEqual(["BD0001", "BD0002", "BD0001", "BD0002", "BD0001"]);
  });

  it("reddens the countdown once the deadline has passed", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await showDetail({ guaranteeTimeLong: -5 });
    act(() => void vi.advanceTimersByTime(1000));
    const text = screen.getByText("00:00:06");
    expect(text.style.color).toBe(argb(0xffc83e0e));
  });
});
