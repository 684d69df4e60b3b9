import assert from "node:assert/strict";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, test } from "node:test";
import type { BrowserContext, Page } from "playwright-core";
import { TEST_PNG } from "../server/testMedia";
import {
  type Harness,
  mintSession,
  phoneContext,
  seedSlip,
  startHarness,
  storeSession,
  waitFor,
} from "./support";

const A = { userId: 10001, name: "发单小王" };
const B = { userId: 10002, name: "接单小李" };

const folder = mkdtempSync(join(tmpdir(), "chat-media-"));

/** A 2×2 red PNG, whole, as the stand-in decodes it. */
const PNG = Buffer.from(TEST_PNG);

/** Three seconds of a 440 Hz tone, 16-bit mono at 16 kHz, for the fake microphone to hear. */
function toneWav(seconds: number): Buffer {
  const rate = 16000;
  const samples = rate * seconds;
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i += 1) {
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 8000), i * 2);
  }
  const head = Buffer.alloc(44);
  head.write("RIFF", 0, "latin1");
  head.writeUInt32LE(36 + data.length, 4);
  head.write("WAVEfmt ", 8, "latin1");
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write("data", 36, "latin1");
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

const picture = join(folder, "photo.png");
const voice = join(folder, "voice.wav");
writeFileSync(picture, PNG);
writeFileSync(voice, toneWav(3));

let harness: Harness;
before(async () => {
  harness = await startHarness({ fakeMedia: { audioFile: voice } });
});
after(() => harness.close());

async function startApp(userId: number): Promise<{ context: BrowserContext; page: Page }> {
  const session = await mintSession(harness, userId);
  const context = await phoneContext(harness);
  await context.grantPermissions(["notifications", "microphone"]);
  await storeSession(context, session);
  await context.addInitScript(() => {
    localStorage.setItem("CapacitorStorage.setMainShowCase", "true");
    localStorage.setItem("CapacitorStorage.setShowCase", "true");
    localStorage.setItem("CapacitorStorage.setShowCases", "true");
  });
  // Keep hold of every microphone stream and every sound played, to see that a closed chat let them go.
  await context.addInitScript(() => {
    const kept = window as unknown as { streams: MediaStream[]; sounds: HTMLMediaElement[] };
    kept.streams = [];
    kept.sounds = [];
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      kept.streams.push(stream);
      return stream;
    };
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      kept.sounds.push(this);
      return play.call(this);
    };
  });
  const page = await context.newPage();
  await page.goto("/");
  await page.getByRole("tab", { name: "我的" }).waitFor({ timeout: 8000 });
  return { context, page };
}

const top = (page: Page) => page.locator(".nav-route").last();
const chat = (page: Page) => page.locator(".chat-page").last();
const badge = (page: Page) => page.locator(".bar-badge");

async function openChatFromHub(page: Page, partnerName: string): Promise<void> {
  await page.evaluate(() => window.__qorvane?.push("transactionguarantee"));
  await page.getByText("保单列表").waitFor();
  await top(page).locator(".slip-card-party", { hasText: partnerName }).first().tap();
  await chat(page).locator(".adm-nav-bar-title", { hasText: partnerName }).waitFor();
}

/** Presses the hold-to-talk button and waits until it records; yields where the finger is. */
async function pressToTalk(page: Page): Promise<{ x: number; y: number }> {
  const box = await chat(page).locator(".chat-talk").boundingBox();
  if (!box) throw new Error("no hold-to-talk button");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await chat(page).locator(".chat-talk[data-phase='recording']").waitFor();
  return { x, y };
}

/** Holds the hold-to-talk button for `ms`, optionally sliding up before letting go. */
async function holdToTalk(page: Page, ms: number, slideUp = 0): Promise<void> {
  const { x, y } = await pressToTalk(page);
  await page.waitForTimeout(ms);
  if (slideUp) await page.mouse.move(x, y - slideUp, { steps: 5 });
  await page.mouse.up();
}

/** Microphone tracks still live, and sounds still playing or holding their file. */
const liveMedia = (page: Page) =>
  page.evaluate(() => {
    const kept = window as unknown as { streams: MediaStream[]; sounds: HTMLMediaElement[] };
    return {
      streams: kept.streams.length,
      tracks: kept.streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === "live").length,
      sounds: kept.sounds.length,
      playing: kept.sounds.filter((a) => !a.paused || a.getAttribute("src")).length,
    };
  });

