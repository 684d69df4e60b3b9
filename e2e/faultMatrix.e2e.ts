import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import type { Locator, Page } from "playwright-core";
import { createAccount, setPaymentPassword } from "../server/accounts";
import { ARBITRATOR_ID, awardedSlip } from "../server/complaintTesting";
import { userAccount } from "../server/db/money";
import { disputesOf, seedDispute } from "../server/slipDisputes";
import { PAYMENT_PASSWORD, typePassword } from "./paymentSupport";
import {
  type Harness,
  postTestRoute,
  type SignedInApp,
  seedSlip,
  startHarness,
  startSignedIn,
  waitFor,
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

/** The messaging hub's own time-out (its client waits 15 s for a reply). */
const HUB_SLOW_MS = 16_000;
/** The hub's likeness of each column: its slow reply must outlast the hub's longer time-out. */
const HUB_FAULTS: Record<string, Record<string, unknown>> = {
  "slow reply": { kind: "delay", delayMs: HUB_SLOW_MS },
  "slow body": { kind: "slowBody", delayMs: HUB_SLOW_MS },
};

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
  /** Faults of this row that differ from the column's own, by column name. */
  faults?: Record<string, Record<string, unknown>>;
  /** How long a message may take to show. */
  patienceMs?: number;
  /** Signs in as this user instead of the row's own (who then only plays a party in the setup). */
  as?: number;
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

interface Cell {
  /** The typed text, different in every cell. */
  text: string;
  /** The cell's number, for fields that take figures. */
  tag: number;
}

interface SubmitRow extends LoadRow {
  /** Fills the form on the opened page and returns the field whose text must stay. */
  fill: (row: RowContext, cell: Cell) => Promise<Locator>;
  submit: (row: RowContext) => Promise<void>;
  /** Brings the field back after a failure, where the form closed to send (a sheet). */
  reopen?: (row: RowContext) => Promise<void>;
  /** What else of the input must still be there after a failure (pictures, choices). */
  keeps?: (row: RowContext) => Promise<void>;
  /** What would show the work as done: never there after a failure. */
  shownDone?: (row: RowContext, cell: Cell) => Locator;
  /** How many times the server holds the work of the cell (money: as the stand-in's ledger has it). */
  held: (row: RowContext, cell: Cell) => number | Promise<number>;
  /** With no fault: how the page shows the work done (a message with 成功 unless given). */
  succeeded?: (row: RowContext, cell: Cell) => Promise<void>;
}

const push = (page: Page, name: string, args?: unknown) =>
  page.evaluate(([route, value]) => window.__qorvane?.push(route as string, value), [name, args] as const);

const pushHub = async ({ phone }: RowContext) => {
  await push(phone.page, "transactionguarantee");
};

let postIds = 880_000 + (process.pid % 1000) * 10;

const chat = (page: Page): Locator => page.locator(".chat-page").last();
const world = () => harness.standIn.world;

const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==",
  "base64",
);

/** Makes the user a member of community 1 with a post of their own, the newest of its feed. */
async function joinCommunityOne(user: User): Promise<string> {
  db().run("INSERT OR IGNORE INTO community_members (communityId, userId) VALUES (1, ?)", [user.userId]);
  const reply = await postTestRoute(harness, "community/seed", {
    posts: [{ communityId: 1, userId: user.userId, content: `故障用户${user.userId}的帖子` }],
  });
  return (reply.postIds as string[])[0] as string;
}

/** A popular post of another user in community 1. */
async function seedPopularPost(): Promise<string> {
  const reply = await postTestRoute(harness, "community/seed", {
    posts: [{ communityId: 1, userId: 10001, content: "热门：故障里的代练帖", popular: true }],
  });
  return (reply.postIds as string[])[0] as string;
}

/** The community tab on community 1's home; once entered, the tab opens on it by itself. */
async function enterCommunityOne({ phone }: RowContext): Promise<void> {
  await phone.page.getByRole("tab", { name: "社区" }).tap();
  const enter = phone.page.locator('.community-card[data-community-id="1"]').getByText("进入");
  const feed = phone.page.locator(".community-feed .post-card").first();
  await Promise.race([enter.waitFor(), feed.waitFor()]);
  if (await enter.isVisible()) await enter.tap();
  await feed.waitFor();
}

