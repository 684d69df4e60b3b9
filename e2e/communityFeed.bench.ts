// A label feed of 2000 posts with pictures at 4x CPU slowdown: page through it to its end as a user
// scrolling down does, then scroll the loaded feed from the top to the end again; report the long
// tasks (over 50 ms) and the most post rows in the DOM at once.
// Not part of the test run: `npm run bench:community` after the e2e build.
import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import {
  CPU_SLOWDOWN,
  GUARD_SKIP_MS,
  longTasksSince,
  numberArg,
  realNow,
  SCROLL_STEP,
  skippableGuardClock,
  watchLongTasks,
} from "../scripts/perf/longTasks";
import { mintSession, phoneContext, postTestRoute, startHarness, storeSession } from "./support";

const M = 10004;
/**
 * Should be a multiple of the number of picture counts, because the seeding divides by it: 2000 /
 * 8 gives 250 posts for each count.
 */
const POSTS = 2000;
/**
 * Has to equal the number of posts the feed adds per load. The paging loop stops after 2000 / 10 =
 * 200 pages; with larger real pages the feed would run out first and the wait for growth would
 * time out.
 */
const PAGE_SIZE = 10;
const STEP = numberArg("step", SCROLL_STEP);
/** Picture counts of the seeded posts, in turn: every layout of the picture block. */
const PICTURE_COUNTS = [1, 2, 3, 4, 7, 0, 6, 9];

const scrollArea = (page: Page) => page.getByTestId("community-home-scroll");

const rowsInDom = (page: Page) => page.locator(".community-feed .post-card").count();

/** Photos as a phone sends them: JPEG, drawn by the browser into the served build's folder. */
async function writeBenchPhotos(harness: Awaited<ReturnType<typeof startHarness>>): Promise<string[]> {
  // Written inside the build folder, so the files can be requested under the /bench/ paths
  // returned below.
  const folder = join(resolve(process.env.E2E_DIST ?? "dist-e2e"), "bench");
  mkdirSync(folder, { recursive: true });
  const page = await harness.browser.newPage();
  const photos = await page.evaluate(() =>
    Array.from({ length: 7 }, (_unused, i) => {
      const canvas = document.createElement("canvas");
      canvas.width = 720;
      canvas.height = 720;
      const context = canvas.getContext("2d") as CanvasRenderingContext2D;
      const gradient = context.createLinearGradient(0, 0, 720, 720);
      gradient.addColorStop(0, `hsl(${i * 50}, 70%, 55%)`);
      gradient.addColorStop(1, `hsl(${i * 50 + 120}, 70%, 35%)`);
      context.fillStyle = gradient;
      context.fillRect(0, 0, 720, 720);
      // Scatters 400 translucent squares over the gradient to give the JPEG some detail. Positions
      // come from k alone, so each run draws the same picture: k = 8 lands at x = 776 % 720 = 56
      // and y = 488.
      for (let k = 0; k < 400; k += 1) {
        context.fillStyle = `hsla(${(k * 37) % 360}, 60%, 60%, 0.4)`;
        context.fillRect((k * 97) % 720, (k * 61) % 720, 24, 24);
      }
      // Only the base64 part after the comma is returned, since a page can hand back plain
      // serializable values and Node decodes it into bytes.
      return canvas.toDataURL("image/jpeg", 0.85).split(",")[1] ?? "";
    }),
  );
  await page.close();
  return photos.map((base64, i) => {
    writeFileSync(join(folder, `photo-${i + 1}.jpg`), Buffer.from(base64, "base64"));
    return `/bench/photo-${i + 1}.jpg`;
  });
}

