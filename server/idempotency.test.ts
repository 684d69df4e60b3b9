/*
 * Tests replay by idempotency key at two levels: `ReplayStore` alone, and then the hooks of a
 * whole server, reached by injected requests and, for a caller that aborts, over a real socket.
 * Many server tests read the world's database, because equal replies alone would not prove that
 * the work was done once. `beforeEach` builds a new server and refills the shared token map.
 * `call` sends the same user and key unless told otherwise, so two plain calls on one route are a
 * submit and its repeat.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildServer, type StandIn } from "./app";
import { ReplayStore } from "./idempotency";
import { slipForm } from "./testSupport";

describe("ReplayStore", () => {
  it("makes a repeat wait for a first still running, then gives it the first answer", async () => {
    const store = new ReplayStore();
    expect(await store.claim("k")).toEqual({ kind: "first", id: "k" });
    // Not awaited here: the claim waits until the first settles, and the `complete` that settles
    // it comes further down, so awaiting would hang the test.
    const repeat = store.claim("k");
    // Turns false once the repeat resolves, so true after the 20 ms pause means that it is still
    // waiting.
    let waited = true;
    void repeat.then(() => {
      waited = false;
    });
    await new Promise((done) => setTimeout(done, 20));
    expect(waited).toBe(true);
    store.complete("k", { statusCode: 200, payload: { code: 200, data: 1, message: "ok" } });
    expect(await repeat).toEqual({
      kind: "replay",
      answer: { statusCode: 200, payload: { code: 200, data: 1, message: "ok" } },
    });
  });

  it("lets the next try do the work when the first ended without an answer", async () => {
    const store = new ReplayStore();
    await store.claim("k");
    const repeat = store.claim("k");
    // `release` deletes the entry before settling it, so the waiting claim loops, finds nothing
    // and becomes the first itself.
    store.release("k");
    expect(await repeat).toEqual({ kind: "first", id: "k" });
  });

  it("forgets answers after its window", async () => {
    let now = 0;
    // A window of 1000 ms on a clock set by hand. The answer is stored at 0: at 999 the cutoff is
    // -1 and it stays, at 1001 the cutoff is 1 and `expire` deletes it.
    const store = new ReplayStore(1000, () => now);
    await store.claim("k");
    store.complete("k", { statusCode: 200, payload: "first" });
    now = 999;
    expect((await store.claim("k")).kind).toBe("replay");
    now = 1001;
    expect((await store.claim("k")).kind).toBe("first");
  });
});

let standIn: StandIn;
const tokens = new Map<number, string>();
beforeEach(async () => {
  standIn = await buildServer({ testMode: true });
  // The map outlives each server, so both users get a token from the new server's sessions.
  for (const userId of [10001, 10002]) tokens.set(userId, standIn.sessions.create(userId).token);
});
// Returning the promise makes Vitest wait for the close before it goes on.
afterEach(() => standIn.app.close());

/**
 * Its 36 characters fit the accepted form of 16 to 64 letters, digits, underscores or hyphens.
 */
const KEY = "0f8c2d4e-5b6a-4c7d-8e9f-0a1b2c3d4e5f";

/**
 * Headers given by a test are spread last, so they can also replace the defaults.
 */
