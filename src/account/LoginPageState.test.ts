/*
 * Drives the login state object without rendering the page, against a test server whose recorder
 * counts the login requests. Each test starts with an accepted agreement, an emptied recorder, a
 * readable public key and a new navigator attached to the shared key, so requests, routes and
 * toasts can be checked from outside. A submission resolves before its reply is handled, which is
 * why outcomes are awaited with vi.waitFor.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { envelopeKeyPair } from "../../server/crypto";
import { AppEvent } from "../core/events/AppEvents";
import { eventBus } from "../core/events/EventBus";
import { KEY_USER_AGREEMENT } from "../core/session/UserTools";
import { NavigatorState, navigatorKey } from "../core/ui/navigator/NavigatorState";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import { isLoadingShown } from "../core/ui/toast";
import { freshStores, startTestServer, type TestServer } from "../test/fixtures";
import { LOGIN_BY_CODE, LOGIN_BY_PASSWORD, LoginPageState, OTHER_DEVICE_NOTICE } from "./LoginPageState";
import { setEnvelopeAssetReader } from "./secureEnvelope";

let server: TestServer;
let navigator: NavigatorState;

beforeAll(async () => {
  server = await startTestServer({ demoPassword: "demo-pass" });
});
afterAll(() => server.close());
beforeEach(async () => {
  await freshStores({ [KEY_USER_AGREEMENT]: "true" });
  server.recorder.clear();
  setEnvelopeAssetReader(async () => envelopeKeyPair().publicPem);
  navigator = new NavigatorState();
  navigatorKey.attach(navigator);
  // An empty page under this name lets the navigation to the main frame work without drawing the
  // real one.
  appRoutes.set("mainView", () => null);
});
afterEach(() => {
  setEnvelopeAssetReader(null);
  navigatorKey.attach(null);
});

const newState = () => new LoginPageState(0, { forgetPassword: () => null });
const logins = () => server.recorder.list("user/login");
const toastText = () => document.body.textContent ?? "";

describe("submitLogin", () => {
  it("in SMS mode sends an empty code and shows the server's refusal", async () => {
    const state = newState();
    state.setLoginType(LOGIN_BY_CODE);
    // The setter must drop the dashes and the letter, leaving the eleven digits.
    state.setPhone("138-0000-0002x");
    expect(state.phone).toBe("13800000002");
    await state.submitLogin();
    await vi.waitFor(() => expect(toastText()).toContain("验证码错误或已过期"), { timeout: 3000 });
    expect(logins()).toHaveLength(1);
    // The navigator started empty, so an empty list shows that the refusal opened no page.
    expect(navigator.routeNames).toEqual([]);
    state.dispose();
  });

  it("sends one login for taps made before the reply", async () => {
    const state = newState();
    state.setPhone("13800000001");
    state.setPassword("wrong");
    // Two calls start together, before either can have its key, and a third follows once the
    // request is out; the recorder must still show one login.
    await Promise.all([state.submitLogin(), state.submitLogin()]);
    await state.submitLogin();
    await vi.waitFor(() => expect(toastText()).toContain("账号或密码错误"), { timeout: 3000 });
    expect(logins()).toHaveLength(1);
    state.dispose();
  });

  it("ends without a request or an overlay when there is no public key", async () => {
    // Text that is no key makes the key preparation fail, so the submission ends before the
    // overlay and the request.
    setEnvelopeAssetReader(async () => "not a key");
    const state = newState();
    state.setPhone("13800000001");
    state.setPassword("demo-pass");
    await state.submitLogin();
    expect(isLoadingShown()).toBe(false);
    expect(logins()).toHaveLength(0);
    state.dispose();
  });

  it("hides the overlay when the page is left before the reply", async () => {
    const state = newState();
    state.setPhone("13800000001");
    state.setPassword("demo-pass");
    await state.submitLogin();
    // The overlay must be up at this point, or the check after dispose would prove nothing.
    expect(isLoadingShown()).toBe(true);
    state.dispose();
    expect(isLoadingShown()).toBe(false);
  });

  it("signs in, shows the main frame over an emptied stack and fires refreshToken", async () => {
    // Puts a login route on the stack, so that a final list of mainView alone proves it was
    // removed.
    navigator.push(null, { name: "login" });
    const fired = vi.fn();
    eventBus.on(AppEvent.refreshToken, fired);
    const state = newState();
    state.setPhone("13800000001");
    state.setPassword("demo-pass");
    await state.submitLogin();
    await vi.waitFor(() => expect(navigator.routeNames).toEqual(["mainView"]), { timeout: 3000 });
    expect(fired).toHaveBeenCalledTimes(1);
    eventBus.off(AppEvent.refreshToken, fired);
    state.dispose();
  });
});

it("back leads to the main frame above /, never to the page below", () => {
  navigator.push(null, { name: "/" });
  navigator.push(null, { name: "setting" });
  navigator.push(null, { name: "login" });
  newState().leaveLoginPage();
  // Both setting and login are gone, while / stays below the new main frame.
  expect(navigator.routeNames).toEqual(["/", "mainView"]);
});

it("a completed registration comes back in password mode with phone and password filled", async () => {
  appRoutes.set("registerui", () => null);
  navigator.push(null, { name: "login" });
  const state = newState();
  state.setLoginType(LOGIN_BY_CODE);
  // Not awaited yet: goRegister finishes only after the registration route is popped, so the test
  // pops it with a result first and awaits afterwards.
  const done = state.goRegister();
  expect(navigator.routeNames).toEqual(["login", "registerui"]);
  navigator.pop({ user: "13800000004", pass: "new-pass" });
  await done;
  expect(state).toMatchObject({ loginType: LOGIN_BY_PASSWORD, phone: "13800000004", password: "new-pass" });
  state.dispose();
});

it.each([
  // The quiet reason first: a shown toast stays on screen into the next case.
  [506, false],
  [507, true],
] as const)("reason %i shows the other-device notice half a second later: %s", async (reason, shown) => {
  const state = new LoginPageState(reason, { forgetPassword: () => null });
  expect(toastText()).not.toContain(OTHER_DEVICE_NOTICE);
  // Waits 700 ms, the notice's half second and some room, before the text is read.
  await new Promise((resolve) => setTimeout(resolve, 700));
  expect(toastText().includes(OTHER_DEVICE_NOTICE)).toBe(shown);
  state.dispose();
});
