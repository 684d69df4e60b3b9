/*
 * Drives the login page through five wrong passwords and then the right one, counting login
 * requests at the server between steps, and checks that the lock's message shows for the fifth and
 * sixth and that no session is stored.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import { type Harness, readStored, signedOutOnLogin, startHarness, waitFor } from "./support";

let harness: Harness;
before(async () => {
  harness = await startHarness();
});
after(() => harness.close());

const PHONE = "13800000004";
const LOCKED = "密码错误次数过多，请15分钟后再试";

const loginsSeen = async () =>
  ((await (await fetch(`${harness.baseURL}/__test/opened?path=user%2Flogin`)).json()) as unknown[]).length;

test("five wrong passwords lock the phone, and the lock's message shows even for the right password", async () => {
  const { context, page } = await signedOutOnLogin(harness);
  try {
    await page.getByPlaceholder("请输入账号").fill(PHONE);
    await page.locator(".login-agreement-box").tap();

    // The count runs over the whole test, so attempt 3 waits for exactly 3 requests; a dropped tap
    // times out here.
    const submit = async (password: string, count: number) => {
      await page.getByPlaceholder("请输入密码").fill(password);
      await page.getByText("立即登录").tap();
      await waitFor(async () => (await loginsSeen()) === count);
      // Taps closer than the app's tap guard are dropped.
      await page.waitForTimeout(1300);
    };
    for (let i = 1; i <= 4; i += 1) await submit(`wrong-${i}`, i);
    await submit("wrong-5", 5);
    await page.getByText(LOCKED).waitFor();

    // The first message must go before the sixth attempt, or the old text would satisfy the next
    // wait.
    await page.getByText(LOCKED).waitFor({ state: "detached", timeout: 8000 });
    await submit("qorvane123", 6);
    await page.getByText(LOCKED).waitFor();
    assert.equal(await readStored(page, "_currentUserData_"), null);
  } finally {
    await context.close();
  }
});
