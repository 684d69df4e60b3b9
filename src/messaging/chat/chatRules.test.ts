/*
 * Checks the chat's rules, most of them as tables of inputs and expected results: the items of the
 * more panel, the kind of a custom message, which links may open, which cards may act, which chats
 * are read-only and which add-on messages show. The panel cases chain settings, extra items and
 * the add-on's availability as one result; the others call a single rule directly.
 */
import { describe, expect, it } from "vitest";
import { groupConversation, userConversation } from "../conversation";
import {
  buildMorePanelItems,
  chatExtraItems,
  chatMorePanelSettings,
  customMessageKind,
  isOpenableLink,
  isTrustedCard,
  readOnlyNoticeKind,
  shouldShowChatMessage,
} from "./chatRules";

/**
 * Runs the three panel steps in sequence, so an expected list reflects the chat's kind and the
 * calling add-on together.
 */
const labels = (conversation: ReturnType<typeof userConversation>, callsAvailable: boolean) =>
  buildMorePanelItems(chatMorePanelSettings(conversation), chatExtraItems(conversation), callsAvailable).map(
    (item) => item.label,
  );

describe("more panel items per chat kind", () => {
  // `groupType` decides here: "Work" makes a plain group, which loses the calls and 创建担保, while
  // "Community" or no type keeps 创建担保.
  const work = { ...groupConversation("g1", "工作群"), groupType: "Work" };
  const community = { ...groupConversation("g2", "社区群"), groupType: "Community" };
  const untyped = groupConversation("g3", "保单群");
  // Calls need both the add-on and a chat that allows them. The customer-service row has the
  // add-on yet shows no calls, and the untyped group shows none only because the add-on is off.
  it.each([
    [
      "one-to-one, calls available",
      userConversation("sig10002", "B"),
      true,
      ["拍摄", "照片", "视频通话", "语音通话", "创建担保"],
    ],
    ["one-to-one, no calling add-on", userConversation("sig10002", "B"), false, ["拍摄", "照片", "创建担保"]],
    [
      "customer service, calls available",
      userConversation("kefu001", "客服"),
      true,
      ["拍摄", "照片", "创建担保"],
    ],
    ["Work group", work, true, ["拍摄", "照片"]],
    ["Community group", community, true, ["拍摄", "照片", "视频通话", "语音通话", "创建担保"]],
    ["group without a type", untyped, false, ["拍摄", "照片", "创建担保"]],
  ])("%s", (_name, conversation, calls, expected) => {
    expect(labels(conversation, calls)).toEqual(expected);
  });

  it("keeps 文件 between 照片 and the calls when it is on, and passes any other extra item", () => {
    // Settings are given by hand because `chatMorePanelSettings` leaves `file` off for every chat.
    // `voiceCall` is off although calls are available, so its cell is missing, and the extra item
    // comes last.
    const items = buildMorePanelItems(
      { camera: true, gallery: true, file: true, videoCall: true, voiceCall: false },
      [{ label: "其他", id: "other" }],
      true,
    );
    expect(items.map((item) => item.id)).toEqual(["screen", "photo", "file", "videoCall", "other"]);
  });
});

