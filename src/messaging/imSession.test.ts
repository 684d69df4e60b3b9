/*
 * Runs the messaging session against a test server and the in-memory messaging client: token
 * renewal, login with retries, forced sign-out, toasts and the app badge. Each test starts with
 * fresh stores, a new client and a navigator already showing mainView, while the server is shared
 * and only has its faults and records cleared. Much of the work is started without a promise to
 * await, so tests often poll until the effect appears.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppEvent } from "../core/events/AppEvents";
import { eventBus } from "../core/events/EventBus";
import { rootModels } from "../core/models/rootModels";
import { sessionMessaging } from "../core/session/messagingLink";
import { isRenewalRunning, setLoginPageBuilder, setRenewalRunning } from "../core/session/renewal";
import { nowSeconds, SESSION_END_KEYS, type UserTools } from "../core/session/UserTools";
import { NavigatorState, navigatorKey } from "../core/ui/navigator/NavigatorState";
import { RouteTable } from "../core/ui/navigator/RouteTable";
import { setBadgeCount } from "../platform/badge";
import type { KeyValueStore } from "../platform/keyValueStore";
import { freshStores, signIn, startTestServer, type TestServer } from "../test/fixtures";
import { installImClient } from "./im/ImClient";
import { FakeImClient } from "./im/testing";
import {
  applySelfInfo,
  checkTokenAgeAndLoginIM,
  currentNotifier,
  initAndLoginIM,
  installMessagingSession,
  isImInitialised,
  LOGIN_RETRY_MS,
  onChatKitCallback,
  onMainLifecycleChanged,
} from "./imSession";

// Vitest lifts this call above the imports, so the session code also gets the mocked badge
// function.
vi.mock("../platform/badge", () => ({ setBadgeCount: vi.fn(async () => {}) }));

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
  // The flag lives outside the stores, so a renewal left marked as running by one test would make
  // the next test's check start nothing.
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

/**
 * Signs in, then moves the stored renewal time back so that the token looks `ageSeconds` old.
 * Undefined removes the entry, for a token whose time was never stored.
 */
async function signedInAged(ageSeconds: number | undefined) {
  const session = await signIn(server, tools);
  if (ageSeconds === undefined) await store.remove("RefreshTokenTiem");
  else await store.setInt("RefreshTokenTiem", nowSeconds() - ageSeconds);
  return session;
}

/**
 * Counts the renewal requests the server has recorded since the test began, including those it was
 * told to drop.
 */
const renewals = () => server.recorder.list("auth/refresh").length;

describe("the foreground check", () => {
  // The limit itself, 14 hours, still counts as fresh; one second more, in the next test, brings a
  // renewal.
  it("logs into messaging at once with a token exactly 50400 s old", async () => {
    const login = vi.spyOn(im, "login");
    await signedInAged(50400);
    checkTokenAgeAndLoginIM();
    await expect.poll(() => login.mock.calls.length).toBe(1);
    expect(login.mock.calls[0]?.[0]).toBe(`sig${tools.getUserId()}`);
    // Something that must not happen can't be polled for, so this gives a wrongly started renewal
    // 50 ms to reach the server before the count is read.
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
    // Read straight after the call, so the flag has to be set before the check first waits on
    // anything. That is what stops the second call below.
    expect(isRenewalRunning()).toBe(true);
    // A second return to the foreground while it runs starts nothing.
    checkTokenAgeAndLoginIM();
    await expect.poll(() => login.mock.calls.length, { timeout: 3000 }).toBe(1);
    expect(renewals()).toBe(1);
    expect(isRenewalRunning()).toBe(false);
    expect(tools.getToken()).not.toBe(oldToken);
    // The second argument of login is the signature. It has to equal the stored one, so the
    // renewal's tokens must be saved before messaging login starts.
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
    // Exactly one route is expected: mainView has to be gone from the stack, not just covered by
    // the login page.
    await expect.poll(() => navigator.routeNames, { timeout: 3000 }).toEqual(["login"]);
    expect(navigator.top?.args).toBe(code);
    // The page and the stored session need not change in the same step, so each is polled for
    // separately.
    await expect.poll(() => tools.isLogin()).toBe(false);
    expect(isRenewalRunning()).toBe(false);
    expect(login).not.toHaveBeenCalled();
  });

  it("ends the session even when the messaging logout fails, keeping the five keys", async () => {
    vi.spyOn(im, "logout").mockResolvedValue({ code: 6014, desc: "not logged in" });
    await signedInAged(50401);
    // Marked after signing in, so nothing that sign-in stores can replace the markers.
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
    // The fault is used up by the first request, so the second renewal gets through.
    server.faults.set({ path: "auth/refresh", kind: "drop", times: 1 });
    checkTokenAgeAndLoginIM();
    // Waits for the flag to clear first; a check made while it is still set would start nothing
    // and the count would stay at 1.
    await expect.poll(() => isRenewalRunning(), { timeout: 3000 }).toBe(false);
    expect(tools.getToken()).toBe(session.token);
    checkTokenAgeAndLoginIM();
    await expect.poll(() => renewals(), { timeout: 3000 }).toBe(2);
  });
});

