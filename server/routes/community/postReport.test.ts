/*
 * Checks on a test server that a missing, textual or unknown report type gets code 400 and the
 * fixed message.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { buildServer, type StandIn } from "../../app";
import { call } from "../../testSupport";

let standIn: StandIn;
beforeAll(async () => {
  standIn = await buildServer({ testMode: true });
});
afterAll(() => standIn.app.close());

it("refuses a report of no known type in Chinese", async () => {
  const token = standIn.sessions.create(10001).token;
  // Plain objects inherit `toString`, so this name would expose a lookup that reaches the
  // prototype.
  for (const body of [{}, { type: "0" }, { type: 99 }, { type: "toString" }]) {
    const reply = await call(standIn, "POST", "community/postReport", { token, body });
    expect(reply.code).toBe(400);
    expect(reply.message).toBe("举报类型不正确");
  }
});
