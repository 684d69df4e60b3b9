/*
 * Exercises the request functions against a local test server that can be told to fail and that
 * records what it received. A test usually signs in, sets faults for a path, sends a call, then
 * checks both the reply and the recorded calls. Together the tests pin down the contract of
 * `exchange`: transport trouble becomes code 600, an expired token leads to one renewal and one
 * resend, and session codes are shown by the page or left to the session layer. Server, stores and
 * the renewal flag are shared state, so they are reset before each test.
 */
import { firstValueFrom } from "rxjs";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { freshStores, signIn, startTestServer, type TestServer } from "../../test/fixtures";
import { AppEvent } from "../events/AppEvents";
import { eventBus } from "../events/EventBus";
import { isRenewalRunning, setRenewalRunning } from "../session/renewal";
import type { UserTools } from "../session/UserTools";
import { BaseViewModel } from "../ui/BaseViewModel";
import * as toast from "../ui/toast";
import { ApiResponse, NETWORK_ERROR_MESSAGE } from "./ApiResponse";
import { getRequest, pathOf, postRequest, postStream, toggleOptions, uploadRequest } from "./requests";

let server: TestServer;
let tools: UserTools;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  ({ tools } = await freshStores());
  server.faults.clear();
  server.recorder.clear();
  // The flag belongs to the renewal module and outlives a test; left at true, it would make the
  // next test start in the middle of a renewal.
  setRenewalRunning(false);
});

const CONTACT = "user/contactCustomerService/";
const body = JSON.stringify({ userId: "kefu001", type: 1 });

describe("reply envelope", () => {
  it.each([
    ["an empty body", { kind: "empty" }],
    ["a malformed body", { kind: "malformed" }],
    ["an HTTP 500", { kind: "status500" }],
    ["a dropped connection", { kind: "drop" }],
  ] as const)("turns %s into code 600 for POST and GET", async (_name, fault) => {
    await signIn(server, tools);
    server.faults.set({ path: CONTACT, ...fault });
    server.faults.set({ path: "user/myHomePages", ...fault });
    // POST takes the shared HttpManager instance and GET a new one, but both pass through
    // `exchange`, so one set of expectations holds for the two.
    for (const reply of [await postRequest(CONTACT, body), await getRequest("user/myHomePages")]) {
      expect(reply.code).toBe(600);
      expect(reply.message).toBe(NETWORK_ERROR_MESSAGE);
      expect(reply.data).toBeUndefined();
    }
  });

  it("reads a good reply and sends deviceId 1233 and the stored token", async () => {
    const session = await signIn(server, tools);
    const reply = await postRequest(CONTACT, body);
    expect(reply.code).toBe(200);
    const [call] = server.recorder.list(CONTACT);
    expect(call?.token).toBe(session.token);
    expect(call?.deviceId).toBe("1233");
    expect(call?.body).toEqual({ userId: "kefu001", type: 1 });
  });

  it("sends no token header while signed out", async () => {
    await postRequest("app/version", JSON.stringify({ deviceType: 2, version: "1.0.8" }));
    const [call] = server.recorder.list("app/version");
    expect(call?.token).toBeUndefined();
    expect(call?.deviceId).toBe("1233");
  });

  // A code counts only as a whole number: a missing code, the string "200", 200.5 and an array all
  // read as 600, while a valid code such as 507 passes through unchanged.
  it.each([
    ["{}", 600],
    ['{"code":"200"}', 600],
    ['{"code":200.5}', 600],
    ["[1,2]", 600],
    ['{"code":507,"message":"x"}', 507],
    ['{"code":200,"data":[1],"message":"ok"}', 200],
  ])("reads %s as code %i", (text, code) => {
    expect(ApiResponse.fromBody(text).code).toBe(code);
  });

  // An upload builds its own form body but sends it through `exchange` too, so a dropped
  // connection resolves to a reply instead of rejecting.
  it("reaches an upload's caller as 600 when the connection drops", async () => {
    await signIn(server, tools);
    server.faults.set({ path: "upload/uploads", kind: "drop" });
    const reply = await uploadRequest({ files: [{ path: "/tmp/a.jpg", blob: new Blob(["x"]) }], type: 0 });
    expect(reply.code).toBe(600);
  });
});

