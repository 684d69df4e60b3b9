/*
 * Pins the texts shown for messages in the conversation list and the parsing beneath them, as
 * tables of input and expected line. Two builders make the input: one wraps a payload as a custom
 * message, the other nests a call's own object inside the signalling object as a JSON string. The
 * tests run without a client or any shared state. Several rows match more than one kind, so they
 * fix the order of the tests in getMessageAbstract as well as its texts.
 */
import { describe, expect, it } from "vitest";
import { type CallingMessage, readCallingMessage } from "./callRecord";
import { ElemType, type ImMessage } from "./im/ImClient";
import {
  callState,
  conversationSummary,
  formatCallDuration,
  getMessageAbstract,
  isVoteMessage,
} from "./messageAbstract";

/**
 * A string goes in as it stands, so payloads that are not JSON can be tested; anything else is
 * serialised. isSelf is left off, not set to false, when not given, because
 * getPolicyMessageAbstract takes only an explicit false as received.
 */
const custom = (data: unknown, isSelf?: boolean): ImMessage => ({
  msgID: "m1",
  conversationID: "c2c_sig10002",
  sender: "sig10002",
  timestamp: 1,
  elemType: ElemType.custom,
  customData: typeof data === "string" ? data : JSON.stringify(data),
  ...(isSelf === undefined ? {} : { isSelf }),
});

/** A call record as the calling kit writes it: the signalling object around the call's own. */
const callRecord = (actionType: number, call: Record<string, unknown>) => ({
  businessID: 1,
  inviteID: "i1",
  inviter: "sig10001",
  actionType,
  inviteeList: ["sig10002"],
  data: JSON.stringify({ version: 4, businessID: "av_call", ...call }),
  timeout: 30,
});

/**
 * The imType of 0 is falsy yet must still count as a notice, so a truthiness check in its place
 * would turn these rows into "[自定义]".
 */
const slipNotice = { imType: 0, senderCount: "你发起了一份担保", recipientCount: "对方向你发起了一份担保" };

describe("getMessageAbstract", () => {
  // Where kinds overlap, a vote outranks a notice and a call outranks both. A duration is shown
  // only from 1 s up and never for action 2: call_end 75 gives 01:15, while 40 on a cancelled call
  // and 0 on a timed-out one fall back to the state's text. The busy line maps to a state with no
  // text, so its prefix stands alone.
  it.each([
    ["group_create", custom("group_create"), "群聊创建成功！"],
    ["an own slip notice", custom(slipNotice, true), "你发起了一份担保"],
    ["a slip notice without the own flag", custom(slipNotice), "你发起了一份担保"],
    ["a received slip notice", custom(slipNotice, false), "对方向你发起了一份担保"],
    ["a slip notice without its line", custom({ imType: 0 }, false), ""],
    ["a bill notice", custom({ imType: 9, remind: "您有一笔账单到账" }), "您有一笔账单到账"],
    ["a notice without a reminder", custom({ imType: 9 }), ""],
    ["an invitation notice", custom({ imType: 12, remind: "邀请成功通知" }), "邀请成功通知"],
    ["a notice whose keys do not read", custom({ imType: 9, remind: ["x"] }), ""],
    ["a payload without imType", custom({ guaranteeNumber: "BD1", remind: "x" }), "[自定义]"],
    ["a payload with a null imType", custom({ imType: null, remind: "x" }), "[自定义]"],
    ["plain text data", custom("hello"), "[自定义]"],
    ["empty data", custom(""), "[自定义]"],
    ["a vote", custom({ businessID: "group_poll", title: "t" }), "[投票]"],
    [
      "a vote that also carries imType",
      custom({ businessID: "group_poll", imType: 9, remind: "x" }),
      "[投票]",
    ],
    [
      "a voice call of 75 s",
      custom(callRecord(1, { call_type: 1, call_end: 75, data: { cmd: "hangup" } })),
      "[语音通话]：通话时间：01:15",
    ],
    [
      "a cancelled video call, whatever its duration",
      custom(callRecord(2, { call_type: 2, call_end: 40, data: { cmd: "videoCall" } })),
      "[视频通话]：取消通话",
    ],
    [
      "a timed-out voice call without a duration",
      custom(callRecord(5, { call_type: 1, data: { cmd: "audioCall" } })),
      "[语音通话]：超时未接听",
    ],
    [
      "a timed-out voice call of 0 s",
      custom(callRecord(5, { call_type: 1, call_end: 0, data: { cmd: "audioCall" } })),
      "[语音通话]：超时未接听",
    ],
    [
      "a call started",
      custom(callRecord(1, { call_type: 2, data: { cmd: "videoCall" } })),
      "[视频通话]：发起通话",
    ],
    [
      "a call record carrying imType",
      custom({ ...callRecord(3, { call_type: 1, data: { cmd: "audioCall" } }), imType: 9, remind: "x" }),
      "[语音通话]：接受通话",
    ],
    ["a busy line", custom(callRecord(1, { call_type: 1, data: { cmd: "line_busy" } })), "[语音通话]："],
    ["a businessID 1 given as text", custom({ businessID: "1", actionType: 1 }), "[自定义]"],
  ])("sums up %s", (_case, message, expected) => {
    expect(getMessageAbstract(message)).toBe(expected);
  });
});

