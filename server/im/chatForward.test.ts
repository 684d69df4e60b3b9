/*
 * Checks forwardMessages, which copies chosen messages from one conversation into another under
 * the forwarder's name. The first test follows a text and a server card from the chat of 10001 and
 * 10002 to 10003, and the others try sources the caller may not use. Results are read through
 * getHistory on the receiving side, with events used as a second count where the receiver was
 * already connected.
 */
import { expect, it } from "vitest";
import { settle, startHubPerTest } from "./testing";

const hub = startHubPerTest();

type Seen = { msgID: string; sender: string; text?: string; customData?: string; byServer?: boolean };
const history = async (party: Awaited<ReturnType<typeof hub.connect>>, conversationID: string) =>
  ((await party.call("getHistory", { conversationID, count: 20 })).data as { messages: Seen[] }).messages;

/** A slip card the server wrote into 10002's chat with 10001, in 10002's name. */
async function serverCard(): Promise<string> {
  // The route answers with the stored message's id, which the forward below needs to name the
  // card.
  const reply = await hub.standIn.app.inject({
    method: "POST",
    url: "/__test/im/send",
    payload: { from: "sig10002", to: "sig10001", customData: JSON.stringify({ imType: 0 }), byServer: true },
  });
  return (reply.json() as { msgID: string }).msgID;
}

it("forwards copies in the forwarder's name; a server card arrives as an ordinary user's", async () => {
  const a = await hub.connect(10001);
  const c = await hub.connect(10003);
  const card = await serverCard();
  const text = (await a.call("sendText", { conversationID: "c2c_sig10002", text: "交稿" })).data as Seen;
  // The card was written before the text but is listed after it. The copies are expected as text,
  // then card, so they follow the order of msgIDs and not the age of the originals.
  const reply = await a.call("forwardMessages", {
    from: "c2c_sig10002",
    conversationID: "c2c_sig10003",
    msgIDs: [text.msgID, card],
  });
  expect(reply.code).toBe(0);
  await settle();
  const arrived = await history(c, "c2c_sig10001");
  expect(arrived.map((m) => [m.sender, m.text ?? m.customData, m.byServer])).toEqual([
    ["sig10001", "交稿", undefined],
    ["sig10001", JSON.stringify({ imType: 0 }), undefined],
  ]);
  expect(c.events.filter((e) => e.event === "newMessage")).toHaveLength(2);
});

it.each([
  ["a message of another conversation", "c2c_sig10004"],
  ["a message the forwarder dropped", "deleted"],
  ["a message taken back", "revoked"],
])("refuses %s and sends nothing", async (_name, how) => {
  const a = await hub.connect(10001);
  const sent = (await a.call("sendText", { conversationID: "c2c_sig10002", text: "秘密" })).data as Seen;
  let from = "c2c_sig10002";
  // The third value of a row is either a step to perform on the message or, for the first row, the
  // conversation falsely named as its source.
  if (how === "deleted") await a.call("deleteMessages", { conversationID: from, msgIDs: [sent.msgID] });
  else if (how === "revoked") await a.call("revokeMessage", { msgID: sent.msgID });
  else from = how;
  const reply = await a.call("forwardMessages", {
    from,
    conversationID: "c2c_sig10003",
    msgIDs: [sent.msgID],
  });
  expect(reply.code).not.toBe(0);
  // 10003 connects only after the refused call, so no event could show a stray copy; the stored
  // history can.
  expect(await history(await hub.connect(10003), "c2c_sig10001")).toEqual([]);
});

// The stranger names their own chat with 10001 as the source, while the message lives in the chat
// of 10001 and 10002. Knowing a valid msgID is not enough.
it("a stranger cannot forward someone else's message out of their chat", async () => {
  const a = await hub.connect(10001);
  const sent = (await a.call("sendText", { conversationID: "c2c_sig10002", text: "私聊" })).data as Seen;
  const stranger = await hub.connect(10004);
  const reply = await stranger.call("forwardMessages", {
    from: "c2c_sig10001",
    conversationID: "c2c_sig10003",
    msgIDs: [sent.msgID],
  });
  expect(reply.code).not.toBe(0);
});
