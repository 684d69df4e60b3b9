/*
 * Checks how the session renewal functions treat different server replies, using a test server,
 * fresh token stores and a navigator holding one page. Some tests run the whole path, from a
 * faulted reply to the stored tokens and the route stack; others hand a reply straight to the
 * resume and start-up handlers. The renewal flag, the login page builder and the attached
 * navigator outlast a test, so they are set anew before each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { KeyValueStore } from "../../platform/keyValueStore";
import { freshStores, signIn, startTestServer, type TestServer } from "../../test/fixtures";
import { AppEvent } from "../events/AppEvents";
import { eventBus } from "../events/EventBus";
import { ApiResponse } from "../net/ApiResponse";
import { getRequest, postRequest } from "../net/requests";
import { NavigatorState, navigatorKey } from "../ui/navigator/NavigatorState";
import { RouteTable } from "../ui/navigator/RouteTable";
import {
  handleSessionExpired,
  handleSessionRefused,
  isRenewalRunning,
  onResumeTokenRefreshed,
  onStartupTokenRefreshed,
  setLoginPageBuilder,
  setRenewalRunning,
} from "./renewal";
import type { UserTools } from "./UserTools";

let server: TestServer;
let tools: UserTools;
let store: KeyValueStore;
let navigator: NavigatorState;
let loginReasons: number[];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  ({ tools, store } = await freshStores());
  server.faults.clear();
  server.recorder.clear();
  // The flag lives in the module; left true by an earlier test, it would make handleSessionExpired
  // start nothing and handleSessionRefused return at once.
  setRenewalRunning(false);
  const table = new RouteTable();
  table.set("mainView", () => "main frame");
  navigator = new NavigatorState(table);
  // endSession removes routes down to one named "/", and this stack has none, so a sign-out leaves
  // just "login" while an ignored refusal leaves "mainView".
  void navigator.pushNamed("mainView");
  navigatorKey.attach(navigator);
  loginReasons = [];
  // endSession calls the builder once per sign-out, so loginReasons counts sign-outs as well as
  // naming their reasons.
  setLoginPageBuilder((type) => {
    loginReasons.push(type);
    return `login ${type}`;
  });
});
afterEach(() => navigatorKey.attach(null));

const CONTACT = "user/contactCustomerService/";
const body = JSON.stringify({ userId: "kefu001", type: 1 });

/** Renewal replies answered 200 that lack one of the three token texts. */
const TOKENLESS_REPLIES = [
  ["no data", { code: 200, message: "ok" }],
  ["data null", { code: 200, data: null, message: "ok" }],
  ["two of three tokens", { code: 200, data: { token: "t", refreshToken: "r" }, message: "ok" }],
  ["a token as a number", { code: 200, data: { token: 1, refreshToken: "r", imToken: "i" }, message: "ok" }],
  ["data as a text", { code: 200, data: "t,r,i", message: "ok" }],
] as const;

async function storedState() {
  return {
    token: tools.getToken(),
    refreshToken: tools.getRefreshToken(),
    imToken: tools.getImToken(),
    time: tools.getRefreshTokenTime(),
  };
}

async function agedSession() {
  await signIn(server, tools);
  // An old renewal time, so a wrongly saved one shows.
  await store.setInt("RefreshTokenTiem", 1000);
  return storedState();
}

