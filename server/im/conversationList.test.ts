/*
 * Exercises the hub through connected clients: the conversation list, its pages, and on-line
 * status. Each side names a one-to-one chat after its peer, so user 10001 sees c2c_sig10002 where
 * user 10002 sees c2c_sig10001. The hub delivers new messages after the send has been answered, so
 * tests settle before they read or clear the recorded events.
 */
import { describe, expect, it } from "vitest";
import { settle, startHubPerTest } from "./testing";

const hub = startHubPerTest();

/**
 * Sends neither offset nor count, which is how the hub is asked for the whole list.
 */
const listOf = async (party: Awaited<ReturnType<typeof hub.connect>>) =>
  (await party.call("getConversationList")).data as {
    conversationID: string;
    unreadCount: number;
    pinned?: boolean;
  }[];

describe("the conversation list", () => {
  it("marks a pinned conversation for its owner only", async () => {
    const a = await hub.connect(10001);
    const b = await hub.connect(10002);
    await a.call("sendText", { conversationID: "c2c_sig10002", text: "hi" });
    await a.call("setConversationPinned", { conversationID: "c2c_sig10002", on: true });
    expect((await listOf(a))[0]).toMatchObject({ conversationID: "c2c_sig10002", pinned: true });
    expect((await listOf(b))[0]).not.toHaveProperty("pinned");
    await a.call("setConversationPinned", { conversationID: "c2c_sig10002", on: false });
    // An unpinned conversation lacks the property altogether; a false value would fail here.
    expect((await listOf(a))[0]).not.toHaveProperty("pinned");
  });

  it("tells the owner's client of a conversation read to its end", async () => {
    const a = await hub.connect(10001);
    const b = await hub.connect(10002);
    await b.call("sendText", { conversationID: "c2c_sig10001", text: "你好" });
    // The message itself also causes a conversationChanged. Waiting for it and then emptying the
    // events leaves only what markRead sends.
    await settle();
    a.events.length = 0;
    await a.call("markRead", { conversationID: "c2c_sig10002" });
    await settle();
    const changed = a.events.filter((e) => e.event === "conversationChanged").map((e) => e.data);
    // The outer array holds the events and the inner one the conversations each event carries: one
    // event with one conversation.
    expect(changed).toEqual([[expect.objectContaining({ conversationID: "c2c_sig10002", unreadCount: 0 })]]);
  });

  it("hides a deleted conversation from its owner until the next message, history kept", async () => {
    const a = await hub.connect(10001);
    const b = await hub.connect(10002);
    await b.call("sendText", { conversationID: "c2c_sig10001", text: "一" });
    await b.call("sendText", { conversationID: "c2c_sig10001", text: "二" });
    await settle();
    expect((await a.call("getTotalUnread")).data).toBe(2);

    expect((await a.call("deleteConversation", { conversationID: "c2c_sig10002" })).code).toBe(0);
    expect(await listOf(a)).toEqual([]);
    expect((await a.call("getTotalUnread")).data).toBe(0);
    // The other side keeps its conversation, and the deleting side its messages.
    expect((await listOf(b)).map((c) => c.conversationID)).toEqual(["c2c_sig10001"]);
    // Deleting hides the list entry and clears the unread total, yet both messages can still be
    // read, oldest first.
    const history = (await a.call("getHistory", { conversationID: "c2c_sig10002", count: 20 })).data as {
      messages: { text: string }[];
    };
    expect(history.messages.map((m) => m.text)).toEqual(["一", "二"]);

    // A revoke in it changes nothing on the owner's list.
    const sent = await b.call("sendText", { conversationID: "c2c_sig10001", text: "三" });
    await settle();
    // The new message counts as 1 unread, not 3: the two from before the deletion do not come back
    // into the count.
    expect(await listOf(a)).toEqual([
      expect.objectContaining({ conversationID: "c2c_sig10002", unreadCount: 1 }),
    ]);
    // Deleted a second time so that the revoke meets a hidden conversation. The hub still sends
    // messageRevoked, but holds back conversationChanged for a chat that is not listed.
    await a.call("deleteConversation", { conversationID: "c2c_sig10002" });
    await settle();
    a.events.length = 0;
    await b.call("revokeMessage", { msgID: (sent.data as { msgID: string }).msgID });
    await settle();
    expect(a.events.filter((e) => e.event === "conversationChanged")).toEqual([]);
    expect(await listOf(a)).toEqual([]);
  });

  it("brings a deleted conversation back with the owner's own next message", async () => {
    const a = await hub.connect(10001);
    await a.call("sendText", { conversationID: "c2c_sig10002", text: "hi" });
    expect((await a.call("deleteConversation", { conversationID: "c2c_sig10002" })).code).toBe(0);
    expect(await listOf(a)).toEqual([]);
    await a.call("sendText", { conversationID: "c2c_sig10002", text: "again" });
    expect((await listOf(a)).map((c) => c.conversationID)).toEqual(["c2c_sig10002"]);
  });

  // The first two fail the hub's check of the ID's form. The third is well formed and is refused
  // only because the store finds no conversation to hide.
  it.each([
    ["no id", {}],
    ["an id of no form", { conversationID: "sig10002" }],
    ["a conversation the user never had", { conversationID: "c2c_sig10009" }],
  ])("refuses to delete %s", async (_case, args) => {
    const a = await hub.connect(10001);
    expect((await a.call("deleteConversation", args)).code).not.toBe(0);
  });
});

