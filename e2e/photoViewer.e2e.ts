/*
 * Drives the app's photo viewer in a browser page against pictures served from a second origin.
 * The `before` hook starts the harness and a small HTTP server with two generated PNGs, and the
 * test opens the viewer on their addresses through the page's `__qorvane` hook. Gestures are sent
 * as touches, and their effect is read back from the viewer's `data-index` and from the CSS
 * transform of the picture. The test is one long sequence on one open viewer, so each gesture
 * starts from the state the last one left.
 */
import assert from "node:assert/strict";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { after, before, test } from "node:test";
import type { Locator, Page } from "playwright-core";
import { PNG } from "pngjs";
import { type Harness, startHarness, startSignedIn, swipeLeft, waitFor } from "./support";

let harness: Harness;
let fileHost: Server;
let fileHostURL = "";

/** A flat picture of one colour, wider than high. */
function picture(red: number, green: number, blue: number): Buffer {
  const png = new PNG({ width: 300, height: 200 });
  // `data` holds four bytes a pixel, red, green, blue and alpha, so 300 x 200 gives 240,000 bytes
  // and the loop steps by 4.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([red, green, blue, 255], i);
  return PNG.sync.write(png);
}

const PICTURES: Record<string, Buffer> = {
  "/files/a.png": picture(200, 40, 40),
  "/files/b.png": picture(40, 40, 200),
};

before(async () => {
  harness = await startHarness();
  // A picture host of its own origin that sends no CORS headers, as a real file host may.
  fileHost = createServer((request, reply) => {
    const body = PICTURES[request.url ?? ""];
    reply.writeHead(body ? 200 : 404, { "content-type": "image/png" });
    reply.end(body);
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server
  // listens.
  await new Promise<void>((done) => fileHost.listen(0, "127.0.0.1", done));
  fileHostURL = `http://127.0.0.1:${(fileHost.address() as AddressInfo).port}`;
});
after(async () => {
  await new Promise((done) => fileHost.close(done));
  await harness.close();
});

async function openViewer(urls: string[], index: number) {
  const { context, page } = await startSignedIn(harness, 10001);
  // `void` drops the promise, so `evaluate` returns at once and the wait for the viewer's element
  // below tells when it is open.
  await page.evaluate(
    ([list, at]) => void window.__qorvane?.pictureTools().then((tools) => tools.openPhotoViewer(list, at)),
    [urls, index] as const,
  );
  const viewer = page.getByTestId("photo-viewer");
  await viewer.waitFor();
  return { context, page, viewer };
}

/** The picture from `url` on screen, with its own pixels. */
async function shownFrom(viewer: Locator, url: string): Promise<Locator> {
  const image = viewer.locator(`img[src="${url}"]`);
  await image.waitFor();
  // A broken image is `complete` too, but its `naturalWidth` is 0, so both are checked.
  await waitFor(() =>
    image.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth > 0),
  );
  return image;
}

/**
 * `a` is the horizontal scale of the element's own transform; no transform reads as the identity
 * matrix, so an unzoomed picture gives exactly 1.
 */
const zoomOf = (image: Locator) =>
  image.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).a);

const offsetOf = (image: Locator) =>
  image.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).e);

async function pinchOut(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  assert.ok(box);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  // Each finger starts 30 px from the centre and ends at 30 + 10 * 8 = 110 px, so the gap grows
  // from 60 to 220 px. The ids stay the same, so the moves belong to the same two fingers.
  const fingers = (apart: number) => [
    { x: x - apart, y, id: 1 },
    { x: x + apart, y, id: 2 },
  ];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: fingers(30) });
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: fingers(30 + step * 8) });
    await page.waitForTimeout(16);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

async function doubleTap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  assert.ok(box);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(80);
  await page.touchscreen.tap(x, y);
}

test("the viewer shows another host's pictures, zooms on a double tap, and closes on a single tap", async () => {
  const urls = Object.keys(PICTURES).map((path) => `${fileHostURL}${path}`);
  const { context, page, viewer } = await openViewer(urls, 0);
  try {
    await shownFrom(viewer, urls[0] as string);
    assert.equal(await viewer.getByRole("img", { name: "error" }).count(), 0, "no picture failed");
    assert.equal(await viewer.getByText("1 / 2").count(), 0, "no page counter");

    await swipeLeft(page, viewer);
    await waitFor(async () => (await viewer.getAttribute("data-index")) === "1");
    const second = await shownFrom(viewer, urls[1] as string);
    assert.equal(await viewer.getByText("2 / 2").count(), 0, "no page counter");

    // A double tap zooms the picture in and leaves the viewer open; another brings it back.
    await doubleTap(page, viewer);
    // `count()` does not wait, so the pause gives a close that comes late the time to show.
    await page.waitForTimeout(700);
    assert.equal(await viewer.count(), 1, "the double tap did not close the viewer");
    await waitFor(async () => (await zoomOf(second)) > 2);
    // Zoomed, a drag moves the picture and leaves the page where it is.
    const before = await offsetOf(second);
    await swipeLeft(page, viewer, 120);
    // Moving left lowers the offset: from 0 it has to fall below -60.
    await waitFor(async () => (await offsetOf(second)) < before - 60);
    assert.equal(await viewer.getAttribute("data-index"), "1");
    await doubleTap(page, viewer);
    await waitFor(async () => (await zoomOf(second)) === 1);
    await page.waitForTimeout(700);
    assert.equal(await viewer.count(), 1);

    // Two fingers moving apart zoom it too.
    await pinchOut(page, viewer);
    await waitFor(async () => (await zoomOf(second)) > 1.2);
    assert.equal(await viewer.count(), 1);
    await doubleTap(page, viewer);
    await waitFor(async () => (await zoomOf(second)) === 1);

    // A single tap closes it.
    await viewer.tap();
    await viewer.waitFor({ state: "detached" });
  } finally {
    await context.close();
  }
});
