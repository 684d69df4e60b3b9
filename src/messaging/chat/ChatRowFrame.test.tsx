/*
 * Checks the frame around a chat message: the read status, the avatar with its tap and background,
 * and the messages drawn without a frame. Each test renders ChatRowFrame with a small message
 * built by text(), overriding just the fields that matter to it. Avatar taps end in a mocked
 * onChatAvatarTap, which records the sender's ID.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { expect, it, vi } from "vitest";
import { config } from "../../config";
import type { ImMessage } from "../im/ImClient";
import { ChatRowFrame, cssUrl } from "./ChatRowFrame";

/**
 * vi.mock is moved above the imports, so the array its factory uses has to be created by
 * vi.hoisted. It is not reset between tests.
 */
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

// A message counts as own unless isSelf is exactly false, so one without the flag still shows 未读.
// A null status means no .chat-read element is drawn at all.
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
  // This custom message is one of those drawn as content alone: its button goes, while the child
  // passed in stays.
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

// An empty faceUrl counts as no face, so the default avatar takes its place.
it.each([
  ["the sender's face", "https://a.cn/face.png", 'url("https://a.cn/face.png")'],
  ["the first default avatar without one", "", `url("${config.defaultAvatars[0]}")`],
])("the avatar is drawn as its button's background: %s", (_name, faceUrl, background) => {
  const { container } = render(
    <ChatRowFrame message={text({ isSelf: false, faceUrl })} showReadStatus shining={false}>
      <div>你好</div>
    </ChatRowFrame>,
  );
  const avatar = screen.getByRole("button", { name: "接单小李" });
  expect(avatar.style.backgroundImage).toBe(background);
  expect(container.querySelector("img")).toBeNull();
});

it("an avatar address cannot end its url() early", () => {
  // Each risky character becomes its two-digit hex code: the quote %22, the backslash %5C and the
  // line break %0A. The bracket can stay, since it does not close a url() while the quoted string
  // is open.
  expect(cssUrl('https://a.cn/a").b\\c\nd')).toBe('url("https://a.cn/a%22).b%5Cc%0Ad")');
});
