import assert from "node:assert/strict";
import { resolve } from "node:path";
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from "playwright-core";
import { buildServer, type StandIn } from "../server/app";
import { reportUnclosed, scanning, scanShownPages } from "./accessibility";

export interface Harness {
  standIn: StandIn;
  baseURL: string;
  browser: Browser;
  close(): Promise<void>;
}

export interface HarnessOptions {
  /**
   * A fake microphone and camera that answer getUserMedia without a prompt; `audioFile` (a WAV) is
   * what the microphone hears, else a tone.
   */
  fakeMedia?: { audioFile?: string };
}

/** A stand-in server in test mode on a free port, serving the test build, and a Chromium. */
export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const standIn = await buildServer({
    testMode: true,
    staticDir: resolve(process.env.E2E_DIST ?? "dist-e2e"),
  });
  const baseURL = await standIn.app.listen({ port: 0, host: "127.0.0.1" });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...(options.fakeMedia
        ? [
            "--use-fake-ui-for-media-stream",
            "--use-fake-device-for-media-stream",
            "--autoplay-policy=no-user-gesture-required",
            ...(options.fakeMedia.audioFile
              ? [`--use-file-for-fake-audio-capture=${options.fakeMedia.audioFile}`]
              : []),
          ]
        : []),
    ],
  });
  return {
    standIn,
    baseURL,
    browser,
    async close() {
      await browser.close();
      await standIn.app.close();
      reportUnclosed();
    },
  };
}

/**
 * A phone-sized context, as the app runs on Android. The mine tab's first-use guide, the chat's tours
 * and the community tab's guide count as seen unless `mineGuide` / `chatTours` / `communityGuide` ask
 * for them, so they do not cover the screen in tests about something else.
 */
export async function phoneContext(
  harness: Harness,
  { mineGuide = false, chatTours = false, communityGuide = false } = {},
): Promise<BrowserContext> {
  const context = await harness.browser.newContext({
    baseURL: harness.baseURL,
    viewport: { width: 375, height: 842 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
  });
  // Every page a test shows is scanned for accessibility faults.
  if (scanning) await scanShownPages(context);
  if (!mineGuide) {
    await context.addInitScript(() => localStorage.setItem("CapacitorStorage.setMyShowCase", "true"));
  }
  if (!chatTours) {
    await context.addInitScript(() => {
      localStorage.setItem("CapacitorStorage.setShowCase", "true");
      localStorage.setItem("CapacitorStorage.setShowCases", "true");
    });
  }
  if (!communityGuide) {
    await context.addInitScript(() => localStorage.setItem("CapacitorStorage.setSheQuShowCase", "true"));
  }
  return context;
}

export interface MintedSession {
  code: number;
  data: { userId: number; token: string; refreshToken: string; imToken: string; phone: string };
  message: string;
}

export async function mintSession(harness: Harness, userId: number): Promise<MintedSession> {
  const reply = await fetch(`${harness.baseURL}/__test/session`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ userId }),
  });
  return (await reply.json()) as MintedSession;
}

const PREFIX = "CapacitorStorage.";

/** Stores `session` before the app first loads, its token `ageSeconds` old. */
export async function storeSession(
  context: BrowserContext,
  session: MintedSession,
  ageSeconds = 0,
  /** The browser's clock in whole seconds, when the test fixed it. */
  nowSeconds = Math.floor(Date.now() / 1000),
): Promise<void> {
  const time = nowSeconds - ageSeconds;
  await context.addInitScript(
    ([prefix, value, stamp, phone]) => {
      if (sessionStorage.getItem("__seeded")) return;
      sessionStorage.setItem("__seeded", "1");
      localStorage.setItem(`${prefix}_currentUserData_`, value);
      localStorage.setItem(`${prefix}RefreshTokenTiem`, stamp);
      localStorage.setItem(`${prefix}_user_phone`, phone);
      localStorage.setItem(`${prefix}current_frist_useryonghuxieyi`, "true");
    },
    [PREFIX, JSON.stringify(session), String(time), session.data.phone] as const,
  );
}

/** A signed-in phone: the browser context, its page and the session's token. */
export interface SignedInApp {
  context: BrowserContext;
  page: Page;
  token: string;
}

/**
 * Signs `userId` in, grants `permissions`, and starts the app on its main frame, the main frame's
 * first-use guide seen.
 */
