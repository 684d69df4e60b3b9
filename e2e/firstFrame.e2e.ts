import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { BrowserContext, Page } from "playwright-core";
import { PNG } from "pngjs";
import { type Harness, startHarness } from "./support";

let harness: Harness;
before(async () => {
  harness = await startHarness();
});
after(() => harness.close());

/** The consent counts as given, so nothing comes over the splash during its 3 seconds. */
const CONSENTED = { "CapacitorStorage.current_frist_useryonghuxieyi": "true" };

async function context(viewport: { width: number; height: number }): Promise<BrowserContext> {
  const made = await harness.browser.newContext({
    baseURL: harness.baseURL,
    viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
  });
  await made.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, CONSENTED);
  return made;
}

interface Frame {
  /** The splash of index.html's own markup, and the one the splash page draws. */
  markup: boolean;
  react: boolean;
  picture: string;
  slogan: string;
}

// A plain script: the test runner's compiler names inner functions with a helper the page lacks.
const FRAME_RECORDER = `
  const frames = [];
  window.__frames = frames;
  const rect = (element) => {
    if (!element) return "";
    const box = element.getBoundingClientRect();
    return [box.left, box.top, box.width, box.height].map((n) => n.toFixed(2)).join(",");
  };
  const note = () => {
    const splash = document.querySelector(".splash");
    if (splash) {
      frames.push({
        markup: document.querySelector(".boot-page .splash") !== null,
        react: document.querySelector(".nav-route .splash") !== null,
        picture: rect(splash.querySelector(".splash-picture")),
        slogan: rect(splash.querySelector(".splash-slogan")),
      });
    }
    if (!document.querySelector(".nav-route .splash")) requestAnimationFrame(note);
  };
  requestAnimationFrame(note);
`;

const pictureLoaded = (page: Page) =>
  page.waitForFunction(
    () => {
      const picture = document.querySelector<HTMLImageElement>(".splash-picture");
      return picture?.complete === true && picture.naturalWidth > 0;
    },
    undefined,
    { timeout: 10000 },
  );

function differingPixels(a: Buffer, b: Buffer): number {
  const one = PNG.sync.read(a);
  const other = PNG.sync.read(b);
  assert.deepEqual([one.width, one.height], [other.width, other.height]);
  let differing = 0;
  for (let at = 0; at < one.data.length; at += 4) {
    if (one.data.readUInt32BE(at) !== other.data.readUInt32BE(at)) differing += 1;
  }
  return differing;
}

for (const viewport of [
  { width: 375, height: 842 },
  { width: 412, height: 915 },
  // Wider than the frame: the app is a centred column.
  { width: 1024, height: 700 },
]) {
  test(`at ${viewport.width} x ${viewport.height} the splash page takes over index.html's splash pixel for pixel, with a splash in every frame`, async () => {
    const bare = await context(viewport);
    const running = await context(viewport);
    try {
      // No script at all: what a phone shows before the bundle has loaded.
      await bare.route(/\.js(\?|$)/, (route) => route.abort());
      const before = await bare.newPage();
      await before.goto("/");
      await pictureLoaded(before);
      assert.ok(await before.locator(".boot-page .splash-slogan").isVisible());
      const drawnByMarkup = await before.screenshot();

      // Before each frame is drawn: which splash is in the page, and where its picture and slogan are.
      await running.addInitScript(FRAME_RECORDER);
      const page = await running.newPage();
      await page.goto("/");
      await page.locator(".nav-route .splash").waitFor();
      assert.equal(await page.locator(".boot-page").count(), 0, "index.html's splash is gone");
      await pictureLoaded(page);
      const drawnByReact = await page.screenshot();
      // Still the splash: its 3 seconds are not over.
      assert.equal(await page.locator('[role="tab"]').count(), 0);
      assert.equal(differingPixels(drawnByMarkup, drawnByReact), 0);

      const frames = await page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);
      assert.ok(frames[0]?.markup, "the first frame with a splash is index.html's");
      assert.ok(frames.at(-1)?.react, "the last one is the splash page's");
      for (const frame of frames) {
        assert.equal(Number(frame.markup) + Number(frame.react), 1, "one splash at a time");
        assert.deepEqual([frame.picture, frame.slogan], [frames[0]!.picture, frames[0]!.slogan]);
      }
    } finally {
      await bare.close();
      await running.close();
    }
  });
}
