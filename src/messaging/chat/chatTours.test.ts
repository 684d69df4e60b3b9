/*
 * Checks the guided tours of a chat page: when they appear, what they point at and how often they
 * run. The tests place buttons in a root element, start a tour on a `ChatTours` over a fresh
 * store, and move fake time forward until the bubbles are due. Stored flags keep a tour from being
 * planned twice, and `dispose` ends whatever is waiting or showing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startTour } from "../../core/ui/tour/tour";
import { freshStores } from "../../test/fixtures";
import {
  ChatTours,
  createSlipTourKey,
  FIRST_TOUR_DELAY_MS,
  FIRST_TOUR_FLAG,
  MORE_PANEL_TOUR_DELAY_MS,
  MORE_PANEL_TOUR_FLAG,
  moreButtonTourKey,
  peerButtonTourKey,
} from "./chatTours";

let root: HTMLDivElement;
beforeEach(() => {
  // Fake timers go in before a tour is started, so its waits are scheduled on the clock the tests
  // control.
  vi.useFakeTimers();
  root = document.createElement("div");
  document.body.append(root);
});
afterEach(() => {
  vi.useRealTimers();
  // Emptying the body also removes a tour layer that a failed test left behind, which the next
  // test's `bubbles` would otherwise find.
  document.body.innerHTML = "";
});

/**
 * The `data-tour` value is what ties a button to a tour step; a step whose button was not placed
 * is left out.
 */
function control(key: string): void {
  const button = document.createElement("button");
  button.setAttribute("data-tour", key);
  root.append(button);
}

/** Records what each tour showed, and shows it for real, so skipping and ending are the host's. */
function recordingHost() {
  // One inner list per tour shown, holding its step keys in order, so an empty outer list means no
  // tour started.
  const shown: string[][] = [];
  const show: typeof startTour = (where, steps) => {
    shown.push(steps.map((s) => s.key));
    return startTour(where, steps);
  };
  return { shown, show };
}

const bubbles = () => [...document.querySelectorAll(".showcase-text")].map((el) => el.textContent);
const tapVeil = () => (document.querySelector(".showcase-layer") as HTMLElement).click();

