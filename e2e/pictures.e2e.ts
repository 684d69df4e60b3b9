import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { BrowserContext, Page } from "playwright-core";
import {
  type Harness,
  mintSession,
  phoneContext,
  received,
  startHarness,
  storeSession,
  swipeLeft,
  waitFor,
} from "./support";

let harness: Harness;
before(async () => {
  harness = await startHarness();
});
after(() => harness.close());

const ISSUER = 10001;
const TAKER = 10002;

interface ReceivedUpload {
  userId: number;
  type: string;
  parts: { fileName: string; bytes: number }[];
  fileNames: string[];
}

async function testGet<T>(path: string): Promise<T> {
  return (await (await fetch(`${harness.baseURL}/__test/${path}`)).json()) as T;
}

async function runningSlip(): Promise<string> {
  const reply = await fetch(`${harness.baseURL}/__test/slips/seed`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ demandId: ISSUER, serviceProviderId: TAKER, policyStatus: 2, secondsLeft: 7200 }),
  });
  return ((await reply.json()) as { guaranteeNumbers: string[] }).guaranteeNumbers[0]!;
}

const uploadsOf = async (userId: number) =>
  (await testGet<ReceivedUpload[]>("uploads")).filter((upload) => upload.userId === userId);

async function openApp(userId: number): Promise<{ context: BrowserContext; page: Page }> {
  const session = await mintSession(harness, userId);
  const context = await phoneContext(harness);
  await storeSession(context, session);
  await context.addInitScript(() => localStorage.setItem("CapacitorStorage.setMainShowCase", "true"));
  const page = await context.newPage();
  await page.goto("/");
  await page.getByRole("tab", { name: "我的" }).waitFor({ timeout: 8000 });
  return { context, page };
}

// Runs as page text: the test runner's transform would add helpers the page does not have.
const DRAW_PICTURES = `(async () => {
  const encode = async (width, height, type, quality) => {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    const image = context.createImageData(width, height);
    let seed = 7;
    for (let i = 0; i < image.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      image.data[i] = seed & 0xff;
      image.data[i + 1] = (seed >> 8) & 0xff;
      image.data[i + 2] = (i / 4 / width) & 0xff;
      image.data[i + 3] = 255;
    }
    context.putImageData(image, 0, 0);
    const blob = await new Promise((done) => canvas.toBlob(done, type, quality));
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  };
  return [await encode(900, 700, "image/jpeg", 0.92), await encode(60, 60, "image/png")];
})()`;

/** A JPEG of noise between 512 KB and 2 MB, drawn in the page, and a small PNG. */
async function makePictures(page: Page) {
  const [jpeg, png] = (await page.evaluate(DRAW_PICTURES)) as [number[], number[]];
  return { jpeg: Buffer.from(jpeg), png: Buffer.from(png) };
}

async function choosePictures(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "添加图片" }).click();
  await (await chooser).setFiles(files);
}

const pictureCells = (page: Page) => page.locator("[data-picture]");

