/*
 * Renders the chat's message list in a DOM that lays nothing out, so the tests supply the
 * geometry: sizes are stubbed on the prototype or the scroller, and a scroll is a new `scrollTop`
 * followed by a fired event. From there they check the row estimates, the requests for older
 * history, the rows' positions read back from their transforms, and when the first history is
 * drawn. Prototype stubs are shared by the whole file, so each test that sets them has to restore
 * them.
 */
import { fireEvent, render, waitFor } from "@testing-library/react";
import { createRef } from "react";
import { expect, it, vi } from "vitest";
import { ChangeNotifier, useNotifier } from "../../core/ui/ChangeNotifier";
import type { ImMessage } from "../im/ImClient";
import { type ChatListControls, ChatMessageList, estimateChatRow } from "./ChatMessageList";
import type { ChatViewModel } from "./ChatViewModel";

/**
 * Even indexes are the user's own messages and odd ones the peer's. With the read status shown,
 * one-line rows therefore alternate between 68 and 50 px, which the position tests below rely on.
 */
const message = (index: number, extra: Partial<ImMessage> = {}): ImMessage => ({
  msgID: `m${index}`,
  conversationID: "c2c_sig10002",
  sender: index % 2 === 0 ? "sig10001" : "sig10002",
  isSelf: index % 2 === 0,
  timestamp: index,
  elemType: 1,
  text: `第${index}条消息`,
  ...extra,
});

/** A 375 x 700 view for the list's scroller; restore the spies it returns. */
const stubView = () => [
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(700),
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(375),
];

// The heights the list measures these rows at in Chromium on a 375 px phone (chat.css), drawn heights
// rounded to the pixel: 50 for one line beside the avatar, 19.5 more for each further line, 18 more for
// the 已读 / 未读 line (an own line draws 67.5).
it.each([
  ["a received line", message(1), true, 50],
  ["an own line with its read status", message(0), true, 68],
  ["an own line with the status off", message(0), false, 50],
  ["a received text of two lines", message(1, { text: `第1条消息 ${"内容".repeat(6)}` }), true, 69],
  ["an own text of two lines", message(0, { text: `第0条消息 ${"内容".repeat(6)}` }), true, 87],
  ["a received line that just fits", message(4003, { text: `第4003条消息 ${"内容".repeat(4)}` }), true, 50],
  ["an own line that just fits", message(4004, { text: `第4004条消息 ${"内容".repeat(4)}` }), true, 68],
  ["a card, measured once drawn", message(1, { elemType: 2, customData: "{}" }), true, 72],
])("estimates %s at its drawn height", (_name, row, showReadStatus, height) => {
  // At 375 px a bubble has (375 - 24) × 0.75 - 24 = 239.25 px for text. "第1条消息", a space and
  // twelve characters take 68.5 + 3.4 + 180 = 251.9 px, so two lines: 18 + 39 + 12 = 69, or 87
  // with the read line. The 4003 text takes 217.4 px and stays on one line: 37.5 is raised to the
  // avatar's 38, giving 50.
  expect(estimateChatRow(row, showReadStatus, 375)).toBe(height);
});

function listOf(count: number) {
  // The list calls just these three methods of its view model, so a bare object with spies is
  // enough; the cast at the render hides the rest.
  const vm = { closeMenu: vi.fn(), closePanels: vi.fn(), loadOlder: vi.fn(async () => 0) };
  const atBottom = { current: true };
  const { container } = render(
    <ChatMessageList
      vm={vm as unknown as ChatViewModel}
      messages={Array.from({ length: count }, (_, index) => message(index))}
      showReadStatus
      shiningMsgID={undefined}
      jumpedTo={undefined}
      onMenu={() => {}}
      atBottom={atBottom}
      controls={createRef<ChatListControls>()}
    />,
  );
  const scroller = container.querySelector(".chat-list") as HTMLDivElement;
  // Defined on the element itself, these values shadow the prototype's getters for this one
  // scroller and need no restoring.
  Object.defineProperty(scroller, "clientHeight", { configurable: true, value: 700 });
  Object.defineProperty(scroller, "scrollHeight", { configurable: true, value: 5000 });
  // The position has to be set before the event fires, because the list's handler reads
  // `scrollTop` and compares it with the one it saw last.
  const scrollTo = (top: number) => {
    Object.defineProperty(scroller, "scrollTop", { configurable: true, value: top });
    fireEvent.scroll(scroller);
  };
  return { vm, atBottom, scrollTo };
}

