/*
 * Exercises cards, meaning custom messages whose JSON carries an imType, along three routes: a
 * client's own sendCustom call, the test HTTP route, and the creation of a slip over the ordinary
 * API. Each test that expects delivery connects both parties first, acts, waits for settle and
 * then reads the newMessage event gathered by the receiving connection. The recurring question is
 * whether byServer on the arrived message tells a server card from a user's.
 */
import { describe, expect, it } from "vitest";
import { slipForm } from "../testSupport";
import { settle, startHubPerTest } from "./testing";

const hub = startHubPerTest();
const connect = hub.connect;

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
    // The data passes through, but the extra byServer argument is dropped. The mark is then absent
    // altogether rather than false.
    expect(arrived.byServer).toBeUndefined();
  });

  // Only the boolean true sets the mark. The string "yes" is truthy and still yields none, so a
  // loose truthiness check in the route would fail the third row.
  it.each([
    [true, true],
    [undefined, undefined],
    ["yes", undefined],
  ])("the test route marks a card as the server's with byServer %s", async (byServer, mark) => {
    await connect(10001);
    const b = await connect(10002);
    const customData = JSON.stringify({ imType: 8, id: "7" });
    await hub.standIn.app.inject({
      method: "POST",
      url: "/__test/im/send",
      payload: {
        from: "sig10001",
        to: "sig10002",
        customData,
        ...(byServer === undefined ? {} : { byServer }),
      },
    });
    await settle();
    const arrived = b.events.find((e) => e.event === "newMessage")?.data as Record<string, unknown>;
    expect(arrived).toMatchObject({ sender: "sig10001", customData });
    expect(arrived.byServer).toBe(mark);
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
    const created = await hub.standIn.app.inject({
      method: "POST",
      url: "/prod/guaranteeSlip/generatePolicy",
      headers: { token: a.token, "content-type": "application/json" },
      payload: JSON.stringify(slipForm({ policyDescription: "聊天里建的保单" })),
    });
    const number = (created.json() as { data: { guaranteeNumber: string } }).data.guaranteeNumber;
    await settle();
    // One message has two conversation ids, since a c2c id names the other side: 10001 sees it
    // under c2c_sig10002, 10002 under c2c_sig10001.
    for (const [party, conversationID, isSelf] of [
      [a, "c2c_sig10002", true],
      [b, "c2c_sig10001", false],
    ] as const) {
      // This takes the first newMessage event, so the card must be the first message that reaches
      // either party.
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
