/*
 * Checks when a tab holder draws, mounts, hides and first shows its tabs, as a controller asks it
 * to jump to one or prepare one ahead. The ordinary test tab writes its renders, mounts and effect
 * runs to a shared log, and the tests compare that log and the box around a tab after a step. A
 * tab can thus be seen to mount without its tab-shown effect starting. The last test swaps in a
 * tab that throws while drawing.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { describe, expect, it, vi } from "vitest";
import { IndexedPageHolder } from "./IndexedPageHolder";
import { PageSwitchController } from "./PageSwitchController";
import { useTabShownEffect } from "./tabShown";

const NAMES = ["动态", "社区", "消息", "我的"];

/**
 * Tab writes to whichever array this holds. setUp puts a new one here and returns it, and tests
 * empty it with length = 0, since assigning a fresh array would part their copy from the one Tab
 * fills.
 */
let log: string[] = [];

/** A tab that records its renders, its mount, and when its tab-shown effect starts and ends. */
function Tab({ name }: { name: string }) {
  log.push(`render ${name}`);
  useEffect(() => {
    log.push(`mount ${name}`);
  }, [name]);
  useTabShownEffect(() => {
    log.push(`shown ${name}`);
    return () => {
      log.push(`ended ${name}`);
    };
  }, [name]);
  return <div>{name}</div>;
}

let broken = false;

/** A tab that throws while drawing until it is mended. */
function Broken() {
  if (broken) throw new Error("broken reply");
  return <div>修好了</div>;
}

/**
 * Waits for a zero timeout inside act, so work put off to the next task has run and its React
 * updates are applied.
 */
const nextTask = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

function setUp(initialIndex = 0) {
  log = [];
  const controller = new PageSwitchController();
  const view = render(
    <IndexedPageHolder
      initialIndex={initialIndex}
      count={NAMES.length}
      build={(index) => <Tab name={NAMES[index] ?? ""} />}
      controller={controller}
    />,
  );
  // Null means the tab has not been built; a hidden tab still has its box.
  const box = (name: string) =>
    (screen.queryByText(name)?.closest(".tab-page") ?? null) as HTMLElement | null;
  return { log, controller, view, box };
}

describe("IndexedPageHolder", () => {
  it("builds the first tab shown, and a tab first visited in the visit", async () => {
    const { log, controller, box } = setUp(1);
    // The exact list also shows that the other three tabs were not drawn.
    expect(log).toEqual(["render 社区", "mount 社区", "shown 社区"]);
    expect(box("动态")).toBeNull();
    log.length = 0;
    await act(async () => controller.jumpTo(3));
    expect(log).toEqual(["render 我的", "mount 我的", "shown 我的"]);
    expect(box("我的")?.hidden).toBe(false);
    expect(box("社区")?.hidden).toBe(true);
  });

  it("keeps a prepared tab laid out but unseen until its first visit, which shows it without drawing it again", async () => {
    const { log, controller, box } = setUp(0);
    log.length = 0;
    await act(async () => controller.prepare(3));
    // Mounted, but what waits for the first showing has not started.
    expect(log).toEqual(["render 我的", "mount 我的"]);
    expect(box("我的")?.className).toBe("tab-page tab-ahead");
    expect(box("我的")?.getAttribute("aria-hidden")).toBe("true");
    expect(box("我的")?.hidden).toBe(false);
    log.length = 0;
    act(() => controller.jumpTo(3));
    // The tap only shows it; what it waited for starts in the next task.
    expect(log).toEqual([]);
    await nextTask();
    expect(log).toEqual(["shown 我的"]);
    expect(box("我的")?.className).toBe("tab-page");
    expect(box("我的")?.hasAttribute("aria-hidden")).toBe(false);
    expect(box("我的")?.hidden).toBe(false);
    expect(box("动态")?.hidden).toBe(true);
    // Shown once: leaving and coming back starts nothing again, and a left tab is hidden, not ahead.
    act(() => controller.jumpTo(0));
    expect(box("我的")?.className).toBe("tab-page");
    expect(box("我的")?.hidden).toBe(true);
    act(() => controller.jumpTo(3));
    expect(log).toEqual(["shown 我的"]);
  });

  it("starts nothing in a prepared tab left before its first showing came through", async () => {
    const { log, controller } = setUp(0);
    await act(async () => controller.prepare(2));
    act(() => controller.jumpTo(2));
    // Leaves before the next task, while the first showing is still pending, so it is dropped; the
    // later visit must then start the effect, exactly once.
    act(() => controller.jumpTo(0));
    await nextTask();
    expect(log).not.toContain("shown 消息");
    act(() => controller.jumpTo(2));
    await nextTask();
    expect(log.filter((line) => line === "shown 消息")).toHaveLength(1);
  });

  // With four tabs the last index is 3, so 4 lies just past it; index 0 was built at the start.
  it.each([
    ["a tab already built", 0],
    ["an index past the last tab", 4],
  ])("ignores a prepare of %s", async (_case, index) => {
    const { log, controller, view } = setUp(0);
    log.length = 0;
    await act(async () => controller.prepare(index));
    expect(log).toEqual([]);
    expect(view.container.querySelectorAll(".tab-page")).toHaveLength(1);
  });

  it("ends what a tab started when the holder goes, and a tab never shown starts nothing", async () => {
    const { log, controller, view } = setUp(0);
    // Mounts tab 1 without showing it, so unmounting has one started effect to end and one that
    // never began.
    await act(async () => controller.prepare(1));
    view.unmount();
    expect(log).toContain("ended 动态");
    expect(log).not.toContain("shown 社区");
    expect(controller.onJump).toBeUndefined();
    expect(controller.onPrepare).toBeUndefined();
  });

  it("shows a retry view in place of a tab that throws while drawing; the other tabs go on working", async () => {
    // React reports an error caught while drawing to console.error, which would fill the test
    // output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    broken = true;
    const controller = new PageSwitchController();
    render(
      <IndexedPageHolder
        initialIndex={0}
        count={2}
        build={(index) => (index === 0 ? <Broken /> : <Tab name="社区" />)}
        controller={controller}
      />,
    );
    expect(screen.getByRole("alert").textContent).toContain("页面出错了");
    await act(async () => controller.jumpTo(1));
    expect(screen.getByText("社区")).toBeTruthy();
    await act(async () => controller.jumpTo(0));
    // Mended before the tap, because retrying draws the tab again and it would throw once more
    // while broken is true.
    broken = false;
    await act(async () => {
      fireEvent.click(screen.getByText("重试"));
    });
    expect(screen.getByText("修好了")).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
    vi.mocked(console.error).mockRestore();
  });
});
