/*
 * Exercises the actions a user can take on a message already sent: taking it back, deleting it
 * from their own view, and answering it with a quote. Taking back changes the message for everyone
 * and sends messageRevoked, whereas deleting hides it from the caller alone. Messages marked
 * byServer follow separate rules, with revokeByServer as the way to withdraw them. The tests send
 * through one connection and compare histories and events across the others, faking Date.now where
 * a message's age matters.
 */
import { afterEach, expect, it, vi } from "vitest";
import { settle, startHubPerTest } from "./testing";

const hub = startHubPerTest();
const connect = hub.connect;
// Some tests pin Date.now to a fixed moment. Left in place, that clock would carry over and
// distort message ages in later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

type Party = Awaited<ReturnType<typeof connect>>;

/**
 * replyTo is added only when given, so a plain text goes out without the key. The cast assumes a
 * success; after a refusal only code should be read.
 */
async function send(party: Party, conversationID: string, text: string, replyTo?: string) {
  const reply = await party.call("sendText", { conversationID, text, ...(replyTo ? { replyTo } : {}) });
  return reply as { code: number; data: { msgID: string; timestamp: number } };
}

type Seen = { msgID: string; text?: string; isRevoked?: boolean; reply?: Record<string, unknown> };
async function history(party: Party, conversationID: string): Promise<Seen[]> {
  const reply = await party.call("getHistory", { conversationID, count: 20 });
  return (reply.data as { messages: Seen[] }).messages;
}

// The two middle rows mark the edge: at 119 seconds a message can still be taken back, at exactly
// 120 it can't.
it.each([
  { age: 0, code: 0 },
  { age: 119, code: 0 },
  { age: 120, code: 20016 },
  { age: 600, code: 20016 },
])("a sender takes back a message $age s old: code $code", async ({ age, code }) => {
  const a = await connect(10001);
  const sent = await send(a, "c2c_sig10002", "说错了");
  // The timestamp is in seconds and Date.now in milliseconds. For age 119, a message stamped 1000
  // is judged at 1119000.
  const now = (sent.data.timestamp + age) * 1000;
  vi.spyOn(Date, "now").mockReturnValue(now);
  expect((await a.call("revokeMessage", { msgID: sent.data.msgID })).code).toBe(code);
  // The history must agree with the code: a refused attempt leaves no isRevoked, and comparing
  // with true turns the missing field into false.
  expect((await history(a, "c2c_sig10002"))[0]?.isRevoked === true).toBe(code === 0);
});

it("takes back only the sender's own message, tells both sides at once and drops its content", async () => {
  const a = await connect(10001);
  const b = await connect(10002);
  const sent = await send(a, "c2c_sig10002", "秘密");

  // The receiver and a stranger cannot take it back.
  expect((await b.call("revokeMessage", { msgID: sent.data.msgID })).code).toBe(6017);
  expect((await (await connect(10003)).call("revokeMessage", { msgID: sent.data.msgID })).code).toBe(6017);
  expect((await history(b, "c2c_sig10001"))[0]?.text).toBe("秘密");

  expect((await a.call("revokeMessage", { msgID: sent.data.msgID })).code).toBe(0);
  await settle();
  // Each side hears of it under its own name for the chat, and the one who took the message back
  // gets the event too.
  expect(b.events.filter((e) => e.event === "messageRevoked").map((e) => e.data)).toEqual([
    { conversationID: "c2c_sig10001", msgID: sent.data.msgID },
  ]);
  expect(a.events.filter((e) => e.event === "messageRevoked").map((e) => e.data)).toEqual([
    { conversationID: "c2c_sig10002", msgID: sent.data.msgID },
  ]);
  const [seen] = await history(b, "c2c_sig10001");
  expect(seen).toMatchObject({ msgID: sent.data.msgID, isRevoked: true });
  // The entry stays in the history with its id and the revoked flag, so a client can still show a
  // placeholder; just the text is gone.
  expect(seen?.text).toBeUndefined();
});

it("refuses to take back a slip card the server wrote in the user's name", async () => {
  const a = await connect(10001);
  // The card is brand new, so age can't be the cause of the refusal. Being the named sender is not
  // enough when the server wrote the message.
  const card = hub.standIn.im.post({
    kind: "c2c",
    fromId: "sig10001",
    toId: "sig10002",
    elemType: 2,
    customData: "{}",
    byServer: true,
  });
  expect((await a.call("revokeMessage", { msgID: card.msgID })).code).toBe(6017);
});

// Once the server has withdrawn the card, the named sender's request finds its aim already reached
// and is answered with 0. Another group member still gets 6017, so the answer depends on who asks
// as well as on the card's state.
it("an award card the server took back answers its named sender with success, at any age", async () => {
  hub.standIn.im.store.createGroup("g-award", "仲裁群", ["sig10001", "sig10002", "sig10003"]);
  const c = await connect(10003);
  const a = await connect(10001);
  const card = hub.standIn.im.post({
    kind: "group",
    fromId: "sig10003",
    toId: "g-award",
    elemType: 2,
    customData: JSON.stringify({ imType: 8, id: 7 }),
    byServer: true,
  });
  // At 600 seconds a user's own message would give 20016. The card gives 6017 before its
  // withdrawal and 0 after it, so the time limit plays no part here.
  vi.spyOn(Date, "now").mockReturnValue((card.timestamp + 600) * 1000);
  // Not taken back yet: the named sender cannot take the server's card back.
  expect((await c.call("revokeMessage", { msgID: card.msgID })).code).toBe(6017);
  expect(hub.standIn.im.revokeByServer(card.msgID)).toBe(true);
  await settle();
  expect(a.events.filter((e) => e.event === "messageRevoked").map((e) => e.data)).toEqual([
    { conversationID: "group_g-award", msgID: card.msgID },
  ]);
  expect((await c.call("revokeMessage", { msgID: card.msgID })).code).toBe(0);
  // Nobody else gets the answer, taken back or not.
  expect((await a.call("revokeMessage", { msgID: card.msgID })).code).toBe(6017);
});