describe("the call texts", () => {
  // The empty cmd matches no branch of action 1, so the rows for actions 2 to 6 show that the
  // action alone decides there.
  const call = (actionType: number, extra: Partial<CallingMessage> = {}): CallingMessage => ({
    actionType,
    call_type: 1,
    cmd: "",
    ...extra,
  });

  // For action 1 the cmd decides first, then whether an optional field is present: a hangup with a
  // history mark is "hangup" instead of "end", and a start with a first call id is "midway"
  // instead of "send".
  it.each([
    [call(1, { cmd: "hangup" }), "end"],
    [call(1, { cmd: "hangup", excludeFromHistoryMessage: "1" }), "hangup"],
    [call(1, { cmd: "videoCall" }), "send"],
    [call(1, { cmd: "audioCall", initialCallId: "c1" }), "midway"],
    [call(1, { cmd: "other" }), "unknown"],
    [call(2), "cancel"],
    [call(3), "accept"],
    [call(4), "reject"],
    [call(5), "timeout"],
    [call(6), "unknown"],
  ] as const)("reads %o as %s", (value, expected) => {
    expect(callState(value)).toBe(expected);
  });

  // Minutes are not carried into hours: 3725 is 62 × 60 + 5.
  it.each([
    [0, "00:00"],
    [9, "00:09"],
    [75, "01:15"],
    [3725, "62:05"],
  ])("writes %i s as %s", (seconds, expected) => {
    expect(formatCallDuration(seconds)).toBe(expected);
  });

  it("reads the command, first call id and history mark from the call's own object", () => {
    const record = callRecord(1, {
      call_type: 2,
      call_end: 12,
      data: { cmd: "hangup", initialCallId: "c9", excludeFromHistoryMessage: "yes" },
    });
    // These come from the outer object, so they are expected in both results below, even when the
    // inner data cannot be parsed.
    const signalling = { inviter: "sig10001", inviteeList: ["sig10002"], inviteID: "i1" };
    expect(readCallingMessage(JSON.stringify(record))).toEqual({
      actionType: 1,
      ...signalling,
      call_type: 2,
      call_end: 12,
      cmd: "hangup",
      initialCallId: "c9",
      excludeFromHistoryMessage: "yes",
    });
    // Unreadable inner data does not discard the record: the call type falls back to 0 and cmd to
    // an empty string, with no duration.
    expect(readCallingMessage(JSON.stringify({ ...record, data: "not json" }))).toEqual({
      actionType: 1,
      ...signalling,
      call_type: 0,
      cmd: "",
    });
  });
});

describe("isVoteMessage", () => {
  // The id must match exactly and sit in a JSON object. A bare JSON string and broken JSON both
  // give false without throwing, and the last row fails on its element type before its data is
  // read.
  it.each([
    [custom({ businessID: "group_poll" }), true],
    [custom({ businessID: "group_poll_x" }), false],
    [custom('"group_poll"'), false],
    [custom("{broken"), false],
    [{ ...custom({ businessID: "group_poll" }), elemType: ElemType.text }, false],
  ])("%# is %s", (message, expected) => {
    expect(isVoteMessage(message)).toBe(expected);
  });
});

describe("conversationSummary", () => {
  const base = { msgID: "m", conversationID: "c2c_sig2", sender: "sig2", timestamp: 1 };
  // The revoked row shows that taking a message back outranks its kind, and the custom row that
  // such messages are handed to getMessageAbstract.
  it.each([
    ["a text", { ...base, elemType: ElemType.text, text: "你好" }, "你好"],
    ["a picture", { ...base, elemType: ElemType.image }, "[图片]"],
    ["a recording", { ...base, elemType: ElemType.sound }, "[语音]"],
    ["a file", { ...base, elemType: ElemType.file }, "[文件]"],
    [
      "a received message taken back",
      { ...base, elemType: 1, isSelf: false, isRevoked: true },
      "对方撤回了一条消息",
    ],
    [
      "a custom message",
      { ...base, elemType: ElemType.custom, customData: "group_create" },
      "群聊创建成功！",
    ],
  ])("gives %s its line", (_case, message: ImMessage, expected) => {
    expect(conversationSummary(message)).toBe(expected);
  });
});