it("asks for older history while the reader moves up within two screens of the top, or sits at it", () => {
  // Two screens are 2 × 700 = 1400 px. Going from 3000 to 2000 is upward but still above that
  // limit; 1300 is under it and makes the first request.
  const { vm, scrollTo } = listOf(60);
  scrollTo(3000);
  scrollTo(2000);
  expect(vm.loadOlder).not.toHaveBeenCalled();
  scrollTo(1300);
  expect(vm.loadOlder).toHaveBeenCalledTimes(1);
  // Moving down near the top asks for nothing; at the very top it asks whichever way.
  scrollTo(1350);
  expect(vm.loadOlder).toHaveBeenCalledTimes(1);
  scrollTo(150);
  scrollTo(190);
  // 150 and 190 are both under the 200 px mark where direction no longer counts, so the second
  // asks although it moves down: one request before, plus two.
  expect(vm.loadOlder).toHaveBeenCalledTimes(3);
});

it("tells the page whether the reader is at the newest message, and closes the menu on a scroll", () => {
  const { vm, atBottom, scrollTo } = listOf(60);
  // The distance to the end is 5000 - 3000 - 700 = 1300 px here and 30 px at 4270; under 40 counts
  // as being at the newest message. `atBottom` starts true, so the first check proves that it was
  // changed.
  scrollTo(3000);
  expect(atBottom.current).toBe(false);
  scrollTo(4270);
  expect(atBottom.current).toBe(true);
  expect(vm.closeMenu).toHaveBeenCalledTimes(2);
});

it("keeps the reader's row in place when older messages come in above it", () => {
  const vm = { closeMenu: vi.fn(), closePanels: vi.fn(), loadOlder: vi.fn(async () => 0) };
  const props = {
    vm: vm as unknown as ChatViewModel,
    showReadStatus: true,
    shiningMsgID: undefined,
    jumpedTo: undefined,
    onMenu: () => {},
    atBottom: { current: false },
    controls: createRef<ChatListControls>(),
  };
  // `to` is excluded: `range(20, 80)` gives m20 to m79, and `range(0, 80)` puts twenty older
  // messages before them.
  const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => message(from + i));
  // Each drawn row's top, by message.
  const tops = (container: HTMLElement) =>
    new Map(
      [...container.querySelectorAll<HTMLElement>("[data-index]")].map((row) => [
        row.querySelector("[data-msg]")?.getAttribute("data-msg"),
        Number(/translateY\((-?[\d.]+)px\)/.exec(row.style.transform)?.[1]),
      ]),
    );
  // Where the rows drawn stand on screen before and after 20 older rows arrive, with the reader
  // `readerTop` px below the old first row.
  const onScreen = (readerTop: number) => {
    // A 375 x 700 view; rows measure what Chromium draws: own rows (even) 68 px, received ones 50.
    const measured = vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (
      this: HTMLElement,
    ) {
      // The height follows the row's index, not its message. Twenty rows added above shift each
      // index by an even number, so a message keeps its height across the two renders.
      const index = this.dataset.index;
      return index === undefined ? 0 : Number(index) % 2 === 0 ? 68 : 50;
    });
    const view = stubView();
    const { container, rerender, unmount } = render(<ChatMessageList {...props} messages={range(20, 80)} />);
    const scroller = container.querySelector(".chat-list") as HTMLDivElement;
    // Records the scroll positions the list asks for without moving the element, so the last entry
    // is where the reader would end up.
    const scrolls: number[] = [];
    scroller.scrollTo = ((options: ScrollToOptions) =>
      scrolls.push(options.top ?? 0)) as typeof scroller.scrollTo;
    Object.defineProperty(scroller, "scrollTop", { configurable: true, value: readerTop });
    Object.defineProperty(scroller, "scrollHeight", { configurable: true, value: 20000 });
    // The reader got there by scrolling.
    fireEvent.scroll(scroller);
    // Read before the rerender, since the rows' transforms change with it.
    const before = tops(container);
    rerender(<ChatMessageList {...props} messages={range(0, 80)} />);
    const after = tops(container);
    unmount();
    for (const spy of [measured, ...view]) spy.mockRestore();
    // With no scroll requested the reader is still at `readerTop`, which the later check that the
    // list moved further down would then reject.
    const landed = scrolls.at(-1) ?? readerTop;
    const shared = [...before.keys()].filter((id) => after.has(id));
    // A row's place on screen is its top less the scroll position. Twenty older rows drawn at 68
    // and 50 px add 1180 px, so a row moved down by that much keeps its place if the scroll
    // position grows by 1180 too.
    return {
      landed,
      shared,
      before: shared.map((id) => (before.get(id) ?? 0) - readerTop),
      after: shared.map((id) => (after.get(id) ?? 0) - landed),
    };
  };
  for (const readerTop of [0, 1000]) {
    const seen = onScreen(readerTop);
    expect(seen.landed).toBeGreaterThan(readerTop);
    // The rows the reader saw are drawn again, each where it stood.
    expect(seen.shared.length).toBeGreaterThan(5);
    // Two empty lists would also be equal; the count checked above rules that out.
    expect(seen.after).toEqual(seen.before);
  }
});

