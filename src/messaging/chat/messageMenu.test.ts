/*
 * Checks the pure functions behind a message's long-press menu: which entries appear and in what
 * order, whom a reply mentions, how a reply sums up its original, and what line a revoke leaves.
 * The `message` and `custom` builders supply a valid message, and each case overrides just the
 * fields it is about. Time is passed in as `NOW`, so the revoke window does not depend on the real
 * clock.
 */
import { describe, expect, it } from "vitest";
import { ElemType, type ImMessage } from "../im/ImClient";
import {
  buildMessageMenuItems,
  isRevokeAllowedForImType,
  replyMentionOf,
  replySummaryOf,
  revokeLineText,
} from "./messageMenu";

/**
 * A whole number of seconds, so rounding the clock up adds nothing unless a test adds milliseconds
 * itself.
 */
const NOW = 1_800_000_000_000;
const nowSeconds = NOW / 1000;

/**
 * By default an own one-to-one text, 10 seconds old, so revoke is offered. `extra` is spread last,
 * and an explicit `undefined` in it also replaces the default, which is how cases remove `text` or
 * the own flag.
 */
const message = (extra: Partial<ImMessage>): ImMessage => ({
  msgID: "m1",
  conversationID: "c2c_sig10002",
  sender: "sig10001",
  isSelf: true,
  timestamp: nowSeconds - 10,
  elemType: ElemType.text,
  text: "你好",
  ...extra,
});
/**
 * A string goes in unchanged so that malformed data can be tested; anything else is serialised
 * first.
 */
const custom = (data: unknown, extra: Partial<ImMessage> = {}) =>
  message({
    elemType: ElemType.custom,
    customData: typeof data === "string" ? data : JSON.stringify(data),
    ...extra,
  });