describe("the list in pages", () => {
  it("gives a slice of the same order, and refuses a page it cannot give", async () => {
    // Written straight to the store, so the five senders need no login. The later a message is
    // added, the higher its chat stands: p4 first, p0 last.
    for (let index = 0; index < 5; index += 1) {
      hub.standIn.im.store.add({
        kind: "c2c",
        fromId: `p${index}`,
        toId: "sig10001",
        elemType: 1,
        text: "x",
      });
    }
    const a = await hub.connect(10001);
    // Pinning the oldest chat lifts it over the newer ones, giving p0, p4, p3, p2, p1. Pages of
    // two cut that into p0 p4, p3 p2, and a last page holding p1 alone.
    await a.call("setConversationPinned", { conversationID: "c2c_p0", on: true });
    const page = async (offset: unknown, count: unknown) => a.call("getConversationList", { offset, count });
    const ids = (reply: Record<string, unknown>) =>
      (reply.data as { conversationID: string }[]).map((c) => c.conversationID);
    expect(ids(await page(0, 2))).toEqual(["c2c_p0", "c2c_p4"]);
    expect(ids(await page(2, 2))).toEqual(["c2c_p3", "c2c_p2"]);
    expect(ids(await page(4, 2))).toEqual(["c2c_p1"]);
    // A count may run from 1 to 100, so 0 and 101 lie just outside. Fractions and numeric strings
    // are refused too, and an offset without a count does not fall back to the whole list.
    for (const [offset, count] of [
      [-1, 2],
      [0, 0],
      [0, 101],
      [0.5, 2],
      ["0", 2],
      [0, undefined],
    ]) {
      expect((await page(offset, count)).code).not.toBe(0);
    }
  });
});

describe("users' status", () => {
  it("answers who is on line and tells the asker of later changes", async () => {
    const a = await hub.connect(10001);
    await hub.connect(10002);
    // Asking also subscribes: from here on this client hears when either user comes or goes, so
    // the question must precede the third connection.
    const reply = await a.call("getUserStatus", { userIDs: ["sig10002", "sig10003"] });
    expect(reply.data).toEqual([
      { userID: "sig10002", online: true },
      { userID: "sig10003", online: false },
    ]);
    const c = await hub.connect(10003);
    await settle();
    // A function, because the events keep growing; the second check sees the earlier change
    // followed by the new one.
    const changes = () => a.events.filter((e) => e.event === "userStatusChanged").map((e) => e.data);
    expect(changes()).toEqual([[{ userID: "sig10003", online: true }]]);
    c.close();
    await settle();
    expect(changes()).toEqual([
      [{ userID: "sig10003", online: true }],
      [{ userID: "sig10003", online: false }],
    ]);
  });

  it("tells nobody who did not ask, and a second device changes nothing", async () => {
    const a = await hub.connect(10001);
    const b = await hub.connect(10002);
    await a.call("getUserStatus", { userIDs: ["sig10003"] });
    // This first sign-in is the one change a hears. The second puts the first device off line, but
    // the user was on line before and after it, so no event goes out.
    await hub.connect(10003);
    // The same user on another device: still on line.
    await hub.connect(10003);
    await settle();
    expect(b.events.filter((e) => e.event === "userStatusChanged")).toEqual([]);
    expect(a.events.filter((e) => e.event === "userStatusChanged")).toHaveLength(1);
  });

  // One bad entry refuses the whole call, and 501 is one more than the hub's limit of 500.
  it.each([
    ["no list", {}],
    ["an empty list", { userIDs: [] }],
    ["a number in it", { userIDs: ["sig1", 2] }],
    ["more than the service takes", { userIDs: Array.from({ length: 501 }, (_, i) => `sig${i}`) }],
  ])("refuses %s", async (_case, args) => {
    const a = await hub.connect(10001);
    expect((await a.call("getUserStatus", args)).code).not.toBe(0);
  });
});