async function call(
  method: "GET" | "POST",
  path: string,
  { userId = 10001, key = KEY, body, headers = {} as Record<string, string> } = {} as {
    userId?: number;
    key?: string;
    body?: unknown;
    headers?: Record<string, string>;
  },
) {
  const reply = await standIn.app.inject({
    method,
    url: `/prod/${path}`,
    headers: {
      token: tokens.get(userId) ?? "",
      "content-type": "application/json",
      "idempotency-key": key,
      ...headers,
    },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
  return reply.json() as { code: number; data: unknown; message: string };
}

const form = slipForm();
const slipCount = () => Number(standIn.world.db.get("SELECT COUNT(*) AS n FROM slips")?.n);
/**
 * Without a settings row this gives NaN, which matches none of the expected values.
 */
const individuation = (userId: number) =>
  Number(
    standIn.world.db.get("SELECT individuation FROM user_settings WHERE userId = ?", [userId])?.individuation,
  );

describe("a repeated idempotency key", () => {
  it("gets the first answer and makes one slip, also when the first reply was lost", async () => {
    const before = slipCount();
    standIn.faults.set({ path: "guaranteeSlip/generatePolicy", kind: "lost", times: 1 });
    // The connection drops after the work, so the injected call may reject; `catch` turns that
    // into a value and lets the test go on to the retry.
    const lost = await standIn.app
      .inject({
        method: "POST",
        url: "/prod/guaranteeSlip/generatePolicy",
        headers: {
          token: tokens.get(10001) ?? "",
          "content-type": "application/json",
          "idempotency-key": KEY,
        },
        payload: JSON.stringify(form),
      })
      .catch((error: unknown) => error);
    // The slip is already there before any retry, so both later calls must leave this count
    // unchanged.
    expect(slipCount()).toBe(before + 1);
    const retry = await call("POST", "guaranteeSlip/generatePolicy", { body: form });
    const again = await call("POST", "guaranteeSlip/generatePolicy", { body: form });
    expect(retry.code).toBe(200);
    expect(again).toEqual(retry);
    expect(slipCount()).toBe(before + 1);
    expect(lost).toBeDefined();
  });

  it("is kept apart per user, per route and per key", async () => {
    const before = slipCount();
    // The stored id joins caller, method, route and key. The second call differs from this one in
    // user, the third in key, and the GET at the end in method and route, so none of them finds
    // this answer.
    const mine = await call("POST", "guaranteeSlip/generatePolicy", { body: form });
    const theirs = await call("POST", "guaranteeSlip/generatePolicy", {
      userId: 10002,
      body: { ...form, contributionAmount: "50" },
    });
    const other = await call("POST", "guaranteeSlip/generatePolicy", {
      key: "1f8c2d4e-5b6a-4c7d-8e9f-0a1b2c3d4e5f",
      body: { ...form, contributionAmount: "60" },
    });
    expect([mine.code, theirs.code, other.code]).toEqual([200, 200, 200]);
    expect(slipCount()).toBe(before + 3);
    const toggled = await call("GET", "user/individuation");
    expect(toggled.code).toBe(200);
  });

  it("does not keep an answer that asks the client to renew, so the re-sent call is done", async () => {
    standIn.faults.set({ path: "user/individuation", kind: "code", code: 508, times: 1 });
    const expired = await call("GET", "user/individuation");
    expect(expired.code).toBe(508);
    // The id holds the user id, not the token, so the re-sent call has the same id as the expired
    // one. Had the 508 been kept, it would be replayed and the setting would not become 1.
    tokens.set(10001, standIn.sessions.create(10001).token);
    await call("GET", "user/individuation");
    expect(individuation(10001)).toBe(1);
  });

  it("does not switch a toggle back", async () => {
    // The first call turns the setting from 0 to 1; a repeat that reached the route would turn it
    // back to 0.
    const first = await call("GET", "user/individuation");
    const repeat = await call("GET", "user/individuation");
    expect(repeat).toEqual(first);
    expect(individuation(10001)).toBe(1);
    // Blocking toggles as well: done twice, it would remove the row again and leave a count of 0.
    await call("GET", "user/pullBlack/10002", { key: "2f8c2d4e-5b6a-4c7d-8e9f-0a1b2c3d4e5f" });
    await call("GET", "user/pullBlack/10002", { key: "2f8c2d4e-5b6a-4c7d-8e9f-0a1b2c3d4e5f" });
    expect(standIn.world.db.get("SELECT COUNT(*) AS n FROM blacklist WHERE userId = 10001")?.n).toBe(1);
  });

  it("refuses a key that is no key", async () => {
    // One character is under the minimum of 16, so the `preValidation` hook answers and the route
    // does not run.
    const reply = await call("GET", "user/individuation", { key: "x" });
    expect(reply).toMatchObject({ code: 400, message: "请求标识无效" });
  });
});

describe("a toggle sent with the wanted state", () => {
  it.each([
    ["user/individuation", "1", () => individuation(10001), 1],
    ["user/individuation", "0", () => individuation(10001), 0],
    [
      "user/pullBlack/10002",
      "1",
      () => Number(standIn.world.db.get("SELECT COUNT(*) AS n FROM blacklist WHERE userId = 10001")?.n),
      1,
    ],
    [
      "user/pullBlack/10002",
      "0",
      () => Number(standIn.world.db.get("SELECT COUNT(*) AS n FROM blacklist WHERE userId = 10001")?.n),
      0,
    ],
  ])("%s with %s sets, whatever the state was and however often", async (path, wanted, state, expected) => {
    // Three different keys, so no call is answered from the store and each reaches the route. From
    // 0, a plain toggle would go 1, 0, 1; with the wanted state, the value must be right after
    // each call.
    for (const key of [
      "3f8c2d4e-5b6a-4c7d-8e9f-0a1b2c3d4e51",
      "3f8c2d4e-5b6a-4c7d-8e9f-0a1b2c3d4e52",
      "3f8c2d4e-5b6a-4c7d-8e9f-0a1b2c3d4e53",
    ]) {
      const reply = await call("GET", path, { key, headers: { "wanted-state": wanted } });
      expect(reply.code).toBe(200);
      expect(state()).toBe(expected);
    }
  });
});

describe("a caller that gave up before the answer", () => {
  it("gets the answer on its retry, also on a call without a session", async () => {
    // An abort has to close a real socket, which `inject` does not have. Port 0 lets the system
    // pick a free one.
    const url = await standIn.app.listen({ port: 0, host: "127.0.0.1" });
    standIn.faults.set({ path: "user/register", kind: "delay", delayMs: 600, times: 1 });
    // No token is sent, so the caller is known by address. Both tries come from the same one and
    // therefore share an id.
    const headers = { "content-type": "application/json", "idempotency-key": KEY };
    // A body the route refuses is answer enough: what matters is that the retry gets the same one.
    const body = JSON.stringify({ phone: "13900000001" });
    const gaveUp = new AbortController();
    const first = fetch(`${url}/prod/user/register`, {
      method: "POST",
      headers,
      body,
      signal: gaveUp.signal,
    });
    // The caller leaves at about 200 ms, while the delay runs to 600. The 800 ms pause after that
    // ends near 1000, when the answer should be stored for the retry.
    setTimeout(() => gaveUp.abort(), 200);
    await expect(first).rejects.toThrow();
    await new Promise((done) => setTimeout(done, 800));
    const retry = await fetch(`${url}/prod/user/register`, { method: "POST", headers, body });
    expect(retry.headers.get("idempotent-replayed")).toBe("true");
  });
});
