import { describe, expect, it } from "vitest";
import type { FaultKind } from "../faults";
import { HUB_SERVER_ERROR } from "./hub";
import { type HubParty, startHubPerTest } from "./testing";

const hub = startHubPerTest();

const held = (text: string) =>
  Number(hub.standIn.world.db.get("SELECT COUNT(*) AS n FROM im_messages WHERE text = ?", [text])?.n);

/** The reply to a call, or "none" when nothing answered it within the wait; "closed" when the hub hung up. */
async function outcome(party: HubParty, call: Promise<Record<string, unknown>>, waitMs = 300) {
  return Promise.race([
    call,
    party.closed.then(() => "closed" as const),
    new Promise<"none">((resolve) => setTimeout(() => resolve("none"), waitMs)),
  ]);
}

describe("the fault switch on the hub", () => {
  it.each<
    [FaultKind, Record<string, unknown>, (reply: unknown, party: HubParty, tookMs: number) => void, number]
  >([
    ["status500", {}, (reply) => expect(reply).toMatchObject({ code: HUB_SERVER_ERROR }), 0],
    [
      "code",
      { code: 10017, message: "禁言中" },
      (reply) => expect(reply).toMatchObject({ code: 10017, desc: "禁言中" }),
      0,
    ],
    ["empty", {}, (reply) => expect(Object.keys(reply as object)).toEqual(["id"]), 0],
    [
      "malformed",
      {},
      (reply, party) => {
        expect(reply).toBe("none");
        expect(party.unreadable).toHaveLength(1);
      },
      0,
    ],
    ["slowBody", { delayMs: 5000 }, (reply) => expect(reply).toBe("none"), 0],
    ["drop", {}, (reply) => expect(reply).toBe("closed"), 0],
    ["lost", {}, (reply) => expect(reply).toBe("closed"), 1],
    [
      "delay",
      { delayMs: 100 },
      (reply, _party, tookMs) => {
        expect(reply).toMatchObject({ code: 0 });
        expect(tookMs).toBeGreaterThanOrEqual(90);
      },
      1,
    ],
  ])(
    "%s spoils the aimed session's send, not the peer's, and the message is kept as the kind says",
    async (kind, extra, check, times) => {
      const a = await hub.connect(10001);
      const b = await hub.connect(10002);
      hub.standIn.faults.set({ path: "im/sendText", kind, token: a.token, ...extra });

      // The peer's send on the same path is untouched.
      expect(await b.call("sendText", { conversationID: "c2c_sig10001", text: "对方的" })).toMatchObject({
        code: 0,
      });
      const startedAt = Date.now();
      const reply = await outcome(a, a.call("sendText", { conversationID: "c2c_sig10002", text: "故障的" }));
      check(reply, a, Date.now() - startedAt);
      expect(held("故障的")).toBe(times);
      expect(held("对方的")).toBe(1);
    },
  );

  it("spoils only the faulted call, as many times as asked", async () => {
    const a = await hub.connect(10001);
    hub.standIn.faults.set({ path: "im/sendText", kind: "status500", token: a.token, times: 1 });
    expect(await a.call("getTotalUnread")).toMatchObject({ code: 0 });
    const send = () => a.call("sendText", { conversationID: "c2c_sig10002", text: "再来" });
    expect(await send()).toMatchObject({ code: HUB_SERVER_ERROR });
    expect(await send()).toMatchObject({ code: 0 });
    expect(held("再来")).toBe(1);
  });
});
