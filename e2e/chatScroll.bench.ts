// A chat of 5000 messages: open it, scroll from the newest to the oldest, and report the long tasks.
// Not part of the test run: `node --import tsx e2e/chatScroll.bench.ts` after the e2e build.
import { mintSession, phoneContext, seedSlip, startHarness, storeSession } from "./support";

const A = 10001;
const B = 10002;
const TOTAL = 5000;

const harness = await startHarness();
try {
  await seedSlip(harness, { demandId: A, serviceProviderId: B, policyStatus: 3001 });
  const { store } = harness.standIn.im;
  for (let i = 0; i < TOTAL; i += 1) {
    const mine = i % 2 === 0;
    store.add({
      kind: "c2c",
      fromId: `sig${mine ? A : B}`,
      toId: `sig${mine ? B : A}`,
      elemType: 1,
      text: `第${i}条消息 ${"内容".repeat(i % 7)}`,
    });
  }
  const session = await mintSession(harness, A);
  const context = await phoneContext(harness);
  await storeSession(context, session);
  await context.addInitScript(() => {
    localStorage.setItem("CapacitorStorage.setMainShowCase", "true");
    const tasks: number[] = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    }).observe({ type: "longtask", buffered: true });
    (window as unknown as { __longTasks: number[] }).__longTasks = tasks;
  });
  const page = await context.newPage();
  await page.goto("/");
  await page.getByRole("tab", { name: "我的" }).waitFor({ timeout: 8000 });
  await page.evaluate(() => window.__qorvane?.push("transactionguarantee"));
  await page.getByText("保单列表").waitFor();
  await page.evaluate(() => {
    (window as unknown as { __longTasks: number[] }).__longTasks.length = 0;
  });
  const openedAt = Date.now();
  await page.locator(".slip-card-party").first().tap();
  await page.locator(".chat-row", { hasText: `第${TOTAL - 1}条消息` }).waitFor();
  const openMs = Date.now() - openedAt;
  const openTasks = await page.evaluate(() => [
    ...(window as unknown as { __longTasks: number[] }).__longTasks,
  ]);
  await page.evaluate(() => {
    (window as unknown as { __longTasks: number[] }).__longTasks.length = 0;
  });
  const scrollStart = Date.now();
  const steps = await page.evaluate(async () => {
    const list = document.querySelector(".chat-list") as HTMLElement;
    let count = 0;
    const deadline = Date.now() + 240_000;
    while (Date.now() < deadline) {
      list.scrollTop = Math.max(0, list.scrollTop - 600);
      count += 1;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      if (list.scrollTop === 0) await new Promise((resolve) => setTimeout(resolve, 30));
      if ([...document.querySelectorAll(".chat-row")].some((row) => row.textContent?.startsWith("第0条消息")))
        break;
    }
    return count;
  });
  const scrollMs = Date.now() - scrollStart;
  const scrollTasks = await page.evaluate(() => [
    ...(window as unknown as { __longTasks: number[] }).__longTasks,
  ]);
  const rows = await page.locator(".chat-row").count();
  console.log(
    JSON.stringify(
      {
        messages: TOTAL,
        openMs,
        openLongTasks: openTasks.map(Math.round),
        scrollSteps: steps,
        scrollMs,
        scrollLongTasks: scrollTasks.length,
        longestScrollTaskMs: Math.round(Math.max(0, ...scrollTasks)),
        rowsInDom: rows,
      },
      null,
      2,
    ),
  );
  await context.close();
} finally {
  await harness.close();
}