const commentBox = ({ phone }: RowContext) => top(phone.page).getByPlaceholder("说点什么");
async function openCommentSheet(row: RowContext): Promise<void> {
  await top(row.phone.page)
    .locator(`.popular-post[data-post-id="${row.made}"]`)
    .getByRole("button", { name: "评论" })
    .tap();
  await commentBox(row).waitFor();
}

/** 我的 → 进入钱包. */
async function openWallet({ phone }: RowContext): Promise<void> {
  await phone.page.getByRole("tab", { name: "我的" }).tap();
  await phone.page.getByRole("button", { name: /进入钱包/ }).tap();
  // The tiles hand on the balance the page shows, so it must have come.
  await phone.page.getByTestId("wallet-balance").filter({ hasText: /[1-9]/ }).waitFor();
}

async function testGet<T>(path: string): Promise<T> {
  return (await (await fetch(`${harness.baseURL}${path}`)).json()) as T;
}
const balanceOf = async (userId: number) =>
  (await testGet<{ cents: number }>(`/__test/balance?userId=${userId}`)).cents;
const ledgerOf = (userId: number) =>
  testGet<{ toAccount: string | null; cents: number }[]>(`/__test/ledger?account=user:${userId}`);
const withdrawalsOf = (userId: number) =>
  testGet<{ cents: number }[]>(`/__test/withdrawals?userId=${userId}`);

/**
 * A slip of two row users at the arbitrator, the way the lifecycle takes it there: both parties' paid
 * appeals, their cards in the slip's group, and the answer window run out.
 */