// A user's message and an unknown id both yield false rather than an error, and the user's message
// stays as it was.
it("the server takes back only messages it wrote", async () => {
  const a = await connect(10001);
  const sent = await send(a, "c2c_sig10002", "我自己的话");
  expect(hub.standIn.im.revokeByServer(sent.data.msgID)).toBe(false);
  expect(hub.standIn.im.revokeByServer("no-such-message")).toBe(false);
  expect((await history(a, "c2c_sig10002"))[0]?.isRevoked).toBeUndefined();
});

it("drops a message from one user's view only, and keeps it dropped", async () => {
  const a = await connect(10001);
  const b = await connect(10002);
  const first = await send(a, "c2c_sig10002", "一");
  await send(b, "c2c_sig10001", "二");
  // Sent to 10003, so 10002 has no access to it; the refusal loop below uses its id.
  const other = await send(a, "c2c_sig10003", "别处");

  expect(
    (await a.call("deleteMessages", { conversationID: "c2c_sig10002", msgIDs: [first.data.msgID] })).code,
  ).toBe(0);
  expect((await history(a, "c2c_sig10002")).map((m) => m.text)).toEqual(["二"]);
  expect((await history(b, "c2c_sig10001")).map((m) => m.text)).toEqual(["一", "二"]);

  // A message of another conversation, or one the caller cannot see, is refused as a whole.
  for (const msgIDs of [[other.data.msgID], ["nope"], []]) {
    // An empty list is refused as well, so a success means that something was really named for
    // deletion.
    expect((await b.call("deleteMessages", { conversationID: "c2c_sig10001", msgIDs })).code).toBe(6017);
  }
  expect((await history(a, "c2c_sig10003")).map((m) => m.text)).toEqual(["别处"]);
});

it("keeps a reply's reference to the answered message, and its quote loses the text once revoked", async () => {
  const a = await connect(10001);
  const b = await connect(10002);
  const asked = await send(a, "c2c_sig10002", "几点到？");
  const answer = await send(b, "c2c_sig10001", "八点", asked.data.msgID);
  expect(answer.code).toBe(0);
  expect((await history(a, "c2c_sig10002")).at(-1)?.reply).toEqual({
    msgID: asked.data.msgID,
    sender: "sig10001",
    nickName: expect.any(String),
    elemType: 1,
    text: "几点到？",
    seq: expect.stringMatching(/^\d+$/u),
  });

  // A reply to a message of a conversation the sender is not in is refused.
  const elsewhere = await send(a, "c2c_sig10003", "别处");
  // 10002 quotes a message from the chat of 10001 and 10003. Allowing it would show its text to
  // someone outside that chat.
  expect((await send(b, "c2c_sig10001", "偷看", elsewhere.data.msgID)).code).toBe(6017);

  await a.call("revokeMessage", { msgID: asked.data.msgID });
  const quote = (await history(b, "c2c_sig10001")).at(-1)?.reply;
  // The reply was stored before the original was taken back, yet its quote now reports the change.
  // A quote must follow the present state of its message, or the withdrawn text would live on in
  // it.
  expect(quote).toMatchObject({ msgID: asked.data.msgID, isRevoked: true });
  expect(quote?.text).toBeUndefined();
});

it("in a group: only the sender revokes, every member hears it, and a delete stays the deleter's own", async () => {
  hub.standIn.im.store.createGroup("g1", "交稿群", ["sig10001", "sig10002", "sig10003"]);
  const a = await connect(10001);
  const b = await connect(10002);
  const c = await connect(10003);
  const first = await send(a, "group_g1", "第一句");
  const second = await send(a, "group_g1", "第二句");

  expect((await c.call("revokeMessage", { msgID: first.data.msgID })).code).toBe(6017);
  expect((await a.call("revokeMessage", { msgID: first.data.msgID })).code).toBe(0);
  await settle();
  // In a group everyone hears of it under the same conversation id, unlike a chat of two, and
  // exactly once.
  for (const member of [a, b, c]) {
    expect(member.events.filter((e) => e.event === "messageRevoked").map((e) => e.data)).toEqual([
      { conversationID: "group_g1", msgID: first.data.msgID },
    ]);
  }

  expect(
    (await b.call("deleteMessages", { conversationID: "group_g1", msgIDs: [second.data.msgID] })).code,
  ).toBe(0);
  // 10002 still lists the first message, since taking back leaves an entry behind, while the
  // deleted second one is gone entirely from this view.
  expect((await history(b, "group_g1")).map((m) => m.msgID)).toEqual([first.data.msgID]);
  expect((await history(c, "group_g1")).map((m) => m.msgID)).toEqual([first.data.msgID, second.data.msgID]);
});