const toastTexts = () => [...document.querySelectorAll(".toast-box")].map((box) => box.textContent);

describe("the messaging session", () => {
  beforeEach(() => {
    // The initialised state outlives a test, but each test has a new client that still needs its
    // own init.
    sessionMessaging().resetInitialised();
    for (const box of document.querySelectorAll(".toast-box-layer")) box.remove();
  });

  it("logs in once for calls that overlap, and not again with the same signature", async () => {
    await signIn(server, tools);
    // Four calls, one login: the three that overlap share it, and the fourth finds the signature
    // unchanged.
    await Promise.all([initAndLoginIM(), initAndLoginIM(), initAndLoginIM()]);
    await initAndLoginIM();
    expect(im.logins).toEqual([{ userID: `sig${tools.getUserId()}`, userSig: tools.getImToken() }]);
  });

  it("logs in again once the signature changed", async () => {
    await signIn(server, tools);
    await initAndLoginIM();
    // The access token is passed back as it was, so the new signature alone has to cause the
    // second login.
    await tools.updateTokens(tools.getToken(), "r2", "new-sig");
    await initAndLoginIM();
    expect(im.logins.map((login) => login.userSig)).toEqual([expect.any(String), "new-sig"]);
  });

  it("shows the failed login and tries again by itself, leaving the user signed in", async () => {
    // Only timeouts are faked, leaving the clock and other timers real for the server round trip
    // in sign-in. It has to happen before the login, or the retry would be set on a real timer.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      await signIn(server, tools);
      // Two queued failures cover the first attempt and the first retry; the third login finds the
      // list empty and succeeds.
      im.loginResults = [
        { code: 6012, desc: "请求超时" },
        { code: 6012, desc: "请求超时" },
      ];
      await initAndLoginIM();
      expect(toastTexts()).toEqual(["登录失败请求超时"]);
      expect(navigator.routeNames).toEqual(["mainView"]);
      expect(tools.isLogin()).toBe(true);
      await vi.advanceTimersByTimeAsync(LOGIN_RETRY_MS[0] as number);
      expect(im.logins).toHaveLength(2);
      // The first toast has run its time; the second failure shows none of its own.
      expect(toastTexts()).toEqual([]);
      // The second wait is longer; the second failure shows no new toast.
      await vi.advanceTimersByTimeAsync(LOGIN_RETRY_MS[0] as number);
      expect(im.logins).toHaveLength(2);
      // The second wait has already run for the length of the first, so moving on by the
      // difference lands exactly on its end.
      await vi.advanceTimersByTimeAsync((LOGIN_RETRY_MS[1] as number) - (LOGIN_RETRY_MS[0] as number));
      expect(im.logins).toHaveLength(3);
      expect(im.user).toBe(`sig${tools.getUserId()}`);
    } finally {
      // In a finally block, so a failed expectation doesn't leave later tests on the fake timers.
      vi.useRealTimers();
    }
  });

  it("shows a failed initialisation and initialises again on the next call", async () => {
    await signIn(server, tools);
    const init = vi.spyOn(im, "init");
    im.initResult = { code: -1 };
    await initAndLoginIM();
    expect(toastTexts()).toEqual(["即时通信 SDK初始化失败"]);
    im.initResult = { code: 0 };
    await initAndLoginIM();
    await initAndLoginIM();
    // Three calls, two initialisations: the first fails, the second succeeds and the third finds
    // it done.
    expect(init).toHaveBeenCalledTimes(2);
    expect(isImInitialised()).toBe(true);
  });

  it("ends the session with 507 when the service puts the user off line", async () => {
    await signIn(server, tools);
    await initAndLoginIM();
    im.fire("kickedOffline");
    // Checked without polling, so the switch to the login page has to happen within the event
    // itself.
    expect(navigator.routeNames).toEqual(["login"]);
    expect(navigator.top?.args).toBe(507);
    expect(isImInitialised()).toBe(false);
  });

  it("renews once when the signature expires, then logs in with the new one", async () => {
    await signIn(server, tools);
    await initAndLoginIM();
    const oldSig = tools.getImToken();
    // Subscribed before the signature expires, because the login after a renewal comes from
    // whoever listens for "refreshToken".
    const frame = new MainFrameLike();
    im.fire("userSigExpired");
    // A second report while the first renewal is still running must not start another, which the
    // count of 1 below confirms.
    im.fire("userSigExpired");
    await expect.poll(() => im.logins.length, { timeout: 3000 }).toBe(2);
    frame.release();
    expect(renewals()).toBe(1);
    expect(im.logins[1]?.userSig).toBe(tools.getImToken());
    expect(tools.getImToken()).not.toBe(oldSig);
  });

  it("installs a fresh new-message hook on every connect", async () => {
    await signIn(server, tools);
    await initAndLoginIM();
    const first = currentNotifier();
    im.fire("connectSuccess");
    // Needed beside the next line, since undefined would also differ from the first hook.
    expect(currentNotifier()).toBeDefined();
    expect(currentNotifier()).not.toBe(first);
  });

  it("gives a user without a picture one of the default pictures", async () => {
    await applySelfInfo({ userID: "sig1", nickName: "me", faceUrl: "" });
    const picked = im.faces[0];
    // Which picture is picked isn't fixed, only that it is one of the defaults and that the
    // service and the local profile get the same one.
    expect(rootModels().chatLoginUser.defaultAvatars).toContain(picked);
    expect(rootModels().chatLoginUser.profile.faceUrl).toBe(picked);
    await applySelfInfo({ userID: "sig1", nickName: "me", faceUrl: "https://a/me.png" });
    // Still one entry: a user who already has a picture causes no upload.
    expect(im.faces).toHaveLength(1);
  });
});

