import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { readCallingMessage } from "../callRecord";
import type { ImMessage } from "../im/ImClient";
import { GroupCallMessageItem } from "./CallMessageCard";
import { CustomMessageItem } from "./CustomMessageItem";
import { type CallMember, callParticipantDisplayName } from "./callRecordLine";

/** A call record in the messaging service's published signalling form. */
const signal = (
  actionType: number,
  call: Record<string, unknown>,
  extra: Record<string, unknown> = {},
): string =>
  JSON.stringify({
    businessID: 1,
    inviteID: "invite-1",
    inviter: "sig10001",
    actionType,
    inviteeList: ["sig10002", "sig10003"],
    data: JSON.stringify({ version: 4, businessID: "av_call", platform: "android", ...call }),
    timeout: 30,
    groupID: "",
    ...extra,
  });

describe("readCallingMessage fixtures", () => {
  // Each expected object is flat although its fields come from three levels: `inviter` from the
  // envelope, `call_type` from the text in `data`, and `cmd` from the `data` object within that.
  // In the last row the 7 among the invitees is dropped, the empty `inviteID` is left out, and the
  // missing inner `data` gives an empty `cmd`.
  it.each([
    [
      "an accepted voice call",
      signal(3, { call_type: 1, data: { cmd: "audioCall", room_id: 7 } }),
      {
        actionType: 3,
        inviter: "sig10001",
        inviteeList: ["sig10002", "sig10003"],
        inviteID: "invite-1",
        call_type: 1,
        cmd: "audioCall",
      },
    ],
    [
      "a hang-up of 75 s",
      signal(1, { call_type: 2, call_end: 75, data: { cmd: "hangup" } }),
      {
        actionType: 1,
        inviter: "sig10001",
        inviteeList: ["sig10002", "sig10003"],
        inviteID: "invite-1",
        call_type: 2,
        call_end: 75,
        cmd: "hangup",
      },
    ],
    [
      "a midway join with its first call and history mark",
      signal(1, {
        call_type: 1,
        data: { cmd: "audioCall", initialCallId: "c0", excludeFromHistoryMessage: "1" },
      }),
      {
        actionType: 1,
        inviter: "sig10001",
        inviteeList: ["sig10002", "sig10003"],
        inviteID: "invite-1",
        call_type: 1,
        cmd: "audioCall",
        initialCallId: "c0",
        excludeFromHistoryMessage: "1",
      },
    ],
    [
      "invitees of the wrong kind dropped, no invite id",
      signal(5, { call_type: 1 }, { inviteeList: ["sig10002", 7], inviteID: "" }),
      { actionType: 5, inviter: "sig10001", inviteeList: ["sig10002"], call_type: 1, cmd: "" },
    ],
  ])("%s", (_name, data, expected) => {
    // `toEqual` takes a key holding undefined as absent, so a record may carry an undefined
    // `call_end`, but a stray value such as `room_id` would fail the first row.
    expect(readCallingMessage(data)).toEqual(expected);
  });

  // The kinds of the fields matter, not just their values: "1" as text is refused where the number
  // 1 is accepted. Text that isn't JSON has to give undefined rather than throw.
  it.each([
    ["businessID as text", signal(1, {}, { businessID: "1" })],
    ["no action type", signal(1, {}, { actionType: "1" })],
    ["a vote", JSON.stringify({ businessID: "group_poll", content: {} })],
    ["plain text", "group_create"],
    ["nothing", undefined],
  ])("%s is no call record", (_name, data) => {
    expect(readCallingMessage(data)).toBeUndefined();
  });
});

describe("callParticipantDisplayName", () => {
  // The rows fix the order remark, nickname, group card, user id. An empty string counts as no
  // name, so the second row passes over its empty remark and gives "甲".
  it.each([
    [{ userID: "u", friendRemark: "备注", nickName: "甲", nameCard: "卡" }, "备注"],
    [{ userID: "u", friendRemark: "", nickName: "甲", nameCard: "卡" }, "甲"],
    [{ userID: "u", nickName: "", nameCard: "卡" }, "卡"],
    [{ userID: "u", friendRemark: "", nickName: "", nameCard: "" }, "u"],
  ] as [CallMember, string][])("%o is %s", (member, expected) => {
    expect(callParticipantDisplayName(member)).toBe(expected);
  });
});

/**
 * An incoming group message by default. `extra` is spread last, so it can also take a field away
 * by passing undefined. `isSelf` is false outright because `GroupCallMessageItem` counts a message
 * without it as the user's own.
 */
const message = (customData: string, extra: Partial<ImMessage> = {}): ImMessage => ({
  msgID: "m1",
  conversationID: "group_g1",
  groupID: "g1",
  sender: "sig10001",
  isSelf: false,
  timestamp: 0,
  elemType: 2,
  customData,
  ...extra,
});

/**
 * `sig99` has no name of any sort, so a line about it has to fall back to the id.
 */
const members: Record<string, CallMember> = {
  sig10001: { userID: "sig10001", nickName: "丙" },
  sig10002: { userID: "sig10002", nickName: "甲" },
  sig10003: { userID: "sig10003", nickName: "乙" },
  sig99: { userID: "sig99" },
};
/**
 * Holds the ids of each `lookup` call, in the order the calls were made.
 */