test("acceptance pictures, then supplementary pictures, between the two parties", async () => {
  const number = await runningSlip();
  const taker = await openApp(TAKER);
  const issuer = await openApp(ISSUER);
  try {
    // 1. The taker opens 申请验收 and adds a large JPEG and a small PNG.
    const { page: b } = taker;
    await b.evaluate(
      (n) => void window.__qorvane?.pictureTools().then((tools) => tools.openAcceptanceApply(n)),
      number,
    );
    await b.getByText("申请验收").first().waitFor();
    const { jpeg, png } = await makePictures(b);
    assert.ok(jpeg.length > 524288 && jpeg.length <= 2097152, `fixture of ${jpeg.length} bytes`);
    await choosePictures(b, [
      { name: "large.jpg", mimeType: "image/jpeg", buffer: jpeg },
      { name: "small.png", mimeType: "image/png", buffer: png },
    ]);
    await waitFor(
      async () => (await pictureCells(b).count()) === 2 && (await b.locator("[data-pending]").count()) === 0,
    );

    // 2. Submitting uploads both as type 0, then names them in the upload's order.
    await b.getByRole("button", { name: "申请验收" }).click();
    await b.getByText("申请成功").waitFor();
    await waitFor(async () => (await b.getByRole("button", { name: "添加图片" }).count()) === 0);
    const [upload] = await uploadsOf(TAKER);
    assert.ok(upload);
    assert.equal(upload.type, "0");
    assert.equal(upload.parts.length, 2);
    const sizes = upload.parts.map((part) => part.bytes).sort((x, y) => y - x);
    assert.ok(sizes[0]! < jpeg.length, `the large JPEG went up re-encoded (${sizes[0]} < ${jpeg.length})`);
    assert.ok(sizes.includes(png.length), "the small PNG went up as it was");
    const [application] = await received(harness, "guaranteeSlip/acceptanceImage");
    assert.deepEqual(application?.body, { acceptanceImages: upload.fileNames, guaranteeNumber: number });

    // 3. The issuer now has to accept, and sees both pictures; the viewer swipes and closes.
    const { page: a } = issuer;
    const list = (await a.evaluate(() =>
      window.__qorvane?.post("guaranteeSlip/policyList", { pageNum: 1, pageSize: 10, policyStatus: 0 }),
    )) as { data: { records: { guaranteeNumber: string; policyStatus: number; actionRequired: number }[] } };
    const slip = list.data.records.find((record) => record.guaranteeNumber === number);
    assert.equal(slip?.policyStatus, 3001);
    assert.equal(slip?.actionRequired, 1);
    const shown = await testGet<{ acceptanceImages: string[] }>(`slips/pictures?guaranteeNumber=${number}`);
    assert.deepEqual(shown.acceptanceImages, upload.fileNames);
    await a.evaluate(
      (urls) => void window.__qorvane?.pictureTools().then((tools) => tools.openPhotoViewer(urls, 0)),
      shown.acceptanceImages.map((name) => new URL(name, harness.baseURL).href),
    );
    const viewer = a.getByTestId("photo-viewer");
    await viewer.waitFor();
    await a.waitForTimeout(400);
    assert.equal(await viewer.getAttribute("data-index"), "0");
    await swipeLeft(a, viewer);
    await waitFor(async () => (await viewer.getAttribute("data-index")) === "1");
    await a.getByRole("button", { name: "关闭" }).click();
    await viewer.waitFor({ state: "detached" });

    // 4. The issuer sends supplementary pictures: none is refused on the page, two go up as type 2.
    await a.evaluate(
      (n) => void window.__qorvane?.pictureTools().then((tools) => tools.openSupplementPictures(n)),
      number,
    );
    await a.getByText("补充资料").first().waitFor();
    await a.getByRole("button", { name: "立即上传" }).click();
    await a.getByText("图片不能为空").waitFor();
    const pictures = await makePictures(a);
    await choosePictures(a, [
      { name: "one.png", mimeType: "image/png", buffer: pictures.png },
      { name: "two.png", mimeType: "image/png", buffer: pictures.png },
    ]);
    await waitFor(
      async () => (await pictureCells(a).count()) === 2 && (await a.locator("[data-pending]").count()) === 0,
    );
    await a.getByRole("button", { name: "立即上传" }).click();
    await a.getByText("上传成功").waitFor();
    await waitFor(async () => (await a.getByRole("button", { name: "立即上传" }).count()) === 0);
    const [supplementUpload] = await uploadsOf(ISSUER);
    assert.equal(supplementUpload?.type, "2");
    assert.equal(supplementUpload?.parts.length, 2);
    const [supplement] = await received(harness, "guaranteeSlip/firstPicture");
    assert.deepEqual(supplement?.body, {
      acceptanceImages: supplementUpload?.fileNames,
      guaranteeNumber: number,
    });

    // The taker sees the submission under 补充资料 and opens its second picture.
    const materials = await testGet<{ supplementResponses: unknown[] }>(
      `slips/pictures?guaranteeNumber=${number}`,
    );
    assert.equal(materials.supplementResponses.length, 1);
    await b.evaluate(
      (responses) =>
        void window.__qorvane
          ?.pictureTools()
          .then((tools) => tools.openSupplementMaterials(responses as never)),
      materials.supplementResponses,
    );
    await b.getByTestId("supplement-entry").waitFor();
    await b.getByText("发单方").waitFor();
    await b.getByRole("button", { name: "查看图片2" }).click();
    await b.getByTestId("photo-viewer").waitFor();
    assert.equal(await b.getByTestId("photo-viewer").getAttribute("data-index"), "1");
  } finally {
    await taker.context.close();
    await issuer.context.close();
  }
});

test("a file that is no picture, named .jpg, is refused and the page says so", async () => {
  const number = await runningSlip();
  const { context, page } = await openApp(TAKER);
  try {
    await page.evaluate(
      (n) => void window.__qorvane?.pictureTools().then((tools) => tools.openAcceptanceApply(n)),
      number,
    );
    await page.getByText("申请验收").first().waitFor();
    await choosePictures(page, [
      { name: "notes.jpg", mimeType: "image/jpeg", buffer: Buffer.from("just some text") },
    ]);
    await waitFor(async () => (await pictureCells(page).count()) === 1);
    await page.getByRole("button", { name: "申请验收" }).click();
    await page.getByText("上传失败：只能上传图片").waitFor();
    assert.equal(
      (await received(harness, "guaranteeSlip/acceptanceImage")).filter(
        (call) => (call.body as { guaranteeNumber?: string })?.guaranteeNumber === number,
      ).length,
      0,
    );
    // The page stays with its picture for another try.
    assert.equal(await pictureCells(page).count(), 1);
  } finally {
    await context.close();
  }
});

test("two quick picks never put more than nine pictures in the grid", async () => {
  const number = await runningSlip();
  const { context, page } = await openApp(TAKER);
  try {
    await page.evaluate(
      (n) => void window.__qorvane?.pictureTools().then((tools) => tools.openAcceptanceApply(n)),
      number,
    );
    await page.getByText("申请验收").first().waitFor();
    const { jpeg } = await makePictures(page);
    const six = Array.from({ length: 6 }, (_, i) => ({
      name: `a${i}.jpg`,
      mimeType: "image/jpeg",
      buffer: jpeg,
    }));
    await choosePictures(page, six);
    // The second pick starts while the first six are still compressing.
    await choosePictures(page, six);
    await waitFor(async () => (await page.locator("[data-pending]").count()) === 0, 20000);
    assert.equal(await pictureCells(page).count(), 9);
    assert.equal(await page.getByRole("button", { name: "添加图片" }).count(), 0);
    await page.getByRole("button", { name: "删除图片1" }).click();
    assert.equal(await pictureCells(page).count(), 8);
    await page.getByRole("button", { name: "添加图片" }).waitFor();
  } finally {
    await context.close();
  }
});