describe("the message menu's entries", () => {
  // The age must stay below 120 seconds: 119 keeps 撤回, 120 loses it. A call record loses forward
  // and reply, a vote loses forward alone, and imType 5 and 7 lose revoke however fresh they are.
  it.each([
    ["an own fresh text", message({}), "复制 转发 回复 多选 删除 撤回"],
    ["an own text 119 s old", message({ timestamp: nowSeconds - 119 }), "复制 转发 回复 多选 删除 撤回"],
    ["an own text 120 s old", message({ timestamp: nowSeconds - 120 }), "复制 转发 回复 多选 删除"],
    ["a text without the own flag", message({ isSelf: undefined }), "复制 转发 回复 多选 删除 撤回"],
    ["another user's fresh text", message({ isSelf: false }), "复制 转发 回复 多选 删除"],
    ["an own picture", message({ elemType: ElemType.image, text: undefined }), "转发 回复 多选 删除 撤回"],
    ["an own voice", message({ elemType: ElemType.sound, text: undefined }), "转发 回复 多选 删除 撤回"],
    ["a call record", custom({ businessID: 1 }), "多选 删除 撤回"],
    ["a vote", custom({ businessID: "group_poll" }), "回复 多选 删除 撤回"],
    ["an arbitration result (imType 5)", custom({ imType: 5 }), "转发 回复 多选 删除"],
    ["a complaint result (imType 7)", custom({ imType: 7 }), "转发 回复 多选 删除"],
    ["an arbitration award (imType 8)", custom({ imType: 8 }), "转发 回复 多选 删除 撤回"],
    ["custom data that is no JSON", custom("group_create"), "转发 回复 多选 删除 撤回"],
    ["a revoked message", message({ isRevoked: true }), ""],
  ])("%s: %s", (_name, pressed, expected) => {
    const labels = buildMessageMenuItems(pressed, NOW).map((item) => item.label);
    expect(labels.join(" ")).toBe(expected);
  });

  it("gives each entry its own id and icon", () => {
    expect(buildMessageMenuItems(message({}), NOW).map((item) => [item.id, item.icon])).toEqual([
      ["copyMessage", "images/copy_message.png"],
      ["forwardMessage", "images/forward_message.png"],
      ["replyMessage", "images/reply_message.png"],
      ["multiSelect", "images/multi_message.png"],
      ["delete", "images/delete_message.png"],
      ["revoke", "images/revoke_message.png"],
    ]);
  });

  // The message is fresh and the user's own, so 撤回 is missing here because of the switch and not
  // because of its age.
  it("drops what the chat switched off, but never delete, forward or reply", () => {
    const off = { copy: false, multiSelect: false, revoke: false };
    expect(buildMessageMenuItems(message({}), NOW, off).map((item) => item.label)).toEqual([
      "转发",
      "回复",
      "删除",
    ]);
  });

  // A mention needs both a group and `isSelf` being exactly false; without a nick name the
  // sender's id stands in.
  it.each([
    [
      "another member's message in a group",
      { groupID: "g1", isSelf: false, nickName: "甲" },
      { userID: "sig10001", nickName: "甲" },
    ],
    [
      "one without a nick name",
      { groupID: "g1", isSelf: false },
      { userID: "sig10001", nickName: "sig10001" },
    ],
    ["an own message in a group", { groupID: "g1", isSelf: true }, undefined],
    ["another user's one-to-one message", { isSelf: false, nickName: "甲" }, undefined],
  ])("a reply to %s mentions %o", (_name, extra, expected) => {
    expect(replyMentionOf(message(extra))).toEqual(expected);
  });

  // At `NOW + 500` the clock rounds up one second, so a message stamped 119 seconds before `NOW`
  // counts as 120 old and delete becomes the last entry.
  it("counts the window from the next whole second", () => {
    // 119.5 s after the send, the rounded-up clock says 120: too late.
    expect(buildMessageMenuItems(message({ timestamp: nowSeconds - 119 }), NOW + 500).at(-1)?.label).toBe(
      "删除",
    );
  });

  // The comparison is strict, so the text `"5"` does not block a revoke while the number 5 does.
  // Data without a usable `imType` leaves the revoke allowed.
  it.each([
    [undefined, true],
    ["", true],
    ["[5]", true],
    ['{"imType":"5"}', true],
    ['{"imType":5}', false],
    ['{"imType":7}', false],
    ['{"imType":8}', true],
  ])("custom data %s may be revoked: %s", (customData, allowed) => {
    expect(isRevokeAllowedForImType({ elemType: ElemType.custom, customData })).toBe(allowed);
  });
});

describe("the summary a reply shows", () => {
  // The revoked case keeps its text on purpose: the revoked flag is checked first, so the
  // withdrawn words must not show up in a quote.
  it.each([
    [{ elemType: ElemType.text, text: " 几点到？ " }, "几点到？"],
    [{ elemType: ElemType.image }, "[图片]"],
    [{ elemType: ElemType.sound }, "[语音]"],
    [{ elemType: ElemType.video }, "[视频]"],
    [{ elemType: ElemType.location }, "[位置]"],
    [{ elemType: ElemType.file }, "[文件]"],
    [{ elemType: ElemType.custom }, "[自定义]"],
    [{ elemType: ElemType.text, text: "秘密", isRevoked: true }, "[已撤回]"],
  ])("%o → %s", (original, summary) => {
    expect(replySummaryOf(original)).toBe(summary);
  });
});

describe("the line left by a revoke", () => {
  // One-to-one, the peer's nick name is ignored in favour of 对方. In a group the name is shown, and
  // an empty one falls back to the sender's id.
  it.each([
    ["own", message({ isSelf: true }), "你撤回了一条消息"],
    ["the peer's", message({ isSelf: false, nickName: "接单小李" }), "对方撤回了一条消息"],
    [
      "a group member's",
      message({ isSelf: false, groupID: "g1", nickName: "接单小李" }),
      "接单小李撤回了一条消息",
    ],
    [
      "a nameless member's",
      message({ isSelf: false, groupID: "g1", nickName: "" }),
      "sig10001撤回了一条消息",
    ],
  ])("%s", (_name, revoked, line) => {
    expect(revokeLineText(revoked)).toBe(line);
  });
});
