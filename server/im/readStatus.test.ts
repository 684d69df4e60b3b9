import { expect, it } from "vitest";
import { settle, startHubPerTest } from "./testing";

const hub = startHubPerTest();
const connect = hub.connect;

async function readMarks(party: Awaited<ReturnType<typeof connect>>, conversationID: string) {
  const reply = await party.call("getHistory", { conversationID, count: 20 });
  const { messages } = reply.data as { messages: { text?: string; isPeerRead?: boolean }[] };
  return messages.map((m) => [m.text, m.isPeerRead === true]);
}

it("marks a sender's one-to-one messages read once the peer reads, and tells the sender at once", async () => {
  const a = await connect(10001);
  const b = await connect(10002);
  await a.call("sendText", { conversationID: "c2c_sig10002", text: "一" });
  await b.call("sendText", { conversationID: "c2c_sig10001", text: "二" });
  expect(await readMarks(a, "c2c_sig10002")).toEqual([
    ["一", false],
    ["二", false],
  ]);

  await b.call("markRead", { conversationID: "c2c_sig10001" });
  await settle();
  expect(a.events.filter((e) => e.event === "peerRead").map((e) => e.data)).toEqual([
    { conversationID: "c2c_sig10002" },
  ]);
  // Only A's own message counts as read; B's side of the same marks is unchanged.
  expect(await readMarks(a, "c2c_sig10002")).toEqual([
    ["一", true],
    ["二", false],
  ]);
  expect(await readMarks(b, "c2c_sig10001")).toEqual([
    ["一", false],
    ["二", false],
  ]);

  // A message sent after the read is unread again.
  await a.call("sendText", { conversationID: "c2c_sig10002", text: "三" });
  expect((await readMarks(a, "c2c_sig10002")).at(-1)).toEqual(["三", false]);
});