/** The main frame's part in a renewal: "refreshToken" logs into messaging again. */
class MainFrameLike {
  /**
   * Kept in a field so that `on` and `off` get the same function. With two separate arrows the
   * listener would stay on the bus and log in during later tests.
   */
  private readonly callback = () => void initAndLoginIM();
  constructor() {
    eventBus.on(AppEvent.refreshToken, this.callback);
  }
  release() {
    eventBus.off(AppEvent.refreshToken, this.callback);
  }
}

describe("the messaging layer's reports", () => {
  beforeEach(() => {
    for (const box of document.querySelectorAll(".toast-box-layer")) box.remove();
  });
  it.each([
    [{ type: "info", text: "已复制" }, ["已复制"]],
    [{ type: "apiError", code: 10004, message: "group not support @all" }, ["当前群组不支持@全体成员"]],
    [{ type: "apiError", code: 10004, message: "other" }, ["other"]],
    [{ type: "apiError", code: -1, message: "cancelled" }, []],
    [{ type: "apiError", code: -4, message: "cancelled" }, []],
    [{ type: "apiError", code: 6013, message: "" }, ["6013"]],
    [{ type: "other", stack: "at x" }, []],
  ] as const)("%o shows %o", (report, shown) => {
    onChatKitCallback(report);
    expect(toastTexts()).toEqual(shown);
  });
});

describe("the main frame's lifecycle", () => {
  // When the count can't be read, the badge is left alone but the app state still goes out with 0
  // unread. The paused state reports the count without touching the badge.
  it.each([
    ["hidden", { code: 0, data: 5 }, [5]],
    ["inactive", { code: 0, data: 5 }, [5]],
    ["detached", { code: 0, data: 0 }, [0]],
    ["hidden", { code: 6014 }, []],
    ["paused", { code: 0, data: 5 }, []],
  ] as const)("%s with %o sets the badge to %o", async (state, unread, badges) => {
    const badge = vi.mocked(setBadgeCount);
    badge.mockClear();
    im.unread = unread;
    await onMainLifecycleChanged(state);
    expect(badge.mock.calls.map(([count]) => count)).toEqual(badges);
    expect(im.appStates.at(-1)).toEqual({ foreground: false, unread: "data" in unread ? unread.data : 0 });
  });

  it("a return to the foreground reports the unread count and checks the token", async () => {
    // A token 10 s old needs no renewal, so the login polled for below comes straight from the
    // check.
    await signedInAged(10);
    im.unread = { code: 0, data: 3 };
    await onMainLifecycleChanged("resumed");
    expect(im.appStates.at(-1)).toEqual({ foreground: true, unread: 3 });
    await expect.poll(() => im.logins.length).toBe(1);
  });
});
