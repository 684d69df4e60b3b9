import type { Locator, Page } from "playwright-core";
import { userAccount } from "../server/db/money";
import {
  type Harness,
  readStored,
  received,
  type SignedInApp,
  seedSlip,
  signedOutOnLogin,
  startSignedIn,
  waitFor,
} from "./support";

export { seedSlip as seed } from "./support";

export const ISSUER = 10001;
export const TAKER = 10002;
export const PAYMENT_PASSWORD = "123456";

export type Phone = SignedInApp;

/** Signs `userId` in and starts the app on the main frame. */
export async function signedIn(harness: Harness, userId: number): Promise<Phone> {
  const phone = await startSignedIn(harness, userId);
  // The gates read the home data the main frame loads.
  await waitFor(async () =>
    (await received(harness, "user/myHomePages")).some((c) => c.token === phone.token),
  );
  // Replies reach pages 500 ms after they arrive.
  await phone.page.waitForTimeout(800);
  return phone;
}

/** Runs `body` on a phone signed in as `userId`, and closes the phone after, however `body` ends. */
export async function withSignedIn(
  harness: Harness,
  userId: number,
  body: (phone: Phone) => Promise<void>,
): Promise<void> {
  const phone = await signedIn(harness, userId);
  try {
    await body(phone);
  } finally {
    await phone.context.close();
  }
}

/** The seeded demo users' login password. */
const DEMO_PASSWORD = "qorvane123";

/**
 * The road a user takes: a fresh install past its first-run consent, the login page with phone and
 * password, the first-use guide tapped through, then 我的 and its slips tile to the hub.
 */
export async function loggedInToHub(harness: Harness, phoneNumber: string): Promise<Phone> {
  const { context, page } = await signedOutOnLogin(harness);
  await page.getByPlaceholder("请输入账号").fill(phoneNumber);
  await page.getByPlaceholder("请输入密码").fill(DEMO_PASSWORD);
  await page.locator(".login-agreement-box").tap();
  await page.getByText("立即登录").tap();
  await waitFor(async () => {
    const stored = await readStored(page, "_currentUserData_");
    return stored !== null && JSON.parse(stored).code === 200;
  });
  const token = String(JSON.parse((await readStored(page, "_currentUserData_")) ?? "{}").data?.token);
  const guide = page.locator(".showcase-layer");
  await guide.waitFor({ timeout: 3000 });
  while ((await guide.count()) > 0) await guide.first().tap({ force: true });
  await page.getByRole("tab", { name: "我的" }).tap();
  // The gates read the home data the mine tab loads.
  await waitFor(async () => (await received(harness, "user/myHomePages")).some((c) => c.token === token));
  await page.getByTestId("mine-id").waitFor();
  await page.locator(".mine-tile").nth(1).tap();
  await page.getByText("保单列表").waitFor();
  return { context, page, token };
}

export async function openHub(phone: Phone): Promise<void> {
  await phone.page.evaluate(() => window.__qorvane?.push("transactionguarantee"));
  await phone.page.getByText("保单列表").waitFor();
}

export const card = (page: Page, guaranteeNumber: string) =>
  page.locator(`.slip-hub-pane[data-status="0"] .slip-card[data-slip="${guaranteeNumber}"]`);

/** Opens a slip's detail from its card in the hub. */
export async function openSlipDetail(phone: Phone, guaranteeNumber: string): Promise<Locator> {
  await card(phone.page, guaranteeNumber).locator(".slip-card-content").tap();
  const detail = phone.page.locator(".nav-route.nav-enter:not([inert])").last();
  await detail.getByText("任务描述：").waitFor();
  return detail;
}

export async function typePassword(page: Page, digits: string): Promise<void> {
  const sheet = page.getByRole("dialog", { name: "输入支付密码" });
  await sheet.waitFor();
  for (const digit of digits) await sheet.getByRole("button", { name: digit, exact: true }).tap();
}

export const balance = (harness: Harness, userId: number) =>
  harness.standIn.world.money.balance(userAccount(userId));
export const slipOf = (harness: Harness, number: string) => harness.standIn.world.slips.get(number);

/** A running slip from the issuer to the taker, paid in: 100.00 and a 20.00 deposit, three hours left. */
export const seedRunningSlip = (harness: Harness, guaranteeContent: string) =>
  seedSlip(harness, {
    demandId: ISSUER,
    serviceProviderId: TAKER,
    policyStatus: 2,
    secondsLeft: 3 * 3600,
    funded: true,
    contributionAmount: "100.00",
    deposit: "20.00",
    guaranteeContent,
  });