const harness = await startHarness();
try {
  const photos = await writeBenchPhotos(harness);
  // The label is seeded first because the posts need its id. It is kept as text for the selector
  // below and turned into a number for the seed.
  const label = String(
    (
      (await postTestRoute(harness, "community/seed", { labels: [{ communityId: 1, name: "长列表" }] })) as {
        labelIds: string[];
      }
    ).labelIds[0],
  );
  const per = POSTS / PICTURE_COUNTS.length;
  // One seed entry per picture count, each repeated 250 times. Seven photos serve up to nine
  // pictures by wrapping round: pictures 8 and 9 reuse photos 1 and 2.
  await postTestRoute(harness, "community/seed", {
    posts: PICTURE_COUNTS.map((n) => ({
      communityId: 1,
      userId: M,
      labelId: Number(label),
      content: `长列表帖子，${n}张图片。王者荣耀代练，诚信接单，担保交易。`,
      pictures: Array.from({ length: n }, (_unused, i) => photos[i % photos.length]),
      count: per,
    })),
  });
  const session = await mintSession(harness, M);
  const context = await phoneContext(harness);
  await storeSession(context, session);
  // Runs before the page's own scripts, so the app finds these entries at startup. The keys end in
  // M's id and the stored community is 1, the one seeded above; changing either constant means
  // changing these too.
  await context.addInitScript(() => {
    localStorage.setItem("CapacitorStorage.setMainShowCase", "true");
    localStorage.setItem("CapacitorStorage._currentuserdata_community10004", "true");
    localStorage.setItem("CapacitorStorage._currentuserdata_community_ID10004", "1");
    localStorage.setItem("CapacitorStorage._currentuserdata_community_name10004", "王者荣耀接单社区");
  });
  const page = await context.newPage();
  await skippableGuardClock(page);
  await watchLongTasks(page);
  const cdp = await page.context().newCDPSession(page);
  // Set before the first navigation, so startup is slowed as well, which is why the waits that
  // follow allow 30 seconds.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.goto("/");
  await page.getByRole("tab", { name: "社区" }).tap({ timeout: 30000 });
  await page.getByRole("tab", { name: "长列表" }).tap({ timeout: 30000 });
  await page
    .locator(`.community-feed[data-label-id="${label}"] .post-card`)
    .first()
    .waitFor({ timeout: 30000 });

  // 1. Scrolling down STEP px a frame as far as the feed goes; at its end the next page is asked for.
  let maxRows = 0;
  // This mark is taken in the page and selects the long tasks of this phase; the Date.now() value
  // below is Node's and measures the elapsed time.
  const pagingFrom = await realNow(page);
  const pagingStarted = Date.now();
  // The first page is already on screen, so the loop performs 199 further loads.
  let pages = 1;
  let pagingFrames = 0;
  while (pages < POSTS / PAGE_SIZE) {
    // Moves one step and waits for a frame, so the steps are not merged into one jump. The 2 px
    // margin allows for fractional scroll positions that stop just short of the end.
    const atEnd = await scrollArea(page).evaluate(async (el, by) => {
      el.scrollTop += by;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    }, STEP);
    pagingFrames += 1;
    // Sampled every tenth frame, because each count is a round trip to the page and would add to
    // the measured time.
    if (pagingFrames % 10 === 0) maxRows = Math.max(maxRows, await rowsInDom(page));
    if (!atEnd) continue;
    // Read before the next page is requested; the wait below treats any growth beyond this height
    // as that page having arrived.
    const height = await scrollArea(page).evaluate((el) => el.scrollHeight);
    await page.evaluate(
      (ms) => (window as unknown as { __skipGuard: (ms: number) => void }).__skipGuard(ms),
      GUARD_SKIP_MS,
    );
    // At the end scrollTop can no longer change, so the browser fires no scroll event by itself.
    // This one is sent after the clock has been moved on, to ask for the next page.
    await scrollArea(page).evaluate((el) => el.dispatchEvent(new Event("scroll")));
    await page.waitForFunction(
      (before) => (document.querySelector("[data-testid=community-home-scroll]")?.scrollHeight ?? 0) > before,
      height,
      { timeout: 30000 },
    );
    pages += 1;
  }
  const pagingMs = Date.now() - pagingStarted;
  const pagingTasks = await longTasksSince(page, pagingFrom);

  // 2. The loaded feed, from the top to the end, STEP px a frame.
  await scrollArea(page).evaluate((el) => {
    el.scrollTop = 0;
  });
  // Lets the jump back to the top settle before the second mark is taken, so its work is not
  // charged to the scroll.
  await page.waitForTimeout(500);
  const scrollFrom = await realNow(page);
  const scrollStarted = Date.now();
  let frames = 0;
  for (;;) {
    const done = await scrollArea(page).evaluate(async (el, by) => {
      el.scrollTop += by;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    }, STEP);
    frames += 1;
    if (frames % 10 === 0) maxRows = Math.max(maxRows, await rowsInDom(page));
    if (done) break;
  }
  const scrollMs = Date.now() - scrollStarted;
  const scrollTasks = await longTasksSince(page, scrollFrom);
  // Covers the frames after the last multiple of ten, up to nine of them, including the end
  // position.
  maxRows = Math.max(maxRows, await rowsInDom(page));
  const loaded = await page.evaluate(() =>
    document.querySelector(".community-feed")?.getAttribute("data-status"),
  );

  // The 0 in Math.max keeps the result at 0 ms when there were no long tasks; an empty spread
  // alone would give -Infinity.
  const report = (name: string, tasks: number[]) =>
    `${name}: ${tasks.length} long tasks, longest ${Math.round(Math.max(0, ...tasks))} ms, over 50 ms: ${tasks.filter((t) => t > 50).length}`;
  console.log(`\n${POSTS} posts with pictures, CPU ${CPU_SLOWDOWN}x slower, feed status ${loaded}`);
  console.log(
    `${report(`scrolling down while paging (${pages} pages, ${pagingFrames} frames of ${STEP} px, ${pagingMs} ms)`, pagingTasks)}`,
  );
  console.log(`${report(`scroll top to end (${frames} frames of ${STEP} px, ${scrollMs} ms)`, scrollTasks)}`);
  console.log(`most post rows in the DOM: ${maxRows}`);
  await context.close();
} finally {
  await harness.close();
}