test("a picture and a voice message reach the other side in order, and open and play there", async () => {
  const contexts: BrowserContext[] = [];
  try {
    await seedSlip(harness, { demandId: A.userId, serviceProviderId: B.userId, policyStatus: 3001 });
    const a = await startApp(A.userId);
    contexts.push(a.context);
    const b = await startApp(B.userId);
    contexts.push(b.context);
    await openChatFromHub(a.page, B.name);

    // The field grows from one line to four, then scrolls.
    const field = chat(a.page).getByLabel("消息");
    const heights: number[] = [];
    for (const lines of [1, 2, 3, 4, 5, 6]) {
      await field.fill(Array.from({ length: lines }, (_, i) => `第${i + 1}行`).join("\n"));
      heights.push(await field.evaluate((el) => Math.round(el.getBoundingClientRect().height)));
    }
    const [h1 = 0, h2 = 0, h3 = 0, h4 = 0, h5 = 0, h6 = 0] = heights;
    assert.ok(h1 < h2 && h2 < h3 && h3 < h4, heights.join(" "));
    assert.deepEqual([h5, h6], [h4, h4]);
    assert.ok(await field.evaluate((el) => el.scrollHeight > el.clientHeight));

    await chat(a.page).getByLabel("消息").fill("先看图");
    await chat(a.page).getByRole("button", { name: "发送" }).tap();
    await badge(b.page).getByText("1").waitFor({ timeout: 1500 });

    // 照片: the file input takes the fixture; the picture goes up, then out as a message.
    await chat(a.page).getByRole("button", { name: "更多" }).tap();
    const chooser = a.page.waitForEvent("filechooser");
    await chat(a.page).getByRole("button", { name: "照片" }).tap();
    await (await chooser).setFiles(picture);
    await chat(a.page).locator(".chat-row.own .chat-image[data-state='shown']").waitFor();
    await badge(b.page).getByText("2").waitFor({ timeout: 1000 });

    // Voice: the toggle asks for the microphone, then hold to talk.
    await chat(a.page).getByRole("button", { name: "语音" }).tap();
    await chat(a.page).getByRole("button", { name: "按住 说话" }).waitFor();
    // Too short: a toast, nothing sent.
    await holdToTalk(a.page, 200);
    await a.page.locator(".app-overlay-toast", { hasText: "说话时间太短" }).waitFor();
    // Slid up: dropped.
    await holdToTalk(a.page, 1300, 120);
    await a.page.waitForTimeout(700);
    assert.equal(await chat(a.page).locator(".chat-voice").count(), 0);
    assert.equal(await badge(b.page).innerText(), "2");
    // Held two seconds and let go: sent.
    await holdToTalk(a.page, 2000);
    const ownVoice = chat(a.page).locator(".chat-row.own .chat-voice");
    await ownVoice.waitFor();
    assert.match(await ownVoice.innerText(), /^[23]''$/);
    await badge(b.page).getByText("3").waitFor({ timeout: 1000 });

    // B opens the chat: the text, the picture and the voice, in order; the count goes.
    await openChatFromHub(b.page, A.name);
    const rows = chat(b.page).locator(".chat-row:not(.own)");
    await rows.nth(2).locator(".chat-voice").waitFor();
    assert.equal(await rows.count(), 3);
    assert.equal(await rows.nth(0).innerText(), "先看图");
    await rows.nth(1).locator(".chat-image[data-state='shown']").waitFor();
    await waitFor(async () => (await badge(b.page).count()) === 0);

    // The picture opens in the viewer.
    await rows.nth(1).locator(".chat-image").tap();
    await b.page.getByTestId("photo-viewer").waitFor();
    await b.page.getByRole("button", { name: "关闭" }).tap();
    await b.page.getByTestId("photo-viewer").waitFor({ state: "detached" });

    // The voice plays on a tap and stops on the next.
    const bubble = rows.nth(2).locator(".chat-voice");
    await bubble.tap();
    await chat(b.page).locator(".chat-voice[data-playing='true']").waitFor();
    await bubble.tap();
    await chat(b.page).locator(".chat-voice[data-playing='false']").waitFor();

    // Playing when the chat closes: the sound stops and lets its file go.
    await bubble.tap();
    await chat(b.page).locator(".chat-voice[data-playing='true']").waitFor();
    await b.page.evaluate(() => window.__qorvane?.emit("chatViewRefresh"));
    await chat(b.page).waitFor({ state: "detached" });
    assert.deepEqual(await liveMedia(b.page), { streams: 0, tracks: 0, sounds: 2, playing: 0 });

    // Recording when the chat closes: nothing is sent and the microphone goes.
    await pressToTalk(a.page);
    await a.page.evaluate(() => window.__qorvane?.emit("chatViewRefresh"));
    await chat(a.page).waitFor({ state: "detached" });
    await a.page.mouse.up();
    const media = await liveMedia(a.page);
    assert.equal(media.tracks, 0);
    assert.ok(media.streams >= 4, "each recording and the permission opened the microphone");

    // The hub keeps both with their uploaded files.
    const kept = harness.standIn.im.store.history(`sig${B.userId}`, `c2c_sig${A.userId}`, 10).messages;
    assert.deepEqual(
      kept.map((m) => m.elemType),
      [1, 3, 4],
    );
    const sound = kept[2];
    assert.ok(sound?.soundUrl);
    const served = await fetch(`${harness.baseURL}${sound.soundUrl}`);
    assert.match(served.headers.get("content-type") ?? "", /^audio\//);
  } finally {
    for (const context of contexts) await context.close();
  }
});