describe("expired token", () => {
  it("renews once for three expired replies, stores the new tokens, tells the app and sends each call again", async () => {
    // Copies: the stand-in renews its session object in place.
    const { token, refreshToken } = await signIn(server, tools);
    // The fault is used up by the three first sends, so the resends after the renewal get the good
    // reply.
    server.faults.set({ path: CONTACT, kind: "code", code: 508, times: 3 });
    let renewedEvents = 0;
    const onRenewed = () => {
      renewedEvents += 1;
    };
    eventBus.on(AppEvent.refreshToken, onRenewed);
    const replies = await Promise.all([1, 2, 3].map(() => postRequest(CONTACT, body)));
    expect(replies.map((reply) => reply.code)).toEqual([200, 200, 200]);
    expect(tools.getToken()).not.toBe(token);
    const calls = server.recorder.list(CONTACT);
    // Three sends answered 508 plus three resends make six; the last three must already carry the
    // renewed token.
    expect(calls).toHaveLength(6);
    expect(calls.slice(3).every((call) => call.token === tools.getToken())).toBe(true);
    const renewals = server.recorder.list("auth/refresh");
    expect(renewals).toHaveLength(1);
    // The refresh call carries the refresh token where other calls carry the session token.
    expect(renewals[0]?.token).toBe(refreshToken);
    expect(renewedEvents).toBe(1);
    expect(isRenewalRunning()).toBe(false);
    // The event bus is shared between tests, so the listener is taken off again.
    eventBus.off(AppEvent.refreshToken, onRenewed);

    // A later call starts with the stored new token and needs no renewal of its own.
    const next = await postRequest(CONTACT, body);
    expect(next.code).toBe(200);
    expect(server.recorder.list(CONTACT).at(-1)?.token).toBe(tools.getToken());
  });

  it("can renew again after a renewal that failed in transport", async () => {
    await signIn(server, tools);
    // Two expired replies, one for each post: when the renewal fails, `exchange` returns without a
    // resend, so the second 508 is still there for the second post. That post can only start
    // another renewal if the failed one cleared the running flag.
    server.faults.set({ path: CONTACT, kind: "code", code: 508, times: 2 });
    server.faults.set({ path: "auth/refresh", kind: "drop", times: 1 });
    await postRequest(CONTACT, body);
    await expect.poll(() => isRenewalRunning(), { timeout: 3000 }).toBe(false);
    await postRequest(CONTACT, body);
    await expect.poll(() => server.recorder.list("auth/refresh").length, { timeout: 3000 }).toBe(2);
  });

  it("does not renew while signed out", async () => {
    server.faults.set({ path: "app/version", kind: "code", code: 508 });
    await postRequest("app/version", "{}");
    // A renewal that must not happen gives nothing to await, so the test allows it 700 ms to show
    // up before counting.
    await new Promise((done) => setTimeout(done, 700));
    expect(server.recorder.list("auth/refresh")).toHaveLength(0);
  });
});

describe("streams", () => {
  it("deliver the reply 500 ms after it arrived, never earlier", async () => {
    await signIn(server, tools);
    server.faults.set({ path: CONTACT, kind: "delay", delayMs: 100 });
    const started = performance.now();
    const reply = await firstValueFrom(postStream(CONTACT, body));
    const elapsed = performance.now() - started;
    expect(reply.code).toBe(200);
    // The server holds the reply for 100 ms and the stream adds STREAM_DELAY_MS, 500 ms, so 600 ms
    // is the least. The upper bound leaves 900 ms for a slow machine.
    expect(elapsed).toBeGreaterThanOrEqual(600);
    expect(elapsed).toBeLessThan(1500);
  });

  it("send nothing until somebody listens", async () => {
    // `defer` calls `postRequest` on subscription, and nothing subscribes here; the 50 ms would
    // let a request sent too early reach the recorder.
    postStream(CONTACT, body);
    await new Promise((done) => setTimeout(done, 50));
    expect(server.recorder.list(CONTACT)).toHaveLength(0);
  });
});

describe("pathOf", () => {
  it("encodes every value put into a path", () => {
    // Left as they are, the slash would add a path segment, "?" would start a query and "#" a
    // fragment. The slashes in the fixed parts of the template stay untouched.
    expect(pathOf`guaranteeSlip/policyDetails/${"a/b?c=1#x"}`).toBe(
      "guaranteeSlip/policyDetails/a%2Fb%3Fc%3D1%23x",
    );
    expect(pathOf`user/pullBlack/${10002}`).toBe("user/pullBlack/10002");
  });
});

