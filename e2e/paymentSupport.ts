import type { BrowserContext, Page } from "playwright-core";
import { userAccount } from "../server/db/money";
import { type Harness, mintSession, phoneContext, received, storeSession, waitFor } from "./support";

export { seedSlip as seed } from "./support";

export const ISSUER = 10001;
export const TAKER = 10002;
export const PAYMENT_PASSWORD = "123456";

export interface Phone {
  context: BrowserContext;
  page: Page;
  token: string;
}

/** Signs `userId` in and starts the app on the main frame. */
export async function signedIn(harness: Harness, userId: number): Promise<Phone> {
  const session = await mintSession(harness, userId);
  const context = await phoneContext(harness);
  await storeSession(context, session);
  await context.addInitScript(() => localStorage.setItem("CapacitorStorage.setMainShowCase", "true"));
  const page = await context.newPage();
  await page.goto("/");
  await page.getByRole("tab", { name: "我的" }).waitFor({ timeout: 8000 });
  // The gates read the home data the main frame loads.
  await waitFor(async () =>
    (await received(harness, "user/myHomePages")).some((c) => c.token === session.data.token),
  );
  // Replies reach pages 500 ms after they arrive.
  await page.waitForTimeout(800);
  return { context, page, token: session.data.token };
}

export async function openHub(phone: Phone): Promise<void> {
  await phone.page.evaluate(() => window.__qorvane?.push("transactionguarantee"));
  await phone.page.getByText("保单列表").waitFor();
}

export const card = (page: Page, guaranteeNumber: string) =>
  page.locator(`.slip-hub-pane[data-status="0"] .slip-card[data-slip="${guaranteeNumber}"]`);

export async function typePassword(page: Page, digits: string): Promise<void> {
  const sheet = page.getByRole("dialog", { name: "输入支付密码" });
  await sheet.waitFor();
  for (const digit of digits) await sheet.getByRole("button", { name: digit, exact: true }).tap();
}

export const balance = (harness: Harness, userId: number) =>
  harness.standIn.world.money.balance(userAccount(userId));
export const slipOf = (harness: Harness, number: string) => harness.standIn.world.slips.get(number);
