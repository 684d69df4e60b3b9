import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import type { Locator, Page } from "playwright-core";
import { createAccount, setPaymentPassword } from "../server/accounts";
import { userAccount } from "../server/db/money";
import { PAYMENT_PASSWORD } from "./paymentSupport";
import {
  type Harness,
  postTestRoute,
  type SignedInApp,
  seedSlip,
  startHarness,
  startSignedIn,
} from "./support";

/**
 * Every main-road page under every kind of fault of the stand-in: each cell shows a clear Chinese
 * message, keeps what the user typed, leaves no overlay, says nothing of success, and changes nothing
 * on the server unless the call did get through (a slow reply is answered after the client gave up).
 * One signed-in phone per row; the row's faults hit only its own session, so rows run side by side.
 */

let harness: Harness;
before(async () => {
  harness = await startHarness();
});
after(() => harness.close());

/** Past the test build's 6 s time-out (VITE_REQUEST_TIMEOUT_MS). */
const SLOW_MS = 6500;

interface FaultColumn {
  name: string;
  fault: Record<string, unknown>;
  /** The server does the work after the client gave up, so the work may be done once. */
  workMayLand?: boolean;
}

const COLUMNS: FaultColumn[] = [
  { name: "500", fault: { kind: "status500" } },
  { name: "dropped connection", fault: { kind: "drop" } },
  { name: "slow reply", fault: { kind: "delay", delayMs: SLOW_MS }, workMayLand: true },
  { name: "slow body", fault: { kind: "slowBody", delayMs: SLOW_MS } },
  { name: "empty body", fault: { kind: "empty" } },
  { name: "non-JSON body", fault: { kind: "malformed" } },
  { name: "a given code", fault: { kind: "code", code: 500, message: "服务异常" } },
];