describe("chat tours", () => {
  it("first chat: the peer button then '+', after a frame and 200 ms, with the flag stored at once", async () => {
    const { store } = await freshStores();
    control(peerButtonTourKey);
    control(moreButtonTourKey);
    const tours = new ChatTours(() => root, false, store);
    tours.startFirstChatTour();
    // Read before any time passes: the flag is stored when the tour is planned, not when it is
    // seen.
    expect(store.getBool(FIRST_TOUR_FLAG)).toBe(true);
    // With a 16 ms frame and a 200 ms wait the bubble is due at 216 ms. This stops at 196 ms, and
    // the next 40 ms lead past it to 236 ms.
    await vi.advanceTimersByTimeAsync(16 + FIRST_TOUR_DELAY_MS - 20);
    expect(bubbles()).toEqual([]);
    await vi.advanceTimersByTimeAsync(40);
    expect(bubbles()).toEqual(["点击进入他的主页面，可以查看交易信息..."]);
    tapVeil();
    expect(bubbles()).toEqual(["点击展示更多有一键创建保单"]);
    tapVeil();
    expect(bubbles()).toEqual([]);
    tours.dispose();
  });

  it("a tap on the lit '+' works '+' too; the peer button's step passes no tap on", async () => {
    const { store } = await freshStores();
    control(peerButtonTourKey);
    control(moreButtonTourKey);
    const taps: string[] = [];
    for (const button of root.querySelectorAll("button")) {
      button.addEventListener("click", () => taps.push(button.getAttribute("data-tour") ?? ""));
    }
    const tours = new ChatTours(() => root, false, store);
    tours.startFirstChatTour();
    await vi.advanceTimersByTimeAsync(300);
    // The layer is looked up again for each tap rather than kept from the previous step.
    const veil = () => document.querySelector(".showcase-layer") as HTMLElement;
    // The peer button's step passes no tap on.
    veil().dispatchEvent(new MouseEvent("click", { bubbles: true, clientX: 0, clientY: 0 }));
    expect(bubbles()).toEqual(["点击展示更多有一键创建保单"]);
    // Same point as the first tap, so the differing result comes from the step and not from the
    // position.
    veil().dispatchEvent(new MouseEvent("click", { bubbles: true, clientX: 0, clientY: 0 }));
    expect([bubbles(), taps]).toEqual([[], [moreButtonTourKey]]);
    tours.dispose();
  });

  it("leaves out a control that is not drawn (no peer button for a system account)", async () => {
    const { store } = await freshStores();
    control(moreButtonTourKey);
    const tours = new ChatTours(() => root, false, store);
    tours.startFirstChatTour();
    await vi.advanceTimersByTimeAsync(300);
    expect(bubbles()).toEqual(["点击展示更多有一键创建保单"]);
    tours.dispose();
    // Here the tour is still open when the page is disposed, so `dispose` must take the bubble
    // down itself.
    expect(bubbles()).toEqual([]);
  });

  it.each([
    ["a read-only chat", {}, true],
    [
      "a chat after the tours were planned once",
      { [FIRST_TOUR_FLAG]: "true", [MORE_PANEL_TOUR_FLAG]: "true" },
      false,
    ],
  ])("plans nothing in %s", async (_name, stored, readOnly) => {
    const { store } = await freshStores(stored);
    control(peerButtonTourKey);
    control(moreButtonTourKey);
    control(createSlipTourKey);
    const { shown, show } = recordingHost();
    const tours = new ChatTours(() => root, readOnly, store, show);
    tours.startFirstChatTour();
    tours.startMorePanelTour();
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown).toEqual([]);
    // A read-only chat leaves the flag unset, so opening one does not use up the tour for the next
    // normal chat.
    expect(store.getBool(FIRST_TOUR_FLAG)).toBe(readOnly ? undefined : true);
    tours.dispose();
  });

  it("the first '+' tap shows 创建担保's bubble 600 ms later, once; later taps show nothing", async () => {
    // Only the first tour's flag is preset; the more panel's tour has its own flag and may still
    // run.
    const { store } = await freshStores({ [FIRST_TOUR_FLAG]: "true" });
    control(createSlipTourKey);
    const { shown, show } = recordingHost();
    const tours = new ChatTours(() => root, false, store, show);
    tours.startMorePanelTour();
    expect(store.getBool(MORE_PANEL_TOUR_FLAG)).toBe(true);
    // Stops one millisecond short, so the next single millisecond proves the exact delay.
    await vi.advanceTimersByTimeAsync(MORE_PANEL_TOUR_DELAY_MS - 1);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(bubbles()).toEqual(["点击一键创建保单"]);
    tapVeil();
    tours.startMorePanelTour();
    await vi.advanceTimersByTimeAsync(1000);
    // The second start added no entry, because the flag stored by the first one blocks it.
    expect(shown).toEqual([[createSlipTourKey]]);
    tours.dispose();
  });

  it("a page closed before its wait ends shows nothing later, and its flag stays stored", async () => {
    const { store } = await freshStores();
    control(peerButtonTourKey);
    control(createSlipTourKey);
    const { shown, show } = recordingHost();
    const tours = new ChatTours(() => root, false, store, show);
    tours.startFirstChatTour();
    tours.startMorePanelTour();
    // 100 ms falls inside both waits, 200 ms and 600 ms, so both tours are still pending when the
    // page closes.
    await vi.advanceTimersByTimeAsync(100);
    tours.dispose();
    // Zero timers shows that the waits were cancelled, not merely left to run out without effect.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(shown).toEqual([]);
    // Closing early does not clear the flags, so a tour that was planned but never seen is not
    // offered again.
    expect([store.getBool(FIRST_TOUR_FLAG), store.getBool(MORE_PANEL_TOUR_FLAG)]).toEqual([true, true]);
  });
});
