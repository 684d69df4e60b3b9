import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { isRenewalRunning, setLoginPageBuilder, setRenewalRunning } from "../core/session/renewal";
import { nowSeconds, SESSION_END_KEYS, type UserTools } from "../core/session/UserTools";
import { NavigatorState, navigatorKey } from "../core/ui/navigator/NavigatorState";
import { RouteTable } from "../core/ui/navigator/RouteTable";
import type { KeyValueStore } from "../platform/keyValueStore";
import { freshStores, signIn, startTestServer, type TestServer } from "../test/fixtures";
import { installImClient } from "./im/ImClient";
import { FakeImClient } from "./im/testing";
import { checkTokenAgeAndLoginIM, installMessagingSession } from "./imSession";

let server: TestServer;
let tools: UserTools;
let store: KeyValueStore;
let im: FakeImClient;
let navigator: NavigatorState;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  ({ tools, store } = await freshStores());
  server.faults.clear();
  server.recorder.clear();
  setRenewalRunning(false);
  im = new FakeImClient();
  installImClient(im);
  installMessagingSession();
  const table = new RouteTable();
  table.set("mainView", () => "main frame");
  navigator = new NavigatorState(table);
  void navigator.pushNamed("mainView");
  navigatorKey.attach(navigator);
  setLoginPageBuilder((type) => `login ${type}`);
});
afterEach(() => {
  navigatorKey.attach(null);
  vi.restoreAllMocks();
});

async function signedInAged(ageSeconds: number | undefined) {
  const session = await signIn(server, tools);
  if (ageSeconds === undefined) await store.remove("RefreshTokenTiem");
  else await store.setInt("RefreshTokenTiem", nowSeconds() - ageSeconds);
  return session;
}

const renewals = () => server.recorder.list("auth/refresh").length;

describe("the foreground check", () => {
  it("logs into messaging at once with a token exactly 50400 s old", async () => {
    const login = vi.spyOn(im, "login");
    await signedInAged(50400);
    checkTokenAgeAndLoginIM();
    await expect.poll(() => login.mock.calls.length).toBe(1);
    expect(login.mock.calls[0]?.[0]).toBe(`sig${tools.getUserId()}`);
    await new Promise((done) => setTimeout(done, 50));
    expect(renewals()).toBe(0);
  });

  it.each([
    ["50401 s old", 50401],
    ["never stored", undefined],
  ])("renews a token %s once, then logs into messaging with the new signature", async (_name, age) => {
    const login = vi.spyOn(im, "login");
    const session = await signedInAged(age);
    const oldToken = session.token;
    checkTokenAgeAndLoginIM();
    expect(isRenewalRunning()).toBe(true);
    // A second return to the foreground while it runs starts nothing.
    checkTokenAgeAndLoginIM();
    await expect.poll(() => login.mock.calls.length, { timeout: 3000 }).toBe(1);
    expect(renewals()).toBe(1);
    expect(isRenewalRunning()).toBe(false);
    expect(tools.getToken()).not.toBe(oldToken);
    expect((login.mock.calls[0] as unknown[])[1]).toBe(tools.getImToken());
    expect(nowSeconds() - tools.getRefreshTokenTime()).toBeLessThan(5);
  });

  it("starts nothing while signed out", async () => {
    const login = vi.spyOn(im, "login");
    checkTokenAgeAndLoginIM();
    await new Promise((done) => setTimeout(done, 50));
    expect(login).not.toHaveBeenCalled();
    expect(renewals()).toBe(0);
  });

  it.each([506, 507])("signs out to the login page when the renewal answers %i", async (code) => {
    const login = vi.spyOn(im, "login");
    await signedInAged(50401);
    server.faults.set({ path: "auth/refresh", kind: "code", code });
    checkTokenAgeAndLoginIM();
    await expect.poll(() => navigator.routeNames, { timeout: 3000 }).toEqual(["login"]);
    expect(navigator.top?.args).toBe(code);
    await expect.poll(() => tools.isLogin()).toBe(false);
    expect(isRenewalRunning()).toBe(false);
    expect(login).not.toHaveBeenCalled();
  });

  it("ends the session even when the messaging logout fails, keeping the five keys", async () => {
    vi.spyOn(im, "logout").mockResolvedValue({ code: 6014, desc: "not logged in" });
    await signedInAged(50401);
    for (const key of SESSION_END_KEYS) await store.setString(key, "kept");
    server.faults.set({ path: "auth/refresh", kind: "code", code: 506 });
    checkTokenAgeAndLoginIM();
    await expect.poll(() => navigator.routeNames, { timeout: 3000 }).toEqual(["login"]);
    await expect.poll(() => tools.isLogin()).toBe(false);
    for (const key of SESSION_END_KEYS) expect(store.getString(key), key).toBe("kept");
  });

  it("removes the five keys when the messaging logout succeeds", async () => {
    await signedInAged(50401);
    for (const key of SESSION_END_KEYS) await store.setString(key, "gone");
    server.faults.set({ path: "auth/refresh", kind: "code", code: 507 });
    checkTokenAgeAndLoginIM();
    await expect
      .poll(() => store.getString(SESSION_END_KEYS[4] as string), { timeout: 3000 })
      .toBeUndefined();
    for (const key of SESSION_END_KEYS) expect(store.getString(key), key).toBeUndefined();
  });

  it("changes nothing when the renewal fails in transport, and the next return tries again", async () => {
    const session = await signedInAged(50401);
    server.faults.set({ path: "auth/refresh", kind: "drop", times: 1 });
    checkTokenAgeAndLoginIM();
    await expect.poll(() => isRenewalRunning(), { timeout: 3000 }).toBe(false);
    expect(tools.getToken()).toBe(session.token);
    checkTokenAgeAndLoginIM();
    await expect.poll(() => renewals(), { timeout: 3000 }).toBe(2);
  });
});
