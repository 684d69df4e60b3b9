import { readFileSync } from "node:fs";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useBasePageState } from "../BasePageState";
import { BaseViewModel } from "../BaseViewModel";
import { Navigator } from "./Navigator";
import { NavigatorState, rootNavigator } from "./NavigatorState";
import { useRoute, useWillPop } from "./RouteContext";
import { RouteTable } from "./RouteTable";

let mounts = 0;
let unmounts = 0;
let requests = 0;

/** A page that starts a request when it mounts, as a list page does. */
function LoadingPage() {
  useEffect(() => {
    mounts += 1;
    requests += 1;
    return () => {
      unmounts += 1;
    };
  }, []);
  return <div>列表页</div>;
}

let lastViewModel: BaseViewModel | undefined;
function ViewModelPage() {
  lastViewModel = useBasePageState(() => new BaseViewModel()).viewModel;
  return <div>设置页</div>;
}

let pageRenders = 0;
/** A page with a view model and a back guard that never reads whether it is on top, as a tab page. */
function GuardedPage() {
  pageRenders += 1;
  useBasePageState(() => new BaseViewModel());
  useWillPop(() => true);
  return <div>我的页</div>;
}

let throwing = true;
/** A page that fails to draw, as one with a broken record does. */
function BrokenPage() {
  if (throwing) throw new Error("bad endTime");
  return <div>修好了</div>;
}

let renders = 0;
/** A page that reads its route, as pages with guards and dialogs do. */
function RouteReadingPage() {
  renders += 1;
  const { isCurrent } = useRoute();
  return <div>{isCurrent ? "当前页" : "底下的页"}</div>;
}

let navigatorAtMount: NavigatorState | null = null;
/** A first page that reaches the navigator as soon as it mounts. */
function FirstPage() {
  useEffect(() => {
    navigatorAtMount = rootNavigator();
  }, []);
  return (
    <div>
      <div>首页</div>
      <button type="button">去设置</button>
    </div>
  );
}

function mount() {
  const table = new RouteTable();
  table.set("/", () => <FirstPage />);
  table.set("mainView", () => <RouteReadingPage />);
  table.set("transactionguarantee", () => <LoadingPage />);
  table.set("setting", () => <ViewModelPage />);
  table.set("customrules", () => <BrokenPage />);
  table.set("registerui", () => <GuardedPage />);
  const navigator = new NavigatorState(table);
  render(<Navigator state={navigator} initialRoute="/" />);
  return navigator;
}

beforeEach(() => {
  vi.useFakeTimers();
  mounts = 0;
  unmounts = 0;
  requests = 0;
  renders = 0;
  pageRenders = 0;
  navigatorAtMount = null;
});

afterEach(() => {
  vi.useRealTimers();
});