describe("a renewal answered 200 without the three tokens", () => {
  it("after an expired reply stores nothing, saves no time, tells nobody and can run again", async () => {
    const before = await agedSession();
    const heard = vi.fn();
    eventBus.on(AppEvent.refreshToken, heard);
    server.faults.set({ path: "auth/refresh", kind: "code", code: 200 });
    handleSessionExpired();
    await expect.poll(() => server.recorder.list("auth/refresh").length, { timeout: 3000 }).toBe(1);
    // handleSessionExpired raises the flag before it returns, so false here means the reply was
    // handled, about 500 ms after it came because the stream delays it.
    await expect.poll(() => isRenewalRunning(), { timeout: 3000 }).toBe(false);
    expect(await storedState()).toEqual(before);
    expect(heard).not.toHaveBeenCalled();
    eventBus.off(AppEvent.refreshToken, heard);
  });

  // Code 200 is not a session end, so without three token texts both handlers neither store nor
  // sign out. In the number case, token 1 fails the typeof test in readTokens and the two good
  // texts are dropped with it.
  it.each(TOKENLESS_REPLIES)("on resume and at start-up stores nothing: %s", async (_name, reply) => {
    const before = await agedSession();
    const loggedIn = vi.fn();
    const response = ApiResponse.fromJson(reply);
    // The resume handler lowers the flag but never raises it, so the test raises it to see that it
    // is cleared even when nothing is stored.
    setRenewalRunning(true);
    await onResumeTokenRefreshed(loggedIn)(response);
    expect(isRenewalRunning()).toBe(false);
    await onStartupTokenRefreshed(response);
    expect(await storedState()).toEqual(before);
    expect(loggedIn).not.toHaveBeenCalled();
    expect(loginReasons).toEqual([]);
  });

  it("still stores a complete reply and its time", async () => {
    await agedSession();
    const response = ApiResponse.fromJson({
      code: 200,
      data: { token: "t2", refreshToken: "r2", imToken: "i2" },
      message: "ok",
    });
    const loggedIn = vi.fn();
    setRenewalRunning(true);
    await onResumeTokenRefreshed(loggedIn)(response);
    expect(tools.getToken()).toBe("t2");
    expect(tools.getRefreshTokenTime()).toBeGreaterThan(1000);
    expect(loggedIn).toHaveBeenCalledOnce();
    expect(isRenewalRunning()).toBe(false);
  });
});

describe("a session the server has ended", () => {
  it.each([
    ["POST", 506],
    ["POST", 507],
    ["GET", 506],
    ["GET", 507],
  ] as const)("%s answered %i signs out to the login page with that reason", async (method, code) => {
    await signIn(server, tools);
    server.faults.set({ path: CONTACT, kind: "code", code });
    server.faults.set({ path: "user/myHomePages", kind: "code", code });
    const reply = method === "POST" ? await postRequest(CONTACT, body) : await getRequest("user/myHomePages");
    expect(reply.code).toBe(code);
    await expect.poll(() => tools.isLogin()).toBe(false);
    expect(navigator.routeNames).toEqual(["login"]);
    expect(navigator.top?.args).toBe(code);
    expect(server.recorder.list("auth/refresh")).toHaveLength(0);
  });

  // The first refusal sets refusalEnding, and the others are dropped while it is set or, later,
  // because nobody is signed in. Three 507 replies thus give [507], not three entries.
  it("signs out once for a burst of refusals", async () => {
    await signIn(server, tools);
    server.faults.set({ path: CONTACT, kind: "code", code: 507 });
    await Promise.all([1, 2, 3].map(() => postRequest(CONTACT, body)));
    await expect.poll(() => tools.isLogin()).toBe(false);
    expect(loginReasons).toEqual([507]);
  });

  it("leaves a refusal of a token already replaced, or one during a renewal, to the renewal", async () => {
    await signIn(server, tools);
    // The flag is still false here, so the differing token alone stops this one; the next call
    // carries the current token, so the running flag alone stops it.
    handleSessionRefused(506, "a token renewed meanwhile");
    setRenewalRunning(true);
    handleSessionRefused(507, tools.getToken());
    // Nothing is expected to happen, so there is no change to poll for; the pause gives a wrongly
    // begun sign-out time to empty the store.
    await new Promise((done) => setTimeout(done, 50));
    expect(tools.isLogin()).toBe(true);
    expect(loginReasons).toEqual([]);
  });

  it("leaves a signed-out user where they are", async () => {
    server.faults.set({ path: "app/version", kind: "code", code: 506 });
    await postRequest("app/version", "{}");
    expect(navigator.routeNames).toEqual(["mainView"]);
    expect(loginReasons).toEqual([]);
  });
});
