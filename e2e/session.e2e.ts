import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import {
  captureConsole,
  type Harness,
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
  harness.standIn.sessions.tokenLifetimeMs = 0;
  const session = await mintSession(harness, 10001);
  harness.standIn.sessions.tokenLifetimeMs = 60 * 60 * 1000;

  const context = await phoneContext(harness);
  await storeSession(context, session);
  const page = await context.newPage();
  const consoleLines = captureConsole(page);
  await page.goto("/");
  await page.waitForFunction(() => window.__qorvane?.routes().includes("mainView"));

  const codes = await page.evaluate(() => {
    const hooks = window.__qorvane!;
    return Promise.all(
      [1, 2, 3].map(() => hooks.post("user/contactCustomerService/", { userId: "kefu001", type: 1 })),
    );
  });
  assert.deepEqual(
    codes.map((reply) => reply.code),
    [508, 508, 508],
  );

  const stored = await waitFor(async () => {
    const raw = await readStored(page, "_currentUserData_");
    const token = raw ? (JSON.parse(raw).data.token as string) : "";
    return token && token !== session.data.token ? (JSON.parse(raw as string) as typeof session) : undefined;
  });
  const renewals = await received(harness, "auth/refresh");
  assert.equal(renewals.length, 1);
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
  await setFault(harness, { path: CONTACT, kind: "code", code: 508, times: 1 });
  await page.evaluate(() => window.__qorvane!.post("user/contactCustomerService/", {}));
  await page.getByText("已在其他设备登录，非本人操作请重置密码").waitFor();
  assert.deepEqual(await page.evaluate(() => window.__qorvane!.routes()), ["login"]);
  await waitFor(async () => (await readStored(page, "_currentUserData_")) === null);

  const secrets = [session.data.token, session.data.refreshToken, session.data.imToken, stored.data.token];
  const leaked = consoleLines.filter((line) => secrets.some((secret) => line.includes(secret)));
  assert.ok(
    consoleLines.some((line) => line.startsWith("request ")),
    "the debug log was captured",
  );
  assert.deepEqual(leaked, []);
  await context.close();
});
