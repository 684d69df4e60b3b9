/*
 * Drives the app in a browser page against a harness server to check how a stored login is renewed
 * or ended. One harness serves all the tests, so token lifetime, faults and the record of received
 * requests carry over from one test to the next. Each test mints a session on the server, puts it
 * into a fresh phone context before the app first loads, then works the app through its
 * window.__qorvane hooks or by tapping. Outcomes are read from the requests the server received,
 * the user data left in browser storage and the routes on the stack.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { Page } from "playwright-core";
import {
  captureConsole,
  type Harness,
  type MintedSession,
  mintSession,
  phoneContext,
  readStored,
  received,
  setFault,
  startHarness,
  storeSession,
  waitFor,
} from "./support";

let harness: Harness;
before(async () => {
  harness = await startHarness();
});
after(() => harness.close());

const CONTACT = "user/contactCustomerService/";

test("expired tokens renew once, and a session ended elsewhere leads to the login page", async () => {
  // The minted token is already expired, so the server answers 508 for real.
  const lifetime = harness.standIn.sessions.tokenLifetimeMs;
  // The lifetime belongs to the shared harness, so it is zero only while this one session is
  // minted. The token issued by the renewal needs the normal lifetime, or the resent calls would
  // meet an expired token again.
  harness.standIn.sessions.tokenLifetimeMs = 0;
  const session = await mintSession(harness, 10001);
  harness.standIn.sessions.tokenLifetimeMs = lifetime;

  const context = await phoneContext(harness);
  try {
    await storeSession(context, session);
    const page = await context.newPage();
    await expiredTokensRenewOnce(page, session);
  } finally {
    await context.close();
  }
});

async function expiredTokensRenewOnce(page: Page, session: MintedSession): Promise<void> {
  // Listening starts before the first navigation, so lines logged during start-up also go through
  // the leak check at the end.
  const consoleLines = captureConsole(page);
  await page.goto("/");
  await page.waitForFunction(() => window.__qorvane?.routes().includes("mainView"));

  const codes = await page.evaluate(() => {
    const hooks = window.__qorvane!;
    // The three calls start together, so they meet the same expired token. The single renewal
    // counted below shows that they shared it.
    return Promise.all(
      [1, 2, 3].map(() => hooks.post("user/contactCustomerService/", { userId: "kefu001", type: 1 })),
    );
  });
  // Each call that met the expired token is sent again once the session has renewed.
  assert.deepEqual(
    codes.map((reply) => reply.code),
    [200, 200, 200],
  );

  // The poll gives undefined while storage is empty or still holds the minted token, so it ends
  // only when a different token has been written.
  const stored = await waitFor(async () => {
    const raw = await readStored(page, "_currentUserData_");
    const token = raw ? (JSON.parse(raw).data.token as string) : "";
    return token && token !== session.data.token ? (JSON.parse(raw as string) as typeof session) : undefined;
  });
  const renewals = await received(harness, "auth/refresh");
  assert.equal(renewals.length, 1);
  // The renewal request carries the refresh token in its token field. The stored refresh token
  // must differ afterwards, so a renewal replaces both tokens.
  assert.equal(renewals[0]?.token, session.data.refreshToken);
  assert.notEqual(stored.data.refreshToken, session.data.refreshToken);

  const next = await page.evaluate(() =>
    window.__qorvane!.post("user/contactCustomerService/", { userId: "kefu001", type: 1 }),
  );
  assert.equal(next.code, 200);
  const lastCall = (await received(harness, CONTACT)).at(-1);
  assert.equal(lastCall?.token, stored.data.token);
  assert.equal(lastCall?.deviceId, "1233");

  // The session is over on the server: the next renewal is refused with 507.
  await setFault(harness, { path: "auth/refresh", kind: "code", code: 507 });
  // The fault is used up after one call: that call gets 508, which makes the app try a renewal,
  // and the renewal then meets the 507 set above.
  await setFault(harness, { path: CONTACT, kind: "code", code: 508, times: 1 });
  await page.evaluate(() => window.__qorvane!.post("user/contactCustomerService/", {}));
  await page.getByText("已在其他设备登录，非本人操作请重置密码").waitFor();
  // An exact match on the whole stack: no signed-in page may remain beneath the login page.
  assert.deepEqual(await page.evaluate(() => window.__qorvane!.routes()), ["login"]);
  await waitFor(async () => (await readStored(page, "_currentUserData_")) === null);

  const secrets = [session.data.token, session.data.refreshToken, session.data.imToken, stored.data.token];
  const leaked = consoleLines.filter((line) => secrets.some((secret) => line.includes(secret)));
  // Without this check an empty log would pass the leak check for the wrong reason.
  assert.ok(
    consoleLines.some((line) => line.startsWith("request ")),
    "the debug log was captured",
  );
  assert.deepEqual(leaked, []);
}

const forgetSessions = () => fetch(`${harness.baseURL}/__test/sessions/forget`, { method: "POST" });

test("a token the server no longer knows renews once, is refused with 506, and leads to the login page", async () => {
  const session = await mintSession(harness, 10002);
  const context = await phoneContext(harness);
  try {
    await storeSession(context, session);
    const page = await context.newPage();
    await page.goto("/");
    await page.waitForFunction(() => window.__qorvane?.routes().includes("mainView"));
    // Sessions are dropped only after the main view is up, so start-up still runs on a valid token
    // and the post below is sent with one the server has forgotten.
    await forgetSessions();

    const reply = await page.evaluate(() =>
      window.__qorvane!.post("user/contactCustomerService/", { userId: "kefu001", type: 1 }),
    );
    // The caller gets the 508 of its own request, not the code of the refused renewal.
    assert.equal(reply.code, 508);
    await page.getByText("立即登录").waitFor();
    assert.deepEqual(await page.evaluate(() => window.__qorvane!.routes()), ["login"]);
    await waitFor(async () => (await readStored(page, "_currentUserData_")) === null);
    // The request record also holds the first test's renewal, so the calls are narrowed to this
    // session's refresh token.
    const renewals = (await received(harness, "auth/refresh")).filter(
      (call) => call.token === session.data.refreshToken,
    );
    assert.equal(renewals.length, 1);
  } finally {
    await context.close();
  }
});

test("a session signed in 2 h ago still loads its home data by GET, without a renewal", async () => {
  const twoHours = 2 * 60 * 60;
  // The constant is in seconds: the route takes milliseconds, 7200 * 1000 = 7200000, while
  // storeSession below is given 7200.
  const minted = await fetch(`${harness.baseURL}/__test/session`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ userId: 10003, ageMs: twoHours * 1000 }),
  });
  const session = (await minted.json()) as MintedSession;
  const context = await phoneContext(harness);
  try {
    await storeSession(context, session, twoHours);
    await context.addInitScript(() => localStorage.setItem("CapacitorStorage.setMainShowCase", "true"));
    const page = await context.newPage();
    await page.goto("/");
    const mine = page.getByRole("tab", { name: "我的" });
    await mine.waitFor({ timeout: 8000 });
    await mine.tap();
    await page.getByText("ID:10003").waitFor();
    // Matching on the minted token shows that the home data was asked for with the two-hour-old
    // token itself, not with a newer one.
    const homeCalls = (await received(harness, "user/myHomePages")).filter(
      (call) => call.token === session.data.token,
    );
    assert.ok(homeCalls.length > 0);
    const renewals = (await received(harness, "auth/refresh")).filter(
      (call) => call.token === session.data.refreshToken,
    );
    assert.equal(renewals.length, 0);
  } finally {
    await context.close();
  }
});
