/*
 * Tests the press area and the menu separately. The press area runs on fake timers, so that a hold
 * of exact length can be played against its timeout. The menu is driven through a real
 * ChatViewModel over a fake client, and the spies on document show that its outside-press listener
 * is added and removed in pairs.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { userConversation } from "../conversation";
import type { ImMessage } from "../im/ImClient";
import { FakeImClient } from "../im/testing";
import { ChatViewModel } from "./ChatViewModel";
import { LONG_PRESS_MS, MessageMenu, MessagePressArea } from "./MessageMenu";

const message: ImMessage = {
  msgID: "m1",
  conversationID: "c2c_sig10002",
  sender: "sig10002",
  isSelf: false,
  timestamp: Math.floor(Date.now() / 1000),
  elemType: 1,
  text: "你好",
};

// Restored after each test, as the menu test at the end sets up no timers of its own.
afterEach(() => vi.useRealTimers());

/**
 * The bubble is a real button with its own click handler, so a test can tell a click that got
 * through from one the press area swallowed.
 */
function pressArea() {
  const onMenu = vi.fn();
  const onClick = vi.fn();
  render(
    <MessagePressArea message={message} onMenu={onMenu}>
      <button type="button" onClick={onClick}>
        气泡
      </button>
    </MessagePressArea>,
  );
  return { onMenu, onClick, bubble: screen.getByRole("button", { name: "气泡" }) };
}

it.each([
  ["held still", 0, LONG_PRESS_MS, true],
  ["let go too soon", 0, LONG_PRESS_MS - 50, false],
  ["moved like a scroll", 30, LONG_PRESS_MS, false],
])("a press %s opens the menu: %s", (_name, moved, heldMs, opens) => {
  vi.useFakeTimers();
  const { onMenu, bubble } = pressArea();
  fireEvent.pointerDown(bubble, { button: 0, clientX: 10, clientY: 10 });
  // The 30 pixels are well past the 10 pixel slop, so this one move is enough to drop the pending
  // press.
  if (moved) fireEvent.pointerMove(bubble, { clientX: 10, clientY: 10 + moved });
  act(() => vi.advanceTimersByTime(heldMs));
  fireEvent.pointerUp(bubble);
  // Waits another full hold after the release. Without it, a timer that was left running would go
  // unnoticed: in the early release case it would fire 50 ms from here.
  act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
  expect(onMenu).toHaveBeenCalledTimes(opens ? 1 : 0);
});

it("the click ending a long press stays away from the bubble; the next click reaches it", () => {
  vi.useFakeTimers();
  const { onClick, bubble } = pressArea();
  fireEvent.pointerDown(bubble, { button: 0 });
  act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
  fireEvent.pointerUp(bubble);
  // A synthetic pointer up brings no click with it, so the click a browser would send is fired by
  // hand. It is swallowed and clears the flag, which lets the next one through.
  fireEvent.click(bubble);
  expect(onClick).not.toHaveBeenCalled();
  fireEvent.click(bubble);
  expect(onClick).toHaveBeenCalledTimes(1);
});

it("a right click opens the menu at once", () => {
  const { onMenu, bubble } = pressArea();
  fireEvent.contextMenu(bubble);
  expect(onMenu).toHaveBeenCalledWith(message, expect.any(HTMLElement));
});

it("closes on a press elsewhere, not on one inside, and leaves no listener when the page goes", () => {
  const vm = new ChatViewModel(userConversation("sig10002", "B"), new FakeImClient());
  const adds = vi.spyOn(document, "addEventListener");
  const removes = vi.spyOn(document, "removeEventListener");
  const view = render(<MessageMenu vm={vm} />);
  act(() => vm.openMenu(message, { top: 100, bottom: 140, left: 0, right: 80 }));
  // MessageMenu reads vm.menu while rendering and does not subscribe to the model, so opening the
  // menu shows only after a render from outside.
  view.rerender(<MessageMenu vm={vm} />);
  const menu = screen.getByRole("menu");
  expect(screen.getAllByRole("menuitem").map((item) => item.textContent)).toEqual([
    "复制",
    "转发",
    "回复",
    "多选",
    "删除",
  ]);

  fireEvent.pointerDown(menu);
  expect(vm.menu).toBeDefined();
  act(() => {
    fireEvent.pointerDown(document.body);
  });
  expect(vm.menu).toBeUndefined();

  // Opened again so that a listener is in place when the component unmounts; the removal under
  // test is the one done by the effect's cleanup.
  act(() => vm.openMenu(message, { top: 100, bottom: 140, left: 0, right: 80 }));
  view.rerender(<MessageMenu vm={vm} />);
  view.unmount();
  // Each run of the effect makes a new handler, so comparing the functions themselves proves that
  // every one added was also the one removed, in the same order.
  const added = adds.mock.calls.filter(([name]) => name === "pointerdown").map(([, fn]) => fn);
  const removed = removes.mock.calls.filter(([name]) => name === "pointerdown").map(([, fn]) => fn);
  expect(added.length).toBeGreaterThan(0);
  expect(removed).toEqual(added);
  vm.dispose();
});
