import { fireEvent, render, screen } from "@testing-library/react";
import { expect, it, vi } from "vitest";
import type { ImMessage } from "../im/ImClient";
import { ChatRowFrame } from "./ChatRowFrame";

const tapped = vi.hoisted(() => [] as (string | undefined)[]);
vi.mock("./chatPageActions", () => ({ onChatAvatarTap: (id: string | undefined) => tapped.push(id) }));

const text = (extra: Partial<ImMessage>): ImMessage => ({
  msgID: "m1",
  conversationID: "c2c_sig10002",
  sender: "sig10002",
  nickName: "接单小李",
  timestamp: 0,
  elemType: 1,
  text: "你好",
  ...extra,
});

it.each([
  ["an own unread message", { isSelf: true }, true, "未读"],
  ["an own read message", { isSelf: true, isPeerRead: true }, true, "已读"],
  ["a message without the own flag", {}, true, "未读"],
  ["a received message", { isSelf: false }, true, null],
  ["an own message with the status off", { isSelf: true, isPeerRead: true }, false, null],
])("%s shows its read status: %s", (_name, extra, showReadStatus, status) => {
  const { container } = render(
    <ChatRowFrame message={text(extra)} showReadStatus={showReadStatus} shining={false}>
      <div>你好</div>
    </ChatRowFrame>,
  );
  expect(container.querySelector(".chat-read")?.textContent ?? null).toBe(status);
});

it("a received avatar opens its sender; a content-only message has no avatar", () => {
  const { rerender } = render(
    <ChatRowFrame message={text({ isSelf: false })} showReadStatus shining={false}>
      <div>你好</div>
    </ChatRowFrame>,
  );
  fireEvent.click(screen.getByRole("button", { name: "接单小李" }));
  expect(tapped).toEqual(["sig10002"]);
  rerender(
    <ChatRowFrame
      message={text({ elemType: 2, customData: JSON.stringify({ src: "9", customerServicePlugin: 0 }) })}
      showReadStatus
      shining={false}
    >
      <div>答复</div>
    </ChatRowFrame>,
  );
  expect(screen.queryByRole("button")).toBeNull();
  expect(screen.getByText("答复")).toBeTruthy();
});
