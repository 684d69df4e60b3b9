/*
 * Walks through the app as a new user and opens the web pages its screens link to, checking that
 * each one loads and shows text of its own. The walk is one long path: the consent at first start,
 * login and registration, 我的, settings, and last the slip pages. The order matters, because each
 * step starts from the screen the one before it left open. Every page read adds its path to a set,
 * and the set is compared at the end with the full list of expected pages.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { Locator, Page } from "playwright-core";
import { type Harness, mintSession, phoneContext, startHarness } from "./support";

let harness: Harness;
before(async () => {
  harness = await startHarness();
});
after(() => harness.close());

const USER = { userId: 10001, phone: "13800000001", password: "qorvane123" };

/** The route on top of the stack: the one the user sees and taps. */
const top = (page: Page): Locator => page.locator(".nav-route.nav-enter:not([inert])").last();

/**
 * Opens a web page with `open`, waits for its frame titled `title`, checks the page's own text is
 * there (not a blank frame, not the app, not a missing page), goes back, and returns its address.
 */
async function readWebPage(page: Page, title: string, open: () => Promise<void>): Promise<string> {
  await open();
  const frame = page.locator(`iframe[title="${title}"]`);
  await frame.waitFor();
  const address = (await frame.getAttribute("src")) ?? "";
  // The frame does not tell the test its HTTP status, so the same address is fetched once more
  // from the test process.
  const reply = await fetch(address);
  assert.equal(reply.status, 200, `${title}: ${address}`);
  const heading = frame.contentFrame().locator("h1");
  await heading.waitFor();
  const text = await frame.contentFrame().locator("body").innerText();
  // Six Han characters in a row count as real text. A page saying only that it does not exist
  // could still answer 200, so its wording is ruled out separately.
  assert.match(text, /\p{Script=Han}{6,}/u, `${title}: ${address} shows its text`);
  assert.doesNotMatch(text, /页面不存在/, `${title}: ${address}`);
  await top(page).locator(".adm-nav-bar-back").tap();
  // Waiting until the frame is gone keeps the next read from matching this one when both have the
  // same title.
  await frame.waitFor({ state: "detached" });
  // Only the path is kept: host, port and query are dropped, so the same document opened with
  // different parameters counts once.
  return new URL(address).pathname;
}

