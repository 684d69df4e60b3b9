/*
 * Plays the picture steps of a guarantee slip on the phones of its two parties and checks both
 * what the pages show and what the server received. Each test seeds its own slip with
 * `runningSlip` and signs people in with `openApp`; pictures go in through the file chooser. The
 * assertions then read the harness's record of uploads and calls and compare it with the page.
 * That record is shared by the tests, which run in order, so the first test can take the first
 * entry while a later one must filter by slip number.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { Locator, Page } from "playwright-core";
import { type Harness, received, seedSlip, startHarness, startSignedIn, swipeLeft, waitFor } from "./support";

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
  /**
   * The names the server gave the files, in upload order; the page sends these on in its
   * submission, which the tests compare in order.
   */
  fileNames: string[];
}

async function testGet<T>(path: string): Promise<T> {
  return (await (await fetch(`${harness.baseURL}/__test/${path}`)).json()) as T;
}

/**
 * Seeds a slip in status 2 with 7200 seconds, two hours, left, and returns its number, by which
 * the locators and the checks on received calls find it.
 */
async function runningSlip(): Promise<string> {
  return seedSlip(harness, {
    demandId: ISSUER,
    serviceProviderId: TAKER,
    policyStatus: 2,
    secondsLeft: 7200,
  });
}

/**
 * The record keeps the uploads of both users, so they are told apart by `userId`; the first test
 * takes the first entry, which needs that user to have uploaded nothing earlier.
 */
const uploadsOf = async (userId: number) =>
  (await testGet<ReceivedUpload[]>("uploads")).filter((upload) => upload.userId === userId);

const openApp = (userId: number) => startSignedIn(harness, userId);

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
  // The generator restarts from the same seed for each picture, so the pixels are the same on
  // every call; noise compresses poorly, which keeps the JPEG large. The bytes cross from the page
  // as plain number arrays and become buffers here.
  const [jpeg, png] = (await page.evaluate(DRAW_PICTURES)) as [number[], number[]];
  return { jpeg: Buffer.from(jpeg), png: Buffer.from(png) };
}

async function choosePictures(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  // The wait for the chooser starts before the click; started after it, it could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "添加图片" }).click();
  await (await chooser).setFiles(files);
}

const pictureCells = (page: Page) => page.locator("[data-picture]");

/** Opens the slip hub; the home tab has no entry to it yet. */
async function openHub(page: Page): Promise<void> {
  await page.evaluate(() => window.__qorvane?.push("transactionguarantee"));
  await page.getByText("保单列表").waitFor();
}

/** The route on top of the stack: the one the user sees and taps. */
const top = (page: Page): Locator => page.locator(".nav-route.nav-enter:not([inert])").last();
const card = (page: Page, number: string) =>
  page.locator(`.slip-hub-pane[data-status="0"] [data-slip="${number}"]`);
const actions = async (scope: Locator) =>
  (await scope.locator(".slip-action").allTextContents()).map((text) => text.trim());

/**
 * Polls until the labels match in text and order. On a timeout the catch compares once more with
 * `deepEqual`, so the failure shows both lists, such as 撤销保单 and 去修改 where 验收保单 was expected, and
 * not just that time ran out.
 */
async function expectActions(scope: Locator, expected: string[]): Promise<void> {
  await waitFor(
    async () => JSON.stringify(await actions(scope)) === JSON.stringify(expected) || undefined,
    8000,
  ).catch(async () => assert.deepEqual(await actions(scope), expected));
}

async function openDetailFromCard(page: Page, number: string): Promise<Locator> {
  await card(page, number).locator(".slip-card-content").tap();
  // A locator is looked up anew at each use, so `detail` means whichever route is on top at that
  // moment. It points at the slip's detail again only after the pages opened over it have closed.
  const detail = top(page);
  await detail.getByText("任务描述：").waitFor();
  return detail;
}

