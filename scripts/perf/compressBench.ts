// npm run bench:pictures: compresses nine 4000x3000 JPEGs in the test build, in Chromium, in workers
// (the app's way) and on the page's thread, and prints how long it took and the longest task on the
// page's thread. Chromium's CPU slowdown reaches the page's thread only, never its workers, so the two
// are compared at full speed, then again with the page's thread slowed 4x. Not a test: it prints figures.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { chromium } from "playwright-core";
import { buildServer } from "../../server/app";

const DIST = resolve("dist-e2e");
const PHOTOS = 9;

// Page text: draws the photos (a gradient with fine detail, so they weigh what camera photos weigh),
// stores them as picked files, then times their compression while watching for long tasks.
const RUN = `(async (count, onMainThread) => {
  const tools = await window.__qorvane.pictureTools();
  const folder = tools.cacheFolder();
  const paths = [];
  let bytes = 0;
  for (let n = 0; n < count; n++) {
    const canvas = new OffscreenCanvas(4000, 3000);
    const context = canvas.getContext("2d");
    const gradient = context.createLinearGradient(0, 0, 4000, 3000);
    gradient.addColorStop(0, "hsl(" + n * 40 + ", 70%, 40%)");
    gradient.addColorStop(1, "hsl(" + (n * 40 + 120) + ", 60%, 70%)");
    context.fillStyle = gradient;
    context.fillRect(0, 0, 4000, 3000);
    const image = context.getImageData(0, 0, 4000, 3000);
    let seed = n + 1;
    for (let i = 0; i < image.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const grain = (seed & 31) - 16;
      image.data[i] += grain;
      image.data[i + 1] += grain;
      image.data[i + 2] += grain;
    }
    context.putImageData(image, 0, 0);
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.92 });
    bytes += blob.size;
    paths.push(await folder.write("photo-" + n + ".jpg", blob));
  }
  await new Promise((done) => setTimeout(done, 500));
  const tasks = [];
  const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries().map((e) => e.duration)));
  observer.observe({ type: "longtask", buffered: false });
  const started = performance.now();
  const deps = onMainThread ? { folder, encode: tools.encodeJpeg } : undefined;
  const out = await Promise.all(paths.map((path) => tools.compressImageForUpload(path, deps)));
  const elapsed = performance.now() - started;
  await new Promise((done) => setTimeout(done, 100));
  observer.disconnect();
  let outBytes = 0;
  for (const path of out) outBytes += path ? (await folder.read(path)).size : 0;
  return {
    elapsed,
    longest: tasks.length ? Math.max(...tasks) : 0,
    longTasks: tasks.length,
    inBytes: bytes,
    outBytes,
    compressed: out.filter(Boolean).length,
  };
})`;

if (!existsSync(resolve(DIST, "index.html"))) {
  const built = spawnSync("npx", ["vite", "build", "--mode", "e2e", "--outDir", DIST, "--logLevel", "warn"], {
    stdio: "inherit",
  });
  if (built.status !== 0) process.exit(1);
}

const standIn = await buildServer({ testMode: true, staticDir: DIST });
const url = await standIn.app.listen({ port: 0, host: "127.0.0.1" });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
});
try {
  const context = await browser.newContext({ baseURL: url, viewport: { width: 375, height: 842 } });
  const page = await context.newPage();
  await page.goto("/");
  await page.waitForFunction(() => window.__qorvane !== undefined);
  const cdp = await context.newCDPSession(page);
  const mb = (n: number) => `${(n / 1048576).toFixed(1)} MB`;
  const legs = [
    [1, "in workers (the app's way), full speed", false],
    [1, "on the page's thread, full speed", true],
    // A phone's CPU on the page's thread, as the app's other figures are taken.
    [4, "in workers, page's thread 4x slower (the workers are not slowed: their time is full speed)", false],
    [4, "on the page's thread, 4x slower", true],
  ] as const;
  for (const [rate, label, onMainThread] of legs) {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    const result = (await page.evaluate(`${RUN}(${PHOTOS}, ${onMainThread})`)) as Record<string, number>;
    console.log(`${label}:`);
    console.log(
      `  nine 4000x3000 JPEGs (${mb(result.inBytes ?? 0)}) -> ${result.compressed} files, ${mb(result.outBytes ?? 0)}`,
    );
    console.log(`  total time: ${Math.round(result.elapsed ?? 0)} ms`);
    console.log(
      `  longest main-thread task: ${Math.round(result.longest ?? 0)} ms (${result.longTasks} tasks over 50 ms)`,
    );
  }
} finally {
  await browser.close();
  await standIn.app.close();
}