const top = (page: Page): Locator => page.locator(".nav-route.nav-enter:not([inert])").last();
const db = () => harness.standIn.world.db;
const count = (sql: string, params: unknown[]) => Number(db().get(sql, params as never)?.n);
const HAN = /\p{Script=Han}/u;
/** What a page must never show a user: English words, a raw error, a value that did not arrive. */
const NOT_FOR_USERS = /[A-Za-z]{3,}|undefined|NaN|\[object/;
const SUCCESS = /成功/;

/** The first message the page shows: a toast, a failure view or a dialog. */
async function messageShown(page: Page, timeoutMs = SLOW_MS + 6000): Promise<string> {
  const message = page
    .locator(".app-overlay-toast, [role='alert'], .adm-toast-main, .adm-dialog-content")
    .filter({ hasText: HAN })
    .first();
  await message.waitFor({ timeout: timeoutMs });
  return (await message.innerText()).trim();
}

async function assertNoOverlay(page: Page, allowSheet: boolean): Promise<void> {
  await page.locator(".app-overlay-spinner").waitFor({ state: "detached", timeout: 4000 });
  if (!allowSheet) {
    await page
      .locator(".adm-mask:visible, .adm-popup:visible")
      .first()
      .waitFor({ state: "detached", timeout: 4000 })
      .catch(async () =>
        assert.equal(await page.locator(".adm-mask:visible, .adm-popup:visible").count(), 0),
      );
  }
}

interface User {
  userId: number;
  phone: string;
}

let users = 0;
/** A user of one row alone, real-named, with a payment password and 1000.00. */
function newUser(): User {
  users += 1;
  const phone = `1377${String(process.pid % 1000).padStart(3, "0")}${String(users).padStart(4, "0")}`;
  const userId = createAccount(db(), { phone, password: "qorvane123", invitationCode: "" });
  db().run("UPDATE users SET userName = ?, realName = 1, realUserName = ?, idNumber = ? WHERE userId = ?", [
    `故障用户${users}`,
    "王测试",
    "110101199003071233",
    userId,
  ]);
  setPaymentPassword(db(), userId, PAYMENT_PASSWORD);
  harness.standIn.world.money.open(userAccount(userId), 100_000);
  return { userId, phone };
}

async function setFaultFor(token: string, path: string, fault: Record<string, unknown>): Promise<void> {
  await postTestRoute(harness, "faults", { ...fault, path, token });
}

async function clearFaultsFor(token: string): Promise<void> {
  await fetch(`${harness.baseURL}/__test/faults?token=${encodeURIComponent(token)}`, { method: "DELETE" });
}

interface RowContext {
  phone: SignedInApp;
  user: User;
  /** Whatever the row's setup made (a slip's number, a post's id). */
  made: string;
}

interface LoadRow {
  name: string;
  /** The call whose reply the fault spoils ("*" at the end: a prefix). */
  path: string;
  setup?: (user: User) => Promise<string>;
  /** Walks to the page's door, no fault yet. */
  reach?: (row: RowContext) => Promise<void>;
  /** Opens the page (under the fault). */
  open: (row: RowContext) => Promise<void>;
  /** Shown once the page's content arrived. */
  ready: (row: RowContext) => Locator;
  /**
   * Faults the page meets in silence by design, still showing what it had (the transport's own
   * failures are toasted by the client whatever the page does).
   */
  silent?: { columns: string[]; keeps: (row: RowContext) => Locator };
}

interface SubmitRow extends LoadRow {
  /** Fills the form on the opened page and returns the field whose text must stay. */
  fill: (row: RowContext, text: string) => Promise<Locator>;
  submit: (row: RowContext) => Promise<void>;
  /** How many times the server holds the work of `text`. */
  held: (row: RowContext, text: string) => number;
}

const push = (page: Page, name: string, args?: unknown) =>
  page.evaluate(([route, value]) => window.__qorvane?.push(route as string, value), [name, args] as const);

const pushHub = async ({ phone }: RowContext) => {
  await push(phone.page, "transactionguarantee");
};

let postIds = 880_000 + (process.pid % 1000) * 10;

const LOADS: LoadRow[] = [
  {
    name: "dynamics list",
    path: "dynamic/dynamicList",
    open: async ({ phone }) => {
      await phone.page.reload();
    },
    ready: ({ phone }) => phone.page.locator(".dynamic-card").first(),
  },
  {
    name: "community selection",
    path: "community/recommendedCommunity",
    open: async ({ phone }) => {
      await phone.page.getByRole("tab", { name: "社区" }).tap();
    },
    ready: ({ phone }) => phone.page.locator(".community-card").first(),
  },
  {
    name: "mine tab",
    path: "user/myHomePages",
    open: async ({ phone }) => {
      await phone.page.reload();
      await phone.page.getByRole("tab", { name: "我的" }).tap();
    },
    ready: ({ phone }) => phone.page.getByTestId("mine-id"),
  },
  {
    name: "slip hub list",
    path: "guaranteeSlip/policyList",
    setup: (user) => seedSlip(harness, { demandId: user.userId, serviceProviderId: 10002, policyStatus: 1 }),
    open: pushHub,
    ready: ({ phone, made }) => phone.page.locator(`.slip-card[data-slip="${made}"]`).first(),
  },
  {
    name: "slip detail",
    path: "guaranteeSlip/policyDetails/*",
    setup: (user) =>
      seedSlip(harness, { demandId: user.userId, serviceProviderId: 10002, policyStatus: 2, funded: true }),
    reach: async (row) => {
      await pushHub(row);
      await row.phone.page.locator(`.slip-card[data-slip="${row.made}"]`).first().waitFor();
    },
    open: async ({ phone, made }) => {
      await phone.page.locator(`.slip-card[data-slip="${made}"] .slip-card-content`).first().tap();
    },
    ready: ({ phone }) => top(phone.page).getByText("任务描述："),
  },
  {
    name: "wallet home",
    path: "user/minaBalance",
    reach: async ({ phone }) => {
      await phone.page.getByRole("tab", { name: "我的" }).tap();
    },
    open: async ({ phone }) => {
      await phone.page.getByRole("button", { name: /进入钱包/ }).tap();
    },
    ready: ({ phone }) => phone.page.getByTestId("wallet-balance").filter({ hasText: "1000.00" }),
    // The page keeps the balance the mine tab handed it, and shows no toast for its own reload.
    silent: {
      columns: ["empty body", "non-JSON body", "a given code"],
      keeps: ({ phone }) =>
        phone.page.getByTestId("wallet-balance").filter({ hasText: /^\s*\d+(\.\d+)?\s*$/ }),
    },
  },
  {
    name: "bill list",
    path: "payment/billList",
    open: ({ phone }) => push(phone.page, "detalhesdosfundosviewpage"),
    ready: ({ phone }) => top(phone.page).getByRole("tab").first(),
  },
  {
    name: "community feed",
    path: "community/postList",
    // The user's own post makes the user a member.
    setup: async (user) => {
      postIds += 1;
      await postTestRoute(harness, "community/post", { id: postIds, userId: user.userId, communityId: 1 });
      return String(postIds);
    },
    // Once entered, the tab opens on the community's home itself.
    open: async ({ phone }) => {
      await phone.page.getByRole("tab", { name: "社区" }).tap();
      const enter = phone.page.locator('.community-card[data-community-id="1"]').getByText("进入");
      if (
        await enter.waitFor({ timeout: 1500 }).then(
          () => true,
          () => false,
        )
      )
        await enter.tap();
    },
    ready: ({ phone }) => phone.page.locator(".community-feed .post-card").first(),
  },
  {
    name: "my dynamics",
    path: "dynamic/myUpdates",
    open: ({ phone }) => push(phone.page, "mydynamicview"),
    ready: ({ phone }) => top(phone.page).getByText("动态管理"),
  },
  {
    name: "arbitration list",
    path: "guaranteeSlip/arbitratePolicyList",
    open: ({ phone }) => push(phone.page, "arbitratepolicylistpageview"),
    ready: ({ phone }) => top(phone.page).getByRole("tab").first(),
  },
  {
    name: "complaint list",
    path: "user/guaranteeReportList",
    open: ({ phone }) => push(phone.page, "complaintlistviewpage"),
    ready: ({ phone }) => top(phone.page).getByText("投诉列表"),
  },
];

const SUBMITS: SubmitRow[] = [
  {
    name: "dynamic release",
    path: "dynamic/releaseDynamic",
    open: ({ phone }) => push(phone.page, "publishdynamic"),
    ready: ({ phone }) => top(phone.page).getByText("发布动态"),
    fill: async ({ phone }, text) => {
      const form = top(phone.page);
      await form.getByPlaceholder("请输入标题").fill(text);
      await form.getByPlaceholder("请输入内容").fill(`${text}的内容`);
      await form.getByRole("button", { name: "游戏" }).tap();
      return form.getByPlaceholder("请输入标题");
    },
    submit: async ({ phone }) => {
      await top(phone.page).getByRole("button", { name: "发布", exact: true }).tap();
    },
    held: (_row, text) => count("SELECT COUNT(*) AS n FROM dynamics WHERE title = ?", [text]),
  },
];

/** Starts at the main frame, as after a cold start. */
async function home(row: RowContext): Promise<void> {
  await row.phone.page.goto("/");
  await row.phone.page.getByRole("tab", { name: "我的" }).waitFor({ timeout: 8000 });
}

async function withRow(spec: LoadRow, body: (row: RowContext) => Promise<void>): Promise<void> {
  const user = newUser();
  const made = spec.setup ? await spec.setup(user) : "";
  const phone = await startSignedIn(harness, user.userId);
  try {
    await body({ phone, user, made });
  } finally {
    await clearFaultsFor(phone.token);
    await phone.context.close();
  }
}

describe("every main-road page under every fault says so in Chinese and changes nothing twice", {
  concurrency: 4,
}, () => {
  for (const spec of LOADS) {
    test(`${spec.name} (load)`, () =>
      withRow(spec, async (row) => {
        const { page } = row.phone;
        await home(row);
        await spec.reach?.(row);
        await spec.open(row);
        await spec.ready(row).waitFor({ timeout: 8000 });
        for (const column of COLUMNS) {
          if (process.env.MATRIX_TRACE) console.log(spec.name, column.name);
          await home(row);
          await spec.reach?.(row);
          await setFaultFor(row.phone.token, spec.path, column.fault);
          await spec.open(row);
          if (spec.silent?.columns.includes(column.name)) {
            await spec.silent.keeps(row).waitFor({ timeout: 8000 });
            await assertNoOverlay(page, false);
            assert.equal(await page.locator(".app-overlay-toast", { hasText: SUCCESS }).count(), 0);
            await clearFaultsFor(row.phone.token);
            continue;
          }
          const message = await messageShown(page).catch(() => {
            throw new Error(`${spec.name} × ${column.name}: no message`);
          });
          assert.match(message, HAN, `${spec.name} × ${column.name}`);
          assert.doesNotMatch(message, NOT_FOR_USERS, `${spec.name} × ${column.name}: ${message}`);
          assert.doesNotMatch(message, SUCCESS, `${spec.name} × ${column.name}: ${message}`);
          await assertNoOverlay(page, false);
          await clearFaultsFor(row.phone.token);
        }
      }));
  }
  for (const spec of SUBMITS) {
    test(`${spec.name} (submit)`, () =>
      withRow(spec, async (row) => {
        const { page } = row.phone;
        let tag = 0;
        for (const column of COLUMNS) {
          tag += 1;
          const text = `故障${tag}号${row.user.userId}`;
          await home(row);
          await spec.reach?.(row);
          await spec.open(row);
          await spec.ready(row).waitFor({ timeout: 8000 });
          const field = await spec.fill(row, text);
          await setFaultFor(row.phone.token, spec.path, column.fault);
          await spec.submit(row);
          const message = await messageShown(page).catch(() => {
            throw new Error(`${spec.name} × ${column.name}: no message`);
          });
          const cell = `${spec.name} × ${column.name}: ${message}`;
          assert.match(message, HAN, cell);
          assert.doesNotMatch(message, NOT_FOR_USERS, cell);
          assert.doesNotMatch(message, SUCCESS, cell);
          await assertNoOverlay(page, true);
          assert.equal(await field.inputValue(), text, `${cell}: the input stays`);
          await clearFaultsFor(row.phone.token);
          if (column.workMayLand) await page.waitForTimeout(SLOW_MS - 5000);
          const held = spec.held(row, text);
          assert.ok(held <= (column.workMayLand ? 1 : 0), `${cell}: held ${held} times`);
        }
        // With the fault gone the same submit goes through once.
        const text = `故障无号${row.user.userId}`;
        await home(row);
        await spec.open(row);
        await spec.fill(row, text);
        await spec.submit(row);
        assert.match(await messageShown(page), SUCCESS);
        assert.equal(spec.held(row, text), 1);
      }));
  }
});