it("measures a row drawn while the list scrolls in the commit that draws it", () => {
  // Row 30 draws taller than its estimate (68); nothing else reports its size while scrolling.
  const drawnAt = (index: number) => (index === 30 ? 150 : index % 2 === 0 ? 68 : 50);
  // A plain function, because the getter needs `this` to be the element whose height is read.
  const measured = vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    const index = this.dataset.index;
    return index === undefined ? 0 : drawnAt(Number(index));
  });
  const view = stubView();
  try {
    const vm = { closeMenu: vi.fn(), closePanels: vi.fn(), loadOlder: vi.fn(async () => 0) };
    const { container } = render(
      <ChatMessageList
        vm={vm as unknown as ChatViewModel}
        messages={Array.from({ length: 60 }, (_, index) => message(index))}
        showReadStatus
        shiningMsgID={undefined}
        jumpedTo={undefined}
        onMenu={() => {}}
        atBottom={{ current: false }}
        controls={createRef<ChatListControls>()}
      />,
    );
    const scroller = container.querySelector(".chat-list") as HTMLDivElement;
    // Scroll requests from the list are dropped, so the view stays at 1500.
    scroller.scrollTo = (() => {}) as typeof scroller.scrollTo;
    Object.defineProperty(scroller, "scrollHeight", { configurable: true, value: 5000 });
    Object.defineProperty(scroller, "scrollTop", { configurable: true, value: 1500 });
    // The event also puts the virtualizer into its scrolling state, without which the list's
    // measuring effect returns early. Two rows take 118 px, so row 30 starts near 15 × 118 = 1770,
    // inside the view from 1500 to 2200.
    fireEvent.scroll(scroller);
    const topOf = (index: number) => {
      const row = container.querySelector<HTMLElement>(`[data-index="${index}"]`);
      // A row that is not drawn gives NaN, so the comparisons below fail instead of passing by
      // accident.
      return Number(/translateY\((-?[\d.]+)px\)/.exec(row?.style.transform ?? "")?.[1]);
    };
    // The row after it stands below its drawn height, not below its estimate.
    expect(topOf(31) - topOf(30)).toBe(150);
    // Row 29 keeps its 50 px: the taller row 30 pushes down what follows it and leaves what comes
    // before.
    expect(topOf(30) - topOf(29)).toBe(50);
  } finally {
    // Restored even when a check fails, or the stubbed sizes would leak into the next test.
    for (const spy of [measured, ...view]) spy.mockRestore();
  }
});

/**
 * Stands in for the view model as the source of messages: a test assigns `messages`, then calls
 * `notifyListeners` to make the page render.
 */
class HistoryModel extends ChangeNotifier {
  messages: ImMessage[] = [];
}

const quietVm = { closeMenu: () => {}, closePanels: () => {}, loadOlder: async () => 0 };

/** As the chat page holds its list: the model's listeners render it at once. */
function HistoryPage({ model }: { model: HistoryModel }) {
  useNotifier(model);
  return (
    <ChatMessageList
      vm={quietVm as unknown as ChatViewModel}
      messages={model.messages}
      showReadStatus
      shiningMsgID={undefined}
      jumpedTo={undefined}
      onMenu={() => {}}
      atBottom={{ current: true }}
      controls={createRef<ChatListControls>()}
    />
  );
}

it("draws history that arrives in a socket's task after that task, not inside it", async () => {
  const view = stubView();
  const model = new HistoryModel();
  // Mounted with no messages, because the step from none to some is what the list defers.
  const { container } = render(<HistoryPage model={model} />);
  const scroller = container.querySelector(".chat-list") as HTMLDivElement;
  scroller.scrollTo = (() => {}) as typeof scroller.scrollTo;
  const drawn = () => container.querySelectorAll("[data-index]").length;
  const react = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const actEnvironment = react.IS_REACT_ACT_ENVIRONMENT;
  // The update below is made outside `act` on purpose, since `act` would flush the deferred render
  // at once; with the flag off React does not warn about that.
  react.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    model.messages = Array.from({ length: 30 }, (_, index) => message(index));
    model.notifyListeners();
    // Everything the delivering task still runs: its promise callbacks.
    for (let tick = 0; tick < 20; tick += 1) await Promise.resolve();
    // Awaiting resolved promises stays within the current task, so rows present by now would have
    // been drawn inside it. The wait that follows lets later tasks run, and the deferred render
    // with them.
    expect(drawn()).toBe(0);
    await waitFor(() => expect(drawn()).toBeGreaterThan(0));
  } finally {
    react.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    for (const spy of view) spy.mockRestore();
  }
});