test("every web page the screens open shows its own text", async () => {
  // The rule is created on the server before the browser starts, so it is already among the rule
  // cards when the rule page opens later.
  const { token } = (await mintSession(harness, USER.userId)).data;
  // A rule of the user's own, so its link is opened too.
  await fetch(`${harness.baseURL}/prod/guaranteeSlip/customRules`, {
    method: "POST",
    headers: { token, "content-type": "application/json" },
    body: JSON.stringify({ title: "我的交付规则", content: "按我的要求交付", ruleTypeEnum: 2 }),
  });

  const context = await phoneContext(harness);
  await context.addInitScript(() => localStorage.setItem("CapacitorStorage.setMainShowCase", "true"));
  const opened = new Set<string>();
  // Uses page before its declaration below, which works because read is first called after page
  // has been assigned.
  const read = async (title: string, open: () => Promise<void>) =>
    opened.add(await readWebPage(page, title, open));
  const page = await context.newPage();
  try {
    // First start: the consent's three links.
    await page.goto("/");
    await page.getByText("点击同意即表示已阅读").waitFor({ timeout: 8000 });
    // The link text and the frame title can differ: 《隐私协议》 opens a frame titled 隐私政策, so both are
    // listed.
    for (const [text, title] of [
      ["《用户协议》", "用户协议"],
      ["《隐私协议》", "隐私政策"],
      ["《系统权限调用与使用清单》", "系统权限调用与使用清单"],
    ] as const) {
      await read(title, () => page.getByRole("button", { name: text }).tap());
    }
    // The exact match keeps the button apart from others whose names merely contain 同意.
    await page.getByRole("button", { name: "同意", exact: true }).tap();

    // Signed out, 我的 leads to the login page; registration has the same agreement row.
    await page.getByRole("tab", { name: "我的" }).tap();
    await page.getByText("立即登录").waitFor();
    for (const title of ["《用户协议》", "《隐私协议》"]) {
      await read(title, () => top(page).getByText(title).tap());
    }
    await page.getByText("立即注册").tap();
    await page.getByText("用户注册").waitFor();
    for (const title of ["《用户协议》", "《隐私协议》"]) {
      await read(title, () => top(page).getByText(title).tap());
    }
    await page.getByText("去登录").tap();
    // The login fields are filled only after the registration page has left, so that its inputs
    // cannot be mistaken for them.
    await page.getByText("用户注册").waitFor({ state: "detached" });

    await page.getByPlaceholder("请输入账号").fill(USER.phone);
    await page.getByPlaceholder("请输入密码").fill(USER.password);
    await page.locator(".login-agreement-box").tap();
    await page.getByText("立即登录").tap();
    await page.getByRole("tab", { name: "我的" }).tap();
    await page.locator(".mine-page").waitFor({ timeout: 8000 });

    // 我的: 新手指引.
    await read("新手指引", () => page.locator(".mine-grid-cell", { hasText: "新手指引" }).tap());

    // Settings: 个性化推荐's privacy link, and About's five rows.
    await page.getByRole("button", { name: "设置" }).tap();
    await page.getByText("退出登录").waitFor();
    await top(page).locator(".settings-row", { hasText: "个性化推荐" }).tap();
    await read("《隐私协议》", () => top(page).getByRole("button", { name: "《隐私协议》" }).tap());
    await top(page).locator(".adm-nav-bar-back").tap();
    await top(page).locator(".settings-row", { hasText: "关于我们" }).tap();
    for (const title of ["用户协议", "隐私政策", "保单协议", "个人信息收集清单", "第三方信息共享清单"]) {
      await read(title, () => top(page).locator(".about-row", { hasText: title }).tap());
    }
    // Two steps back: from About to settings, then from settings to 我的, where the slip tile is.
    await top(page).locator(".adm-nav-bar-back").tap();
    await top(page).locator(".adm-nav-bar-back").tap();

    // The slips: the creation page's agreement, every rule's 查看详情, and a slip's rule row.
    await page.locator(".mine-tile").nth(1).tap();
    await page.getByText("保单列表").waitFor();
    await page.getByRole("button", { name: "创建保单" }).tap();
    await top(page).locator(".slip-create").waitFor();
    await read("《保单协议》", () => top(page).getByText("《保单协议》").tap());
    await top(page).locator(".create-row-picker", { hasText: "任务规则：" }).tap();
    await top(page).getByText("选择规则").waitFor();
    const cards = top(page).locator(".rule-card");
    await cards.filter({ hasText: "我的交付规则" }).waitFor();
    // allTextContents does not wait for anything, so the wait for the user's own rule card has to
    // come first. Without it the list could be read too early and rules would be skipped.
    const titles = await cards.locator(".rule-card-title").allTextContents();
    assert.ok(titles.length >= 3, `rules: ${titles.join(", ")}`);
    for (const title of titles) {
      // The card is looked up again by title on every round, since the list page is covered and
      // uncovered by each web page in between.
      await read(title, () =>
        top(page).locator(".rule-card", { hasText: title }).getByRole("button", { name: "查看详情" }).tap(),
      );
    }
    await top(page).locator(".adm-nav-bar-back").tap();
    await top(page).locator(".adm-nav-bar-back").tap();
    await page.getByText("保单列表").waitFor();
    await page.locator('.slip-hub-pane[data-status="0"] .slip-card-content').first().tap();
    // A locator, not a snapshot: it means whichever route is on top when it is used. The rule name
    // is therefore read before the tap puts the web page on top.
    const detail = top(page);
    await detail.getByText("任务描述：").waitFor();
    const ruleRow = detail.locator(".slip-detail-row", { hasText: "任务规则：" });
    const ruleName = (await ruleRow.locator(".slip-detail-value").innerText()).trim();
    await read(ruleName, () => ruleRow.tap());

    // Many links share a page, so the set is far smaller than the number of reads. The comparison
    // fails for a missing page as well as for an unexpected one, and the expected names must stay
    // in alphabetical order to match the sorted set.
    assert.deepEqual(
      [...opened].sort(),
      [
        "guarantee",
        "guide",
        "informationgathering",
        "sdkinformation",
        "systempermissions",
        "yingshixieyi",
        "yonghuxieyi",
      ].map((name) => `/site/protocol/${name}.html`),
    );
  } finally {
    await context.close();
  }
});
