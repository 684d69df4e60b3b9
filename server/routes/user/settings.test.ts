/*
 * Checks that the two settings routes change stored state although their replies carry no data.
 * The state is therefore read straight from the database before and after each call.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { buildServer, type StandIn } from "../../app";
import { call } from "../../testSupport";

let standIn: StandIn;
beforeAll(async () => {
  standIn = await buildServer({ testMode: true });
});
afterAll(() => standIn.app.close());

/**
 * A user without a settings row reads as 0, so the result is a number either way.
 */
const individuation = (userId: number) =>
  Number(
    standIn.world.db.get("SELECT individuation FROM user_settings WHERE userId = ?", [userId])
      ?.individuation ?? 0,
  );
/**
 * Turns the presence of a row into 1 or 0, so both cases can share the same comparison.
 */
const blocks = (userId: number, blockedId: number) =>
  standIn.world.db.get("SELECT 1 AS found FROM blacklist WHERE userId = ? AND blockedId = ?", [
    userId,
    blockedId,
  ])
    ? 1
    : 0;

// The contract's toggles answer with a code and a message only: a client must not need more.
it.each([
  ["user/individuation", 10001, "设置成功", () => individuation(10001)],
  ["user/pullBlack/10003", 10002, "已拉黑", () => blocks(10002, 10003)],
])("%s answers code 200 with no data, having switched the setting", async (path, userId, message, state) => {
  const before = state();
  const { token } = standIn.sessions.create(userId);
  expect(await call(standIn, "GET", path, { token })).toEqual({ code: 200, data: null, message });
  // Holds for a switch in either direction: 0 must become 1, and 1 must become 0.
  expect(state()).toBe(1 - before);
});