function arbitrationCase(issuer: User, taker: User): string {
  const w = world();
  const slip = w.slips.add({
    demandId: issuer.userId,
    serviceProviderId: taker.userId,
    policyStatus: 3,
    secondsLeft: 3600,
    appellantId: taker.userId,
    requesterId: issuer.userId,
    disputeStatus: 6,
    actionRequiredBy: issuer.userId,
    funded: true,
    guaranteeContent: "故障里的仲裁",
  });
  for (const [userId, content] of [
    [taker.userId, "任务已完成大部分"],
    [issuer.userId, "交付内容不全"],
  ] as const) {
    seedDispute(w, slip, {
      code: 3005,
      userId,
      state: "paid",
      content,
      wantedCents: 6000,
      bearer: 2,
      pictures: [],
    });
  }
  for (const appeal of disputesOf(w, slip.guaranteeNumber)) harness.standIn.im.appealCard(slip, appeal);
  w.slips.update(slip, { deadlineAt: w.slips.now() - 1 });
  assert.equal(w.slips.get(slip.guaranteeNumber)?.policyStatus, 3006);
  return slip.guaranteeNumber;
}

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
    name: "post detail",
    path: "community/postDetails",
    setup: joinCommunityOne,
    reach: enterCommunityOne,
    open: async ({ phone, made }) => {
      await phone.page.locator(`.community-feed .post-card[data-post-id="${made}"] .post-card-content`).tap();
    },
    ready: ({ phone }) => top(phone.page).locator(".post-detail-content"),
  },
  {
    name: "personal home page",
    path: "user/personalHomepage",
    reach: async ({ phone }) => {
      await phone.page.getByRole("tab", { name: "最新" }).tap();
    },
    open: async ({ phone }) => {
      await phone.page
        .locator(".dynamic-tab .tab-page:not([hidden]) .dynamic-card", { hasText: "发单小王" })
        .first()
        .getByRole("button", { name: "头像" })
        .tap();
    },
    ready: ({ phone }) => top(phone.page).locator(".home-figures"),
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
    fill: async ({ phone }, { text }) => {
      const form = top(phone.page);
      await form.getByPlaceholder("请输入标题").fill(text);
      await form.getByPlaceholder("请输入内容").fill(`${text}的内容`);
      await form.getByRole("button", { name: "游戏" }).tap();
      return form.getByPlaceholder("请输入标题");
    },
    submit: async ({ phone }) => {
      await top(phone.page).getByRole("button", { name: "发布", exact: true }).tap();
    },
    held: (_row, { text }) => count("SELECT COUNT(*) AS n FROM dynamics WHERE title = ?", [text]),
  },
  {
    name: "chat send",
    path: "im/sendText",
    faults: HUB_FAULTS,
    patienceMs: HUB_SLOW_MS + 4000,
    setup: (user) => seedSlip(harness, { demandId: user.userId, serviceProviderId: 10002, policyStatus: 1 }),
    reach: pushHub,
    open: async ({ phone }) => {
      await top(phone.page).locator(".slip-card-party", { hasText: "接单小李" }).first().tap();
    },
    ready: ({ phone }) => chat(phone.page).locator(".adm-nav-bar-title", { hasText: "接单小李" }),
    fill: async ({ phone }, { text }) => {
      await chat(phone.page).getByLabel("消息").fill(text);
      return chat(phone.page).getByLabel("消息");
    },
    submit: async ({ phone }) => {
      await chat(phone.page).getByRole("button", { name: "发送" }).tap();
    },
    shownDone: ({ phone }, { text }) => chat(phone.page).locator(".chat-row.own", { hasText: text }),
    held: (_row, { text }) => count("SELECT COUNT(*) AS n FROM im_messages WHERE text = ?", [text]),
    succeeded: async ({ phone }, { text }) => {
      await chat(phone.page).locator(".chat-row.own", { hasText: text }).waitFor();
    },
  },
  {
    name: "popular post comment",
    path: "community/communityCommentPost",
    setup: async (user) => {
      await joinCommunityOne(user);
      return seedPopularPost();
    },
    reach: enterCommunityOne,
    open: async ({ phone }) => {
      await phone.page.getByRole("button", { name: /更多/ }).first().tap();
    },
    ready: ({ phone, made }) => top(phone.page).locator(`.popular-post[data-post-id="${made}"]`),
    fill: async (row, { text }) => {
      await openCommentSheet(row);
      await commentBox(row).fill(text);
      return commentBox(row);
    },
    submit: async (row) => {
      await top(row.phone.page).getByRole("button", { name: "发布" }).tap();
    },
    reopen: async (row) => {
      // The list takes no second tap within 1.2 s of the last one.
      await row.phone.page.waitForTimeout(1300);
      await openCommentSheet(row);
    },
    shownDone: ({ phone, made }, { text }) =>
      phone.page.locator(`.popular-post[data-post-id="${made}"]`, { hasText: text }),
    held: (_row, { text }) => count("SELECT COUNT(*) AS n FROM post_comments WHERE content = ?", [text]),
    succeeded: async ({ phone, made }, { text }) => {
      await phone.page.locator(`.popular-post[data-post-id="${made}"]`, { hasText: text }).waitFor();
    },
  },
  {
    name: "community posting",
    path: "community/communityPosting",
    setup: joinCommunityOne,
    reach: enterCommunityOne,
    open: async ({ phone }) => {
      await phone.page.getByRole("button", { name: "发布帖子" }).tap();
    },
    ready: ({ phone }) => top(phone.page).getByRole("button", { name: "添加图片" }),
    fill: async ({ phone }, { text }) => {
      const form = top(phone.page);
      await form.getByPlaceholder("请输入内容").fill(text);
      const chooser = phone.page.waitForEvent("filechooser");
      await form.getByRole("button", { name: "添加图片" }).click();
      await (await chooser).setFiles([{ name: "one.png", mimeType: "image/png", buffer: PNG }]);
      await waitFor(async () => (await form.locator("[data-picture]").count()) === 1);
      // The publish button takes no second tap within 1.2 s of the last one it took.
      await phone.page.waitForTimeout(1300);
      return form.getByPlaceholder("请输入内容");
    },
    submit: async ({ phone }) => {
      await top(phone.page).getByRole("button", { name: "发布", exact: true }).tap();
    },
    keeps: async ({ phone }) => {
      assert.equal(await top(phone.page).locator("[data-picture]").count(), 1, "the picture stays");
    },
    held: (_row, { text }) => count("SELECT COUNT(*) AS n FROM posts WHERE content = ?", [text]),
    succeeded: async ({ phone }) => {
      await phone.page.getByRole("button", { name: "发布帖子" }).waitFor();
    },
  },
  {
    name: "slip creation",
    path: "guaranteeSlip/generatePolicy",
    reach: pushHub,
    open: async ({ phone }) => {
      await phone.page.getByRole("button", { name: "创建保单" }).tap();
    },
    ready: ({ phone }) => top(phone.page).locator(".slip-create"),
    fill: async ({ phone, user }, { text }) => {
      const page = phone.page;
      const row = (label: string) => top(page).locator(".create-row-picker", { hasText: label });
      await row("任务类型：").tap();
      await top(page).getByRole("button", { name: "开发" }).tap();
      await row("任务类型：").getByText("开发").waitFor();
      await row("任务规则：").tap();
      await top(page).locator(".rule-card", { hasText: "平台通用规则" }).tap();
      await row("任务规则：").getByText("平台通用规则").waitFor();
      await top(page).getByPlaceholder("请输时间并选择时间单位").fill("2");
      for (const [label, who, name] of [
        ["接单方：", "13800000002", "接单小李"],
        ["发单方：", user.phone, `故障用户`],
      ] as const) {
        await row(label).tap();
        await top(page).getByPlaceholder("输入手机号或用户ID").fill(who);
        await top(page).getByRole("button", { name: "搜索" }).tap();
        await top(page).locator(".user-card", { hasText: name }).first().tap();
        await row(label).getByText(name).waitFor();
      }
      await top(page).getByPlaceholder("请输入发单金额（元）").fill("100");
      await top(page).getByPlaceholder("请输入保证金（元）").fill("20");
      await top(page).getByPlaceholder("请输入内容").fill(text);
      await top(page).getByRole("checkbox").check();
      return top(page).getByPlaceholder("请输入内容");
    },
    submit: async ({ phone }) => {
      await top(phone.page).getByRole("button", { name: "生成保单" }).tap();
    },
    keeps: async ({ phone }) => {
      assert.equal(await top(phone.page).getByPlaceholder("请输入发单金额（元）").inputValue(), "100");
    },
    held: (_row, { text }) => count("SELECT COUNT(*) AS n FROM slips WHERE guaranteeContent = ?", [text]),
    // The made slip goes on to its payment.
    succeeded: ({ phone }) =>
      waitFor(async () => (await top(phone.page).locator(".slip-create").count()) === 0).then(() => {}),
  },
  {
    name: "recharge",
    path: "payment/getPaymentLink",
    reach: openWallet,
    open: async ({ phone }) => {
      await phone.page.locator(".wallet-tile", { hasText: "充值" }).tap();
    },
    ready: ({ phone }) => phone.page.getByText("选择充值金额"),
    fill: async ({ phone }, { tag }) => {
      const page = phone.page;
      await page.getByRole("button", { name: "支付宝" }).tap();
      await page.getByPlaceholder("请输入内容").fill(String(100 + tag));
      return page.getByPlaceholder("请输入内容");
    },
    submit: async ({ phone }) => {
      await phone.page.locator(".recharge-submit").tap();
    },
    // No cashier opens for a link that did not come.
    keeps: async ({ phone }) => {
      assert.equal(phone.context.pages().length, 1, "no cashier opened");
    },
    held: async ({ user }, { tag }) => {
      const cents = (100 + tag) * 100;
      const lines = await ledgerOf(user.userId);
      const credited = lines.filter(
        (line) => line.toAccount === userAccount(user.userId) && line.cents === cents,
      );
      assert.equal(
        await balanceOf(user.userId),
        100_000 + credited.length * cents,
        "the balance is its ledger",
      );
      return credited.length;
    },
    succeeded: async ({ phone }) => {
      const cashier = await phone.context.waitForEvent("page");
      await cashier.locator("#pay").click();
      await cashier.getByText(/支付成功/).waitFor();
      await cashier.close();
    },
  },
  {
    name: "withdrawal",
    path: "payment/withdrawal",
    setup: async (user) => {
      db().run(
        "INSERT INTO bank_cards (userId, cardNumber, bankName, accountName, createdAt) VALUES (?, ?, ?, ?, ?)",
        [user.userId, "62284800123456717", "中国农业银行", "王测试", Date.now()],
      );
      return "";
    },
    reach: openWallet,
    open: async ({ phone }) => {
      await phone.page.locator(".wallet-tile", { hasText: "提现" }).tap();
    },
    // 1000.00 until the slow-reply cell's withdrawal lands.
    ready: ({ phone }) => phone.page.getByText(/可提现金额 ￥[1-9]/),
    fill: async ({ phone }, { tag }) => {
      await phone.page.getByPlaceholder("请输入提现金额").fill(String(10 + tag));
      return phone.page.getByPlaceholder("请输入提现金额");
    },
    submit: async ({ phone }) => {
      const page = phone.page;
      await page.getByRole("button", { name: "提现", exact: true }).tap();
      await page.getByRole("dialog", { name: "提现确认" }).getByRole("button", { name: "确认提现" }).tap();
      await typePassword(page, PAYMENT_PASSWORD);
    },
    held: async ({ user }, { tag }) => {
      const cents = (10 + tag) * 100;
      const made = (await withdrawalsOf(user.userId)).filter((record) => record.cents === cents);
      const all = await withdrawalsOf(user.userId);
      const out = all.reduce((sum, record) => sum + record.cents, 0);
      assert.equal(await balanceOf(user.userId), 100_000 - out, "the balance is its withdrawals");
      return made.length;
    },
    succeeded: async ({ phone }) => {
      await phone.page.getByText("提现申请已提交").waitFor();
    },
  },
  {
    name: "arbitration award",
    path: "guaranteeSlip/submissionArbitrationAward",
    as: ARBITRATOR_ID,
    // A case for every cell: an award that landed after the client gave up closes its case.
    reach: async (row) => {
      row.made = arbitrationCase(row.user, newUser());
      const { phone, made } = row;
      await phone.page.getByRole("tab", { name: "我的" }).tap();
      await phone.page.locator(".mine-grid-cell", { hasText: "我的裁定" }).tap();
      await top(phone.page).locator(`.arbitration-card[data-slip="${made}"] .arbitration-task`).tap();
      await top(phone.page).getByText("提交记录：").waitFor();
      await phone.page.waitForTimeout(1300);
    },
    open: async ({ phone }) => {
      await top(phone.page).getByRole("button", { name: "去处理" }).tap();
    },
    ready: ({ phone }) => top(phone.page).getByText("立即提交"),
    fill: async ({ phone }, { text }) => {
      const form = top(phone.page);
      await form.locator('input[name="service-fee"][value="2"]').check();
      await form.locator('input[name="arbitration-fee"][value="1"]').check();
      const amount = form.getByPlaceholder("请输入接单者获取金额");
      await amount.fill("80");
      await amount.press("Enter");
      await form.getByTestId("preview-line").waitFor();
      await form.getByPlaceholder("请输入内容").fill(text);
      return form.getByPlaceholder("请输入内容");
    },
    submit: async ({ phone }) => {
      await top(phone.page).getByRole("button", { name: "立即提交" }).tap();
    },
    keeps: async ({ phone }) => {
      assert.equal(await top(phone.page).getByPlaceholder("请输入接单者获取金额").inputValue(), "80");
    },
    held: ({ made }, { text }) =>
      count("SELECT COUNT(*) AS n FROM arbitration_awards WHERE guaranteeNumber = ? AND content = ?", [
        made,
        text,
      ]),
    succeeded: async ({ phone }) => {
      await top(phone.page).getByText("客服处理结果").first().waitFor();
    },
  },
  {
    name: "complaint",
    path: "community/postReport",
    // An award for every cell: a complaint that landed after the client gave up is the award's one.
    reach: async (row) => {
      row.made = awardedSlip(world(), row.user.userId, newUser().userId).slip.guaranteeNumber;
      const { phone, made } = row;
      await phone.page.getByRole("tab", { name: "消息" }).tap();
      await phone.page
        .locator(".conversation-name", { hasText: `保单群${made.slice(-4)}` })
        .first()
        .tap();
      const card = chat(phone.page).locator(".chat-card", { hasText: "处理结果" }).last();
      await card.getByRole("button", { name: "去处理" }).tap();
      await top(phone.page).getByText("发单到账金额：").waitFor();
    },
    open: async ({ phone }) => {
      await top(phone.page).getByRole("button", { name: "投诉" }).tap();
    },
    ready: ({ phone }) => top(phone.page).getByText("详细原因"),
    fill: async ({ phone }, { text }) => {
      await top(phone.page).getByPlaceholder("请输入内容").fill(text);
      return top(phone.page).getByPlaceholder("请输入内容");
    },
    submit: async ({ phone }) => {
      await top(phone.page).getByRole("button", { name: "立即提交" }).tap();
    },
    held: (_row, { text }) => count("SELECT COUNT(*) AS n FROM slip_complaints WHERE content = ?", [text]),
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
  const phone = await startSignedIn(harness, spec.as ?? user.userId);
  try {
    await body({ phone, user, made });
  } finally {
    await clearFaultsFor(phone.token);
    await phone.context.close();
  }
}