describe("custom message dispatch", () => {
  const json = (value: unknown) => JSON.stringify(value);
  // The order of checks matters in these rows. A call record is tried first, but one whose "data"
  // cannot be read falls through to the slip. A link or an add-on message wins over the slip only
  // without an "imType": `{ imType: 0, link }` is a slip, the same link without "imType" is a
  // link. Numbers outside the handled kinds, such as 6, 13 and -1, give "empty" rather than
  // "unknown".
  it.each([
    ["slip notice", json({ imType: 0, guaranteeNumber: "G1" }), "slip"],
    ["picture request", json({ imType: 11, count: "请补充" }), "slip"],
    ["no imType counts as a slip", json({ content: "x" }), "slip"],
    ["popular-post review", json({ imType: 3 }), "popularPost"],
    ["arbitration 5", json({ imType: 5 }), "arbitration"],
    ["complaint 7", json({ imType: 7 }), "arbitration"],
    ["award 8", json({ imType: 8 }), "arbitration"],
    ["bill 9", json({ imType: 9 }), "notice"],
    ["invitation 12", json({ imType: 12 }), "notice"],
    ["imType 6 draws nothing", json({ imType: 6 }), "empty"],
    ["imType 13 draws nothing", json({ imType: 13 }), "empty"],
    ["negative imType draws nothing", json({ imType: -1 }), "empty"],
    ["group creation", "group_create", "groupCreate"],
    ["customer-service add-on", json({ src: "7", customerServicePlugin: 0 }), "customerService"],
    [
      "link message is a link, not a blank slip card",
      json({ businessID: "text_link", link: "https://a.cn", text: "看" }),
      "link",
    ],
    [
      "link with a clashing key",
      json({ businessID: "text_link", link: "https://a.cn", content: {} }),
      "link",
    ],
    ["link with imType stays a payload", json({ imType: 0, link: "https://a.cn" }), "slip"],
    [
      "a call record, which would read as a payload",
      json({
        businessID: 1,
        inviteID: "i1",
        inviter: "sig10001",
        actionType: 1,
        inviteeList: ["sig10002"],
        data: json({ call_type: 1, call_end: 75 }),
        timeout: 30,
      }),
      "call",
    ],
    ["a call record whose data is no JSON object", json({ businessID: 1, data: "x" }), "slip"],
    [
      "an id given as a text makes no call record",
      json({ businessID: "1", data: json({ call_type: 1 }) }),
      "slip",
    ],
    ["a notice with a call's id stays a notice", json({ imType: 9, businessID: 1 }), "notice"],
    ["vote-like object", json({ content: { a: 1 } }), "unknown"],
    ["plain text", "hello", "unknown"],
    ["broken JSON", "{", "unknown"],
    ["no data", undefined, "unknown"],
  ])("%s", (_name, data, kind) => {
    expect(customMessageKind(data).kind).toBe(kind);
  });
});

describe("link allow-list", () => {
  // The address is trimmed and parsed, and only its scheme decides. The parser lowercases schemes,
  // so "JavaScript:" gets no further than "javascript:", and "example.com" or an empty text fails
  // to parse, which counts as not openable.
  it.each([
    ["https://example.com/a?b=1", true],
    ["http://example.com", true],
    ["  https://example.com  ", true],
    ["javascript:alert(1)", false],
    ["JavaScript:alert(1)", false],
    ["intent://scan/#Intent;scheme=zxing;end", false],
    ["file:///etc/passwd", false],
    ["data:text/html,<b>x</b>", false],
    ["example.com", false],
    ["", false],
  ])("%s → %s", (link, allowed) => {
    expect(isOpenableLink(link)).toBe(allowed);
  });
});

describe("who may act through a card", () => {
  // An ordinary user's card is trusted only when `byServer` is true; a missing flag counts the
  // same as false.
  it.each([
    [{ sender: "administrator" }, true],
    [{ sender: "kefu001" }, true],
    [{ sender: "sig10002", byServer: true }, true],
    [{ sender: "sig10002" }, false],
    [{ sender: "sig10002", byServer: false }, false],
  ])("%o → %s", (message, trusted) => {
    expect(isTrustedCard(message)).toBe(trusted);
  });
});

describe("read-only chats and the add-on's messages", () => {
  it("the payment notice account has the bill bar; other chats none", () => {
    expect(readOnlyNoticeKind(userConversation("administrator", "系统通知"))).toBe("payment");
    expect(readOnlyNoticeKind(userConversation("sig10002", "B"))).toBeUndefined();
    // The conversation's type is checked before the id, so a group that happens to carry the
    // notice account's id remains a normal chat.
    expect(readOnlyNoticeKind(groupConversation("administrator", "群"))).toBeUndefined();
  });

  // The filter hides add-on messages whose "src" is a text outside its list. A missing "src"
  // shows, and so does "7" without `customerServicePlugin` 0, since that is not an add-on message.
  it.each([
    [JSON.stringify({ src: "7", customerServicePlugin: 0 }), false],
    [JSON.stringify({ src: "12", customerServicePlugin: 0 }), false],
    [JSON.stringify({ src: "9", customerServicePlugin: 0 }), true],
    [JSON.stringify({ customerServicePlugin: 0 }), true],
    [JSON.stringify({ src: "7" }), true],
  ])("%s shown: %s", (customData, shown) => {
    // `elemType` must be the custom kind, or the data would never be read and the rows expecting
    // false would fail.
    expect(shouldShowChatMessage({ elemType: 2, customData })).toBe(shown);
  });
});