export async function startSignedIn(
  harness: Harness,
  userId: number,
  permissions: string[] = [],
): Promise<SignedInApp> {
  const session = await mintSession(harness, userId);
  const context = await phoneContext(harness);
  if (permissions.length > 0) await context.grantPermissions(permissions);
  await storeSession(context, session);
  await context.addInitScript(() => localStorage.setItem("CapacitorStorage.setMainShowCase", "true"));
  const page = await context.newPage();
  await page.goto("/");
  await page.getByRole("tab", { name: "我的" }).waitFor({ timeout: 8000 });
  return { context, page, token: session.data.token };
}

/** A fresh install past its first-run consent, signed out, on the login page. */
export async function signedOutOnLogin(harness: Harness): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(harness);
  await context.addInitScript(() =>
    localStorage.setItem("CapacitorStorage.current_frist_useryonghuxieyi", "true"),
  );
  const page = await context.newPage();
  await page.goto("/");
  const mine = page.getByRole("tab", { name: "我的" });
  await mine.waitFor({ timeout: 8000 });
  await mine.tap();
  await page.getByText("立即登录").waitFor();
  return { context, page };
}

export async function readStored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), `${PREFIX}${key}`);
}

/** Collects what the app writes to the browser console. */
export function captureConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  return lines;
}

/** Seeds slips in the stand-in and returns the first one's number. */
export async function seedSlip(harness: Harness, spec: Record<string, unknown>): Promise<string> {
  const reply = await fetch(`${harness.baseURL}/__test/slips/seed`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(spec),
  });
  assert.equal(reply.status, 200, "seed");
  return ((await reply.json()) as { guaranteeNumbers: string[] }).guaranteeNumbers[0] as string;
}

/** Posts `body` to the stand-in's test route `path` (below /__test/), which must answer 200. */
export async function postTestRoute(
  harness: Harness,
  path: string,
  body: unknown,
): Promise<Record<string, unknown>> {
  const reply = await fetch(`${harness.baseURL}/__test/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  assert.equal(reply.status, 200, path);
  return (await reply.json()) as Record<string, unknown>;
}

/** Puts `count` new users on `userId`'s blacklist and returns their ids. */
export async function seedBlacklist(harness: Harness, userId: number, count: number): Promise<number[]> {
  return ((await postTestRoute(harness, "blacklist/seed", { userId, count })) as { ids: number[] }).ids;
}

export async function setFault(harness: Harness, fault: Record<string, unknown>): Promise<void> {
  await fetch(`${harness.baseURL}/__test/faults`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(fault),
  });
}

export async function clearFaults(harness: Harness): Promise<void> {
  await fetch(`${harness.baseURL}/__test/faults`, { method: "DELETE" });
}

export interface ReceivedCall {
  method: string;
  path: string;
  token?: string;
  deviceId?: string;
  body: unknown;
}

export async function received(harness: Harness, path?: string): Promise<ReceivedCall[]> {
  const query = path ? `?path=${encodeURIComponent(path)}` : "";
  return (await (await fetch(`${harness.baseURL}/__test/received${query}`)).json()) as ReceivedCall[];
}

export async function waitFor<T>(probe: () => Promise<T | undefined | false>, timeoutMs = 10000): Promise<T> {
  const started = Date.now();
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() - started > timeoutMs) throw new Error("waitFor timed out");
    await new Promise((done) => setTimeout(done, 100));
  }
}

/**
 * Presses the middle of `target`, moves right by `dx` pixels in small steps (the first few pixels
 * slowly, as a finger starts) and lets go.
 */
export async function dragRight(page: Page, target: Locator, dx: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("dragRight: the target is not shown");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + 5, y, { steps: 2 });
  await page.mouse.move(x + dx, y, { steps: 8 });
  await page.mouse.up();
}

/**
 * Drags the list down with one finger, as a pull-to-refresh, from `fromTop` pixels below its top;
 * `whileHeld` runs before the finger lifts.
 */
export async function pullDown(
  page: Page,
  target: Locator,
  { fromTop = 40, whileHeld }: { fromTop?: number; whileHeld?: () => Promise<void> } = {},
): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("pullDown: the target is not on screen");
  const x = box.x + box.width / 2;
  const y = box.y + fromTop;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let step = 1; step <= 12; step += 1) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + step * 20 }] });
    await page.waitForTimeout(16);
  }
  await whileHeld?.();
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** Swipes `target` to the left with one finger, as between pictures of a pager. */
export async function swipeLeft(page: Page, target: Locator, dx = 240): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("swipeLeft: the target is not shown");
  const x = box.x + box.width * 0.8;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let step = 1; step <= 12; step += 1) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: x - (step * dx) / 12, y }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}