const faultOf = (spec: LoadRow, column: FaultColumn) => spec.faults?.[column.name] ?? column.fault;

describe("every main-road page under every fault says so in Chinese and changes nothing twice", {
  concurrency: 6,
}, () => {
  // The longer rows start first, so that the last to end is not a long one started late.
  for (const spec of SUBMITS) {
    test(`${spec.name} (submit)`, () =>
      withRow(spec, async (row) => {
        const { page } = row.phone;
        let tag = 0;
        for (const column of COLUMNS) {
          if (process.env.MATRIX_TRACE) console.log(spec.name, column.name);
          tag += 1;
          const cell = { text: `故障${tag}号${row.user.userId}`, tag };
          await home(row);
          await spec.reach?.(row);
          await spec.open(row);
          await spec.ready(row).waitFor({ timeout: 8000 });
          const field = await spec.fill(row, cell);
          const kept = await field.inputValue();
          const fault = faultOf(spec, column);
          await setFaultFor(row.phone.token, spec.path, fault);
          const sentAt = Date.now();
          await spec.submit(row);
          const message = await messageShown(page, spec.patienceMs).catch(() => {
            throw new Error(`${spec.name} × ${column.name}: no message`);
          });
          const name = `${spec.name} × ${column.name}: ${message}`;
          assert.match(message, HAN, name);
          assert.doesNotMatch(message, NOT_FOR_USERS, name);
          assert.doesNotMatch(message, SUCCESS, name);
          await assertNoOverlay(page, true);
          await spec.reopen?.(row);
          assert.equal(await field.inputValue({ timeout: 4000 }), kept, `${name}: the input stays`);
          await spec.keeps?.(row);
          if (spec.shownDone)
            assert.equal(await spec.shownDone(row, cell).count(), 0, `${name}: shown as done`);
          await clearFaultsFor(row.phone.token);
          // A reply held back past the client's time-out: the work lands when it is let through.
          if (column.workMayLand) {
            await page.waitForTimeout(Math.max(0, sentAt + Number(fault.delayMs) + 1000 - Date.now()));
          }
          const held = await spec.held(row, cell);
          assert.ok(held <= (column.workMayLand ? 1 : 0), `${name}: held ${held} times`);
        }
        // With the fault gone the same submit goes through once.
        const cell = { text: `故障无号${row.user.userId}`, tag: tag + 1 };
        await home(row);
        await spec.reach?.(row);
        await spec.open(row);
        await spec.ready(row).waitFor({ timeout: 8000 });
        await spec.fill(row, cell);
        await spec.submit(row);
        if (spec.succeeded) await spec.succeeded(row, cell);
        else assert.match(await messageShown(page), SUCCESS);
        await waitFor(async () => (await spec.held(row, cell)) >= 1);
        assert.equal(await spec.held(row, cell), 1);
      }));
  }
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
          await setFaultFor(row.phone.token, spec.path, faultOf(spec, column));
          await spec.open(row);
          if (spec.silent?.columns.includes(column.name)) {
            await spec.silent.keeps(row).waitFor({ timeout: 8000 });
            await assertNoOverlay(page, false);
            assert.equal(await page.locator(".app-overlay-toast", { hasText: SUCCESS }).count(), 0);
            await clearFaultsFor(row.phone.token);
            continue;
          }
          const message = await messageShown(page, spec.patienceMs).catch(() => {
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
});