const asked: string[][] = [];
/**
 * Answers in the order of the ids; one that isn't in `members` drops out instead of leaving a gap.
 */
const lookup = async (_group: string, ids: string[]) => {
  asked.push(ids);
  return ids.flatMap((id) => members[id] ?? []);
};
/**
 * Undefined in place of a list means the lookup failed. The line is then still filled in, with
 * nothing where the names would be.
 */
const failing = async () => undefined;

describe("GroupCallMessageItem", () => {
  // Actions 3, 4 and 5 name the invitees, while action 1 names the inviter, here "丙".
  it.each([
    ["two accepting invitees", signal(3, { call_type: 1 }), lookup, "甲、乙 接受通话"],
    ["a refusal", signal(4, { call_type: 2 }), lookup, "甲、乙 拒绝通话"],
    [
      "a time-out of a member without any name",
      signal(5, { call_type: 1 }, { inviteeList: ["sig99"] }),
      lookup,
      "sig99 超时未接听",
    ],
    ["an invitation", signal(1, { call_type: 1, data: { cmd: "audioCall" } }), lookup, "丙 发起通话"],
    ["a failed lookup", signal(3, { call_type: 1 }), failing, " 接受通话"],
  ])("%s reads %j", async (_name, data, find, expected) => {
    const { container } = render(<GroupCallMessageItem message={message(data)} lookup={find} />);
    // Read before the awaited lookup can answer, so this sees the starting text.
    expect(container.textContent).toBe("[自定义]");
    // By default the query trims the text it finds, and the line of the failed lookup begins with
    // a space. The identity normalizer keeps that space, so " 接受通话" can match exactly.
    expect(await screen.findByText(expected, { normalizer: (text) => text })).toBeTruthy();
  });

  it("keeps [自定义] for a cancelled invitation and asks nobody", async () => {
    asked.length = 0;
    const { container } = render(<GroupCallMessageItem message={message(signal(2, {}))} lookup={lookup} />);
    // A timer runs after the pending promise callbacks, so a lookup wrongly started by the effect
    // would have been recorded by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(container.textContent).toBe("[自定义]");
    expect(asked).toEqual([]);
  });

  const ended = (extra: Record<string, unknown>) =>
    signal(1, { call_type: 1, data: { cmd: "hangup" }, ...extra });
  // These texts are settled at the first render, without names, so nothing is awaited. A
  // `call_end` of 62 reads as 01:02, and the user's own ended call leaves no text at all.
  it.each([
    ["another member's ended call", ended({}), false, "通话结束"],
    ["one that lasted", ended({ call_end: 62 }), false, "通话时间：01:02"],
    ["the user's own ended call", ended({}), true, ""],
  ])("%s shows %j", (_name, data, own, expected) => {
    const { container } = render(
      <GroupCallMessageItem message={message(data, { isSelf: own })} lookup={lookup} />,
    );
    expect(container.textContent).toBe(expected);
  });
});

describe("CallMessageCard in a one-to-one chat", () => {
  // Lists the card's children in document order, an icon by its `data-icon` and the text by its
  // content, so one comparison covers both what is shown and on which side. Without a card the
  // list is empty.
  const iconsAndText = (container: HTMLElement) =>
    [...(container.querySelector(".chat-call-card")?.children ?? [])].map(
      (child) => child.getAttribute("data-icon") ?? child.textContent,
    );

  // A duration takes the place of the state text only where one applies: 75 s gives 01:15, while a
  // `call_end` of 0, or a cancel carrying 30, shows the state. Only the video icon has a variant
  // for the user's own side.
  it.each([
    [
      "a voice call of 75 s",
      signal(1, { call_type: 1, call_end: 75, data: { cmd: "hangup" } }),
      false,
      ["assets/calling_message/voice_call.png", "通话时间：01:15"],
    ],
    [
      "an own video call puts the text first",
      signal(4, { call_type: 2 }),
      true,
      ["拒绝通话", "assets/calling_message/video_call_self.png"],
    ],
    [
      "the same record seen by the other side",
      signal(4, { call_type: 2 }),
      false,
      ["assets/calling_message/video_call.png", "拒绝通话"],
    ],
    [
      "a cancel never shows a duration",
      signal(2, { call_type: 1, call_end: 30 }),
      false,
      ["assets/calling_message/voice_call.png", "取消通话"],
    ],
    [
      "a call_end of 0 shows the state",
      signal(5, { call_type: 1, call_end: 0 }),
      false,
      ["assets/calling_message/voice_call.png", "超时未接听"],
    ],
  ])("%s", (_name, data, own, expected) => {
    // The undefined `groupID` replaces the default "g1", which turns the group message into a
    // one-to-one one.
    const { container } = render(
      <CustomMessageItem
        message={message(data, { groupID: undefined, conversationID: "c2c_sig1", isSelf: own })}
      />,
    );
    expect(container.querySelector(".chat-bubble")).not.toBeNull();
    expect(iconsAndText(container)).toEqual(expected);
  });

  it("a group's record draws the line without a bubble", () => {
    // No lookup is passed here, so the record has to be a cancel: it returns from the effect
    // before the real client would be asked for names.
    const { container } = render(<CustomMessageItem message={message(signal(2, {}))} />);
    expect(container.querySelector(".chat-bubble")).toBeNull();
    expect(container.querySelector(".chat-call-line")?.textContent).toBe("[自定义]");
  });
});
