import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { after, before, test } from "node:test";
import { type Browser, chromium } from "playwright-core";
import { buildServer, type StandIn } from "../server/app";
import { type MintedSession, readStored, waitFor } from "./support";

let browser: Browser;
let data: string;
let server: StandIn | undefined;
/**
 * Zero lets the system choose a free port at the first start. The chosen one is kept for later
 * starts, because the browser ties its storage to the origin, port included.
 */
let port = 0;

/** A stand-in on the same data folder and port each time, as `npm start` after a restart. */
async function startServer(reset = false): Promise<string> {
  server = await buildServer({
    testMode: true,
    staticDir: resolve(process.env.E2E_DIST ?? "dist-e2e"),
    dataDir: data,
    reset,
  });
  const url = await server.app.listen({ port, host: "127.0.0.1" });
  port = Number(new URL(url).port);
  return url;
}

async function stopServer(): Promise<void> {
  await server?.app.close();
  server = undefined;
}

before(async () => {
  data = mkdtempSync(join(tmpdir(), "qorvane-restart-"));
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
});
after(async () => {
  // The browser and server close before the folder they work with is removed.
  await browser.close();
  await stopServer();
  rmSync(data, { recursive: true, force: true });
});

test("a browser signed in before a restart stays signed in; after demo:reset it is taken to the login page", async () => {
  const baseURL = await startServer();
  const minted = await fetch(`${baseURL}/__test/session`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ userId: 10001 }),
  });
  const session = (await minted.json()) as MintedSession;
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 375, height: 842 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
  });
  try {
    await context.addInitScript(
      ([value, stamp]) => {
        // Init scripts run again at each load, so a session already stored is left alone.
        if (localStorage.getItem("CapacitorStorage._currentUserData_") !== null) return;
        // This mark lasts as long as the tab, so once the app has dropped the session, a further
        // load does not sign the user in again.
        if (sessionStorage.getItem("__seeded")) return;
        sessionStorage.setItem("__seeded", "1");
        localStorage.setItem("CapacitorStorage._currentUserData_", value);
        localStorage.setItem("CapacitorStorage.RefreshTokenTiem", stamp);
        localStorage.setItem("CapacitorStorage._user_phone", "13800000001");
        localStorage.setItem("CapacitorStorage.current_frist_useryonghuxieyi", "true");
        localStorage.setItem("CapacitorStorage.setMainShowCase", "true");
      },
      [JSON.stringify(session), String(Math.floor(Date.now() / 1000))] as const,
    );
    const page = await context.newPage();
    const openMine = async () => {
      const mine = page.getByRole("tab", { name: "我的" });
      await mine.waitFor({ timeout: 8000 });
      await mine.tap();
      await page.getByText("ID:10001").waitFor();
    };
    await page.goto("/");
    await openMine();

    await stopServer();
    await startServer();
    await page.reload();
    await openMine();
    const calls = server!.recorder.list("user/myHomePages");
    assert.ok(calls.some((call) => call.token === session.data.token));
    assert.equal(server!.recorder.list("auth/refresh").length, 0);

    await stopServer();
    await startServer(true);
    // Sends a request from the page as it stands, without a reload, so the app meets the refusal
    // with its old session in hand.
    await page.evaluate(() =>
      window.__qorvane!.post("user/contactCustomerService/", { userId: "kefu001", type: 1 }),
    );
    await page.getByText("立即登录").waitFor();
    assert.deepEqual(await page.evaluate(() => window.__qorvane!.routes()), ["login"]);
    await waitFor(async () => (await readStored(page, "_currentUserData_")) === null);
    // The app tries one renewal with the refresh token before giving up the session.
    const [renewal] = server!.recorder.list("auth/refresh");
    assert.equal(renewal?.token, session.data.refreshToken);
  } finally {
    await context.close();
  }
});
