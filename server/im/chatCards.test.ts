import { afterEach, beforeEach, describe, expect, it } from "vitest";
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

/** A raw hub connection, to send what a doctored client could. */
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
  return { call, events, token: session.token };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe("cards in a chat", () => {
  it("a custom message a user sends never carries the server's mark, whatever it asks", async () => {
    const a = await connect(10001);
    const b = await connect(10002);
    const reply = await a.call("sendCustom", {
      conversationID: "c2c_sig10002",
      data: JSON.stringify({ imType: 0, guaranteeNumber: "G1" }),
      byServer: true,
    });
    expect(reply.code).toBe(0);
    await settle();
    const arrived = b.events.find((e) => e.event === "newMessage")?.data as Record<string, unknown>;
    expect(arrived.customData).toContain("G1");
    expect(arrived.byServer).toBeUndefined();
  });

  it.each([
    ["blank data", { conversationID: "c2c_sig10002", data: "" }],
    ["no conversation", { data: "x" }],
    ["a made-up conversation form", { conversationID: "sig10002", data: "x" }],
    ["a group the sender is not in", { conversationID: "group_nobody", data: "x" }],
  ])("refuses %s", async (_name, args) => {
    const a = await connect(10001);
    expect((await a.call("sendCustom", args)).code).not.toBe(0);
  });

  it("a slip made by one party is announced into both parties' chat as a marked card, the maker's included", async () => {
    const a = await connect(10001);
    const b = await connect(10002);
    const created = await standIn.app.inject({
      method: "POST",
      url: "/prod/guaranteeSlip/generatePolicy",
      headers: { token: a.token, "content-type": "application/json" },
      payload: JSON.stringify({
        policyDescription: "聊天里建的保单",
        policyTypeId: 1,
        demanderId: 10001,
        contributionAmount: "100",
        serviceProviderId: "10002",
        deposit: "20",
        policyTimeType: 2,
        timeValue: "2",
        policyRulesId: 1,
      }),
    });
    const number = (created.json() as { data: { guaranteeNumber: string } }).data.guaranteeNumber;
    await settle();
    for (const [party, conversationID, isSelf] of [
      [a, "c2c_sig10002", true],
      [b, "c2c_sig10001", false],
    ] as const) {
      const card = party.events.find((e) => e.event === "newMessage")?.data as Record<string, unknown>;
      expect(card).toMatchObject({ conversationID, sender: "sig10001", isSelf, byServer: true, elemType: 2 });
      expect(JSON.parse(String(card.customData))).toMatchObject({
        imType: 0,
        guaranteeNumber: number,
        content: "聊天里建的保单",
      });
    }
  });
});
