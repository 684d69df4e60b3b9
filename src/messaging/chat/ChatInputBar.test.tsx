/*
 * Drives the input bar with a real `ChatViewModel` over a fake client, so taps and typing pass
 * through the model and come back as a redraw. The tests cover the "+" button's focus and timing,
 * the place where a face is inserted, and the notice that replaces the bar.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useNotifier } from "../../core/ui/ChangeNotifier";
import { groupConversation, userConversation } from "../conversation";
import { FakeImClient } from "../im/testing";
import { ChatInputBar } from "./ChatInputBar";
import { ChatViewModel } from "./ChatViewModel";

vi.mock("../../core/ui/toast", () => ({ showToast: vi.fn() }));

function Bar({ vm, scroll, hook }: { vm: ChatViewModel; scroll: () => void; hook: () => void }) {
  // The bar doesn't subscribe to the model itself, so its parent must; without this a tap would
  // change `vm` but not the screen.
  useNotifier(vm);
  return <ChatInputBar vm={vm} onCreateSlip={() => {}} onScrollToNewest={scroll} onMorePanelToggle={hook} />;
}

// Gives real timers back even when the first test fails, since `findByText` in a later one has to
// wait.
afterEach(() => vi.useRealTimers());

describe("ChatInputBar", () => {
  it('"+" takes the focus from the field, opens the panel, runs the hook, and 50 ms later scrolls', () => {
    // Set before rendering, so that the bar's `setTimeout` is already the fake one.
    vi.useFakeTimers();
    const vm = new ChatViewModel(userConversation("sig10002", "B"), new FakeImClient());
    const scroll = vi.fn();
    const hook = vi.fn();
    const { unmount } = render(<Bar vm={vm} scroll={scroll} hook={hook} />);
    const field = screen.getByLabelText("消息");
    act(() => field.focus());
    expect(vm.keyboardInUse).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "更多" }));
    expect(document.activeElement).not.toBe(field);
    expect(screen.getByRole("group", { name: "更多" })).toBeTruthy();
    expect(vm.keyboardInUse).toBe(false);
    expect(hook).toHaveBeenCalledTimes(1);
    // One millisecond short of the delay, then exactly on it, which pins the wait at 50 ms.
    act(() => vi.advanceTimersByTime(49));
    expect(scroll).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(scroll).toHaveBeenCalledTimes(1);
    // A tap just before the page closes leaves no timer behind.
    fireEvent.click(screen.getByRole("button", { name: "更多" }));
    unmount();
    // The second tap started a new timer, and zero shows that unmounting cleared it.
    expect(vi.getTimerCount()).toBe(0);
    vm.dispose();
  });

  it("a face goes in where the caret was", () => {
    const vm = new ChatViewModel(userConversation("sig10002", "B"), new FakeImClient());
    render(<Bar vm={vm} scroll={() => {}} hook={() => {}} />);
    const field = screen.getByLabelText("消息") as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: "你好" } });
    field.setSelectionRange(1, 1);
    // The bar learns the caret from the select event, so the event is fired by hand after the
    // range is set. With the caret at 1, "你好" becomes "你😁好".
    fireEvent.select(field);
    fireEvent.click(screen.getByRole("button", { name: "表情" }));
    fireEvent.click(screen.getAllByRole("button", { name: "😁" })[0] as HTMLElement);
    expect(vm.text).toBe("你😁好");
    vm.dispose();
  });

  it("shows only the group's notice when the user may not write", async () => {
    const client = new FakeImClient();
    client.groupState = {
      code: 0,
      data: { exists: true, isMember: false, allMuted: false, selfMuted: false },
    };
    const vm = new ChatViewModel(groupConversation("g1", "群"), client);
    render(<Bar vm={vm} scroll={() => {}} hook={() => {}} />);
    // The group's state is read asynchronously after mounting, so the absences below mean
    // something only once the notice is there.
    await screen.findByText("您不是群成员");
    expect(screen.queryByLabelText("消息")).toBeNull();
    expect(screen.queryByRole("button", { name: "更多" })).toBeNull();
    vm.dispose();
  });
});
