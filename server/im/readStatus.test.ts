import { afterEach, beforeEach, expect, it } from "vitest";
import { WebSocket } from "ws";
import { buildServer, type StandIn } from "../app";

let standIn: StandIn;
let url: string;
const sockets: WebSocket[] = [];

beforeEach(async () => {
  standIn = await buildServer({ testMode: true });
  const address = await standIn.app.listen({ port: 0, host: "127.0.0.1" });
  url = `${address.replace("http", "ws")}/im`;
});
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.close();
  await standIn.app.close();
});

async function connect(userId: number) {
  const socket = new WebSocket(url);
  sockets.push(socket);
  await new Promise((resolve) => socket.once("open", resolve));
  let id = 0;
  const events: { event: string; data: unknown }[] = [];
  const waiting = new Map<number, (reply: Record<string, unknown>) => void>();
  socket.on("message", (raw) => {
    const value = JSON.parse(String(raw)) as Record<string, unknown>;
    if (typeof value.event === "string") events.push({ event: value.event, data: value.data });
    else waiting.get(Number(value.id))?.(value);
  });
  const call = (op: string, args: Record<string, unknown> = {}) =>
    new Promise<Record<string, unknown>>((resolve) => {
      id += 1;
      waiting.set(id, resolve);
      socket.send(JSON.stringify({ id, op, ...args }));
    });
  const session = standIn.sessions.create(userId);
  expect((await call("login", { userID: `sig${userId}`, userSig: session.imToken })).code).toBe(0);
  return { call, events };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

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