describe("Navigator", () => {
  it("draws the first route in the first commit, without a way in, with the navigator already reachable", () => {
    const navigator = mount();
    const first = screen.getByText("首页").closest(".nav-route");
    expect(first?.className).toContain("nav-none");
    expect(first?.hasAttribute("hidden")).toBe(false);
    expect(navigatorAtMount).toBe(navigator);
  });

  it("does not draw a closing page again while it slides out", async () => {
    const navigator = mount();
    await act(async () => {
      void navigator.pushNamed("mainView");
    });
    await act(async () => {
      vi.advanceTimersByTime(400);
    });
    const drawn = renders;
    act(() => {
      navigator.pop();
    });
    expect(screen.getByText("当前页").closest(".nav-leave")).toBeTruthy();
    expect(renders).toBe(drawn);
    await act(async () => {
      vi.advanceTimersByTime(400);
    });
    expect(screen.queryByText("当前页")).toBeNull();
  });

  it("slides a closed page out as the same instance: no second mount, no second request", async () => {
    const navigator = mount();
    await act(async () => {
      void navigator.pushNamed("transactionguarantee");
    });
    await act(async () => {
      vi.advanceTimersByTime(400);
    });
    expect(mounts).toBe(1);

    act(() => {
      navigator.pop();
    });
    // Still on screen for its way out, but the same page as before.
    expect(screen.getByText("列表页").closest(".nav-leave")).toBeTruthy();
    expect(mounts).toBe(1);

    await act(async () => {
      vi.advanceTimersByTime(400);
    });
    expect(screen.queryByText("列表页")).toBeNull();
    expect({ mounts, unmounts, requests }).toEqual({ mounts: 1, unmounts: 1, requests: 1 });
  });

  it("keeps the pages below mounted while another one comes and goes", async () => {
    const navigator = mount();
    await act(async () => {
      void navigator.pushNamed("transactionguarantee");
    });
    await act(async () => {
      vi.advanceTimersByTime(400);
    });
    await act(async () => {
      void navigator.pushNamed("transactionguarantee");
    });
    act(() => {
      navigator.pop();
    });
    await act(async () => {
      vi.advanceTimersByTime(400);
    });
    expect({ mounts, unmounts }).toEqual({ mounts: 2, unmounts: 1 });
    expect(screen.getAllByText("列表页")).toHaveLength(1);
  });

  it("tears a page's view model down when its route leaves, before its way out ends", async () => {
    const navigator = mount();
    await act(async () => {
      void navigator.pushNamed("setting");
    });
    expect(lastViewModel?.disposed).toBe(false);
    act(() => {
      navigator.pop();
    });
    expect(screen.getByText("设置页")).toBeTruthy();
    expect(lastViewModel?.disposed).toBe(true);
  });

  it("keeps a page that is not on top out of taps, focus and the accessibility tree without restyling it", async () => {
    const navigator = mount();
    const first = screen.getByText("首页").closest(".nav-route") as HTMLElement;
    screen.getByText("去设置").focus();
    await act(async () => {
      void navigator.pushNamed("mainView");
    });
    const top = screen.getByText("当前页").closest(".nav-route") as HTMLElement;
    // Below the page coming in: covered and hidden from assistive tools, and the focus has left it.
    expect(first.classList.contains("nav-below")).toBe(true);
    expect(first.getAttribute("aria-hidden")).toBe("true");
    expect(first.contains(document.activeElement)).toBe(false);
    expect(top.classList.contains("nav-below")).toBe(false);
    expect(top.hasAttribute("aria-hidden")).toBe(false);

    act(() => {
      navigator.pop();
    });
    // On its way out the closed page takes no tap; the page below is live again at once.
    expect(top.classList.contains("nav-leave")).toBe(true);
    expect(top.classList.contains("nav-below")).toBe(true);
    expect(first.classList.contains("nav-below")).toBe(false);
    expect(first.hasAttribute("aria-hidden")).toBe(false);
    // Neither state goes through an inherited property (inert, pointer-events), which would restyle
    // every node of the page in the tap that opens or closes the one above.
    expect(document.querySelector("[inert]")).toBeNull();
    const css = readFileSync("src/core/ui/navigator/navigator.css", "utf8");
    const rules = css.replace(/\/\*[\s\S]*?\*\//g, "").split("}");
    const belowOrLeaving = rules.filter((rule) => /nav-below|nav-leave/.test(rule.split("{")[0] ?? ""));
    expect(belowOrLeaving.length).toBeGreaterThan(0);
    for (const rule of belowOrLeaving) expect(rule).not.toMatch(/pointer-events|visibility|inert/);
  });

  it("does not draw a page again when another one opens and closes above it", async () => {
    const navigator = mount();
    await act(async () => {
      void navigator.pushNamed("registerui");
    });
    await act(async () => {
      vi.advanceTimersByTime(400);
    });
    const drawn = pageRenders;
    await act(async () => {
      void navigator.pushNamed("mainView");
    });
    await act(async () => {
      vi.advanceTimersByTime(400);
    });
    act(() => {
      navigator.pop();
    });
    await act(async () => {
      vi.advanceTimersByTime(400);
    });
    expect(pageRenders).toBe(drawn);
    // Its back guard still answers for it once it is on top again.
    expect(navigator.top?.willPop.size).toBe(1);
  });

  it("shows a retry view in place of a page that throws, and the pages below keep working", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    throwing = true;
    const navigator = mount();
    await act(async () => {
      void navigator.pushNamed("customrules");
    });
    expect(screen.getByText("页面出错了")).toBeTruthy();
    expect(screen.getByText("首页")).toBeTruthy();

    throwing = false;
    await act(async () => {
      fireEvent.click(screen.getByText("重试"));
    });
    expect(screen.getByText("修好了")).toBeTruthy();

    throwing = true;
    await act(async () => {
      void navigator.pushNamed("customrules");
    });
    await act(async () => {
      fireEvent.click(screen.getAllByText("返回")[0] as HTMLElement);
    });
    expect(navigator.routeNames).toEqual(["/", "customrules"]);
    vi.mocked(console.error).mockRestore();
  });
});