describe("idempotency keys", () => {
  it("give every call a key of its own, and every try of one submit its key", async () => {
    await signIn(server, tools);
    await postRequest(CONTACT, body);
    await postRequest(CONTACT, body);
    await postRequest(CONTACT, body, { key: "submit-key-0123456789" });
    await getRequest("user/individuation", toggleOptions(true, "toggle-key-0123456789"));
    const keys = server.recorder.list(CONTACT).map((call) => call.idempotencyKey);
    // The first two posts passed no key, so each got a fresh one; a set of size 2 shows that they
    // differ.
    expect(new Set(keys.slice(0, 2)).size).toBe(2);
    expect(keys[2]).toBe("submit-key-0123456789");
    expect(server.recorder.list("user/individuation")[0]?.idempotencyKey).toBe("toggle-key-0123456789");
  });

  it.each([
    ["POST", CONTACT, () => postRequest(CONTACT, body, { key: "tap-key-0123456789ab" })],
    ["GET", "user/myHomePages", () => getRequest("user/myHomePages", { key: "tap-key-0123456789ab" })],
  ] as const)(
    "send a %s that met an expired token once more after the renewal, with its key",
    async (_kind, path, send) => {
      const { token } = await signIn(server, tools);
      server.faults.set({ path, kind: "code", code: 508, times: 1 });
      const reply = await send();
      const calls = server.recorder.list(path);
      // Exactly two entries mean one resend and no more: first the token from signing in, then the
      // one stored by the renewal.
      expect(calls.map((call) => call.token)).toEqual([token, tools.getToken()]);
      // `exchange` builds the headers once and hands the same object to both sends, so a resend
      // keeps its key even when the caller gave none.
      expect(calls[1]?.idempotencyKey).toBe(calls[0]?.idempotencyKey);
      expect(server.recorder.list("auth/refresh")).toHaveLength(1);
      expect(reply.code).not.toBe(508);
    },
  );
});

describe("session codes and the page", () => {
  // Reports a reply through a fresh view model and returns the texts of the toasts it raised. The
  // texts are collected before `finally` restores the real toast, which also clears the recorded
  // calls.
  const seen = (reply: ApiResponse) => {
    const shown = vi.spyOn(toast, "showToast").mockImplementation(() => {});
    try {
      new BaseViewModel().reportFailure(reply);
      return shown.mock.calls.map(([text]) => text);
    } finally {
      shown.mockRestore();
    }
  };

  // Nobody is signed in here, so `carriedSession` is false and `exchange` returns the reply
  // without marking it as answered; the page then has to show the message itself.
  it.each([506, 507, 508])("a %i on a call without a session shows its message", async (code) => {
    server.faults.set({ path: "user/login", kind: "code", code, message: "会话异常" });
    const reply = await postRequest("user/login", "{}");
    expect(reply.code).toBe(code);
    expect(seen(reply)).toEqual(["会话异常"]);
  });

  // A renewal lost on the way says nothing about the session, so the user stays signed in. The
  // caller gets 600 in place of the 508, and the page shows the network message.
  it("a 508 whose renewal failed in transport is a failure the page shows", async () => {
    await signIn(server, tools);
    server.faults.set({ path: CONTACT, kind: "code", code: 508, times: 1 });
    server.faults.set({ path: "auth/refresh", kind: "drop", times: 1 });
    const reply = await postRequest(CONTACT, body);
    expect(reply.code).toBe(600);
    expect(seen(reply)).toEqual([NETWORK_ERROR_MESSAGE]);
    expect(tools.isLogin()).toBe(true);
  });

  it("a 508 whose renewal was refused is left to the login page", async () => {
    await signIn(server, tools);
    server.faults.set({ path: CONTACT, kind: "code", code: 508, times: 1 });
    // A refused renewal ends the session: `exchange` returns the original 508 marked as answered,
    // so the page stays silent, and the call is not sent again.
    server.faults.set({ path: "auth/refresh", kind: "code", code: 506, times: 1 });
    const reply = await postRequest(CONTACT, body);
    expect(reply.code).toBe(508);
    expect(seen(reply)).toEqual([]);
    expect(server.recorder.list(CONTACT)).toHaveLength(1);
    // The reply may come back before the sign-out has finished, so the login state is polled.
    await expect.poll(() => tools.isLogin()).toBe(false);
  });
});