/** The server paths the pictures of `cells` show, in order, once each has loaded. */
async function pictureSources(cells: Locator): Promise<string[]> {
  const read = () =>
    cells.evaluateAll((all) =>
      all.map((cell) => {
        // The picture may be set on the cell or on an element inside it, so the cell is tried
        // first and then its descendants, by inline style only.
        const box = [cell, ...cell.querySelectorAll<HTMLElement>("*")].find(
          (element) => (element as HTMLElement).style?.backgroundImage,
        ) as HTMLElement | undefined;
        // Takes the address with or without quotes and keeps only its path: `url("/x/a.png?w=2")`
        // gives `/x/a.png`. A cell with no picture gives an empty string.
        const found = /url\("?([^")]*)"?\)/.exec(box?.style.backgroundImage ?? "")?.[1];
        return found ? new URL(found, location.href).pathname : "";
      }),
    );
  // No cells, or a cell still without a picture, gives false and the polling goes on; otherwise
  // the list itself is the truthy value returned.
  return waitFor(async () => {
    const sources = await read();
    return sources.length > 0 && sources.every(Boolean) && sources;
  });
}

test("acceptance pictures, then supplementary pictures, between the two parties", async () => {
  const number = await runningSlip();
  const taker = await openApp(TAKER);
  const issuer = await openApp(ISSUER);
  try {
    // From here on `a` is the issuer's page and `b` the taker's.
    const { page: a } = issuer;
    const { page: b } = taker;
    await openHub(a);
    await card(a, number).waitFor();
    await expectActions(card(a, number), ["撤销保单", "去修改"]);

    // 1. The taker opens 申请验收 from the slip's detail and adds a large JPEG and a small PNG.
    await openHub(b);
    const takerDetail = await openDetailFromCard(b, number);
    await takerDetail.getByRole("button", { name: "申请验收" }).tap();
    await top(b).locator(".adm-nav-bar-title").getByText("申请验收").waitFor();
    await top(b).getByRole("button", { name: "添加图片" }).waitFor();
    const { jpeg, png } = await makePictures(b);
    // Stops here if the encoder gave a size outside the range, since the re-encoding check below
    // depends on a large original.
    assert.ok(jpeg.length > 524288 && jpeg.length <= 2097152, `fixture of ${jpeg.length} bytes`);
    await choosePictures(b, [
      { name: "large.jpg", mimeType: "image/jpeg", buffer: jpeg },
      { name: "small.png", mimeType: "image/png", buffer: png },
    ]);
    // Both cells must be there and none pending, so that the submission does not start on
    // unfinished pictures.
    await waitFor(
      async () => (await pictureCells(b).count()) === 2 && (await b.locator("[data-pending]").count()) === 0,
    );

    // 2. Submitting uploads both as type 0, then names them in the upload's order.
    await top(b).getByRole("button", { name: "申请验收" }).click();
    await b.getByText("申请成功").waitFor();
    await waitFor(async () => (await b.getByRole("button", { name: "添加图片" }).count()) === 0);
    const [upload] = await uploadsOf(TAKER);
    assert.ok(upload);
    assert.equal(upload.type, "0");
    assert.equal(upload.parts.length, 2);
    // Sorted by size, largest first, so the checks do not depend on the order of the parts. If
    // even the largest is smaller than the original JPEG, that JPEG did not go up unchanged.
    const sizes = upload.parts.map((part) => part.bytes).sort((x, y) => y - x);
    assert.ok(sizes[0]! < jpeg.length, `the large JPEG went up re-encoded (${sizes[0]} < ${jpeg.length})`);
    assert.ok(sizes.includes(png.length), "the small PNG went up as it was");
    const [application] = await received(harness, "guaranteeSlip/acceptanceImage");
    assert.deepEqual(application?.body, { acceptanceImages: upload.fileNames, guaranteeNumber: number });
    // Back on the taker's detail, which reloaded on the way.
    await expectActions(takerDetail, ["撤销验收申请"]);

    // 3. The issuer's open hub reloads by itself: the slip now waits for the issuer's acceptance.
    await expectActions(card(a, number), ["验收保单"]);
    // Asks from the issuer's page, so the list is the issuer's. The filter is 0 while the record
    // found has status 3001, so 0 is not matched literally.
    const list = (await a.evaluate(() =>
      window.__qorvane?.post("guaranteeSlip/policyList", { pageNum: 1, pageSize: 10, policyStatus: 0 }),
    )) as { data: { records: { guaranteeNumber: string; policyStatus: number; actionRequired: number }[] } };
    const slip = list.data.records.find((record) => record.guaranteeNumber === number);
    assert.equal(slip?.policyStatus, 3001);
    assert.equal(slip?.actionRequired, 1);

    // The issuer's detail shows both pictures, in the upload's order; a tap opens the viewer on that one.
    const issuerDetail = await openDetailFromCard(a, number);
    const evidence = issuerDetail.locator('[data-card="acceptance"] .slip-picture');
    await waitFor(async () => (await evidence.count()) === 2);
    assert.deepEqual(await pictureSources(evidence), upload.fileNames);
    await evidence.first().tap();
    const viewer = a.getByTestId("photo-viewer");
    await viewer.waitFor();
    await a.waitForTimeout(400);
    assert.equal(await viewer.getAttribute("data-index"), "0");
    await swipeLeft(a, viewer);
    await waitFor(async () => (await viewer.getAttribute("data-index")) === "1");
    await a.getByRole("button", { name: "关闭" }).click();
    await viewer.waitFor({ state: "detached" });
    await issuerDetail.getByText("验收凭证：").waitFor();

    // 4. The issuer sends supplementary pictures: none is refused on the page, two go up as type 2.
    // The way in is the chat's picture-request card, which is not built yet: only this step uses the hook.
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
    // Matched whole, so a longer message that merely contains this text does not pass.
    await a.getByText("上传成", { exact: true }).waitFor();
    await waitFor(async () => (await a.getByRole("button", { name: "立即上传" }).count()) === 0);
    const [supplementUpload] = await uploadsOf(ISSUER);
    assert.equal(supplementUpload?.type, "2");
    assert.equal(supplementUpload?.parts.length, 2);
    const [supplement] = await received(harness, "guaranteeSlip/firstPicture");
    assert.deepEqual(supplement?.body, {
      acceptanceImages: supplementUpload?.fileNames,
      guaranteeNumber: number,
    });

    // The taker opens the slip again: the submission stands under 补充资料, and the row lists it.
    await takerDetail.locator(".adm-nav-bar-back").tap();
    const takerAgain = await openDetailFromCard(b, number);
    const supplements = takerAgain.locator('[data-card="supplements"]');
    await supplements.getByText("补充资料：").waitFor();
    await supplements.getByText("发单方").waitFor();
    assert.deepEqual(await pictureSources(supplements.locator(".slip-picture")), supplementUpload?.fileNames);
    await supplements.getByText("补充资料：").tap();
    const materials = top(b);
    await materials.getByTestId("supplement-entry").waitFor();
    // One submission is one entry, though it holds two pictures.
    assert.equal(await materials.getByTestId("supplement-entry").count(), 1);
    await materials.getByText("发单方").waitFor();
    await materials.getByRole("button", { name: "查看图片2" }).click();
    await b.getByTestId("photo-viewer").waitFor();
    // The button's label counts from 1 and `data-index` from 0, so picture 2 is index 1.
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
    // Name and MIME type claim a JPEG while the bytes are plain text, so only a look at the
    // content can tell.
    await choosePictures(page, [
      { name: "notes.jpg", mimeType: "image/jpeg", buffer: Buffer.from("just some text") },
    ]);
    // The grid takes the file; the refusal comes only on submitting.
    await waitFor(async () => (await pictureCells(page).count()) === 1);
    await page.getByRole("button", { name: "申请验收" }).click();
    await page.getByText("上传失败：只能上传图片").waitFor();
    // Filtered by slip number, as the first test has already left a call for its own slip in the
    // record.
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
    // Two picks of six make 12, so three of them are not taken in.
    assert.equal(await pictureCells(page).count(), 9);
    assert.equal(await page.getByRole("button", { name: "添加图片" }).count(), 0);
    // The delete label counts from 1. Going from nine to eight brings back the add button, which
    // was absent while the grid was full.
    await page.getByRole("button", { name: "删除图片1" }).click();
    assert.equal(await pictureCells(page).count(), 8);
    await page.getByRole("button", { name: "添加图片" }).waitFor();
  } finally {
    await context.close();
  }
});
