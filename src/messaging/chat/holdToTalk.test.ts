/*
 * Drives `HoldToTalk` through presses, slides and releases against a fake microphone, and checks
 * what is sent, which notices fire and how the capture ended. Two clocks run side by side: the
 * hand-set `clock` gives the elapsed time, while vitest's fake timers decide when the one-minute
 * limit fires. A test that needs both must advance both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Microphone, VoiceCapture } from "../../platform/microphone";
import { HoldToTalk, MAX_VOICE_MS } from "./holdToTalk";

/** A microphone whose opening the test lets through, and whose captures say how they ended. */
class FakeMicrophone implements Microphone {
  captures: { ended?: "stopped" | "cancelled" }[] = [];
  opening: ((capture: VoiceCapture | undefined) => void) | undefined;
  fails = false;
  slow = false;
  async request() {
    return true;
  }
  start(): Promise<VoiceCapture | undefined> {
    // Returns before a record is pushed, so a failed start leaves `captures` empty.
    if (this.fails) return Promise.resolve(undefined);
    const record: { ended?: "stopped" | "cancelled" } = {};
    this.captures.push(record);
    const capture: VoiceCapture = {
      stop: async () => {
        // `??=` keeps the first ending, so a later `stop` or `cancel` cannot overwrite how the
        // capture really ended.
        record.ended ??= "stopped";
        return new Blob(["voice"]);
      },
      cancel: () => {
        record.ended ??= "cancelled";
      },
    };
    if (!this.slow) return Promise.resolve(capture);
    return new Promise((resolve) => {
      this.opening = () => resolve(capture);
    });
  }
}

let clock = 0;
let mic: FakeMicrophone;
let sent: number[];
let events: string[];
let talk: HoldToTalk;

beforeEach(() => {
  vi.useFakeTimers();
  clock = 0;
  mic = new FakeMicrophone();
  sent = [];
  events = [];
  talk = new HoldToTalk({
    microphone: mic,
    send: (_blob, seconds) => sent.push(seconds),
    tooShort: () => events.push("tooShort"),
    failed: () => events.push("failed"),
    changed: () => {},
    now: () => clock,
  });
});
afterEach(() => {
  talk.dispose();
  vi.useRealTimers();
});

/**
 * Advancing by zero still flushes pending promises, which `finish` needs because it awaits `stop`
 * before it sends.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Moves `clock` but not the fake timers, so the limit never fires during a hold.
 */
async function hold(ms: number, slide: number[] = []): Promise<void> {
  await talk.press(500);
  clock += ms;
  for (const y of slide) talk.move(y);
  talk.release();
  await settle();
}

describe("hold to talk", () => {
  // Slides start from y 500: 430 is 70 px up, past the 60 that arms the cancel, and 480 is 20 px
  // up, which disarms it. 2400 ms rounds to 2 seconds.
  it.each([
    ["held 2.4 s", 2400, [], [2], "stopped", []],
    ["held 0.9 s", 900, [], [], "cancelled", ["tooShort"]],
    ["held exactly 1 s", 1000, [], [1], "stopped", []],
    ["slid up before letting go", 3000, [430], [], "cancelled", []],
    ["slid up and back down", 3000, [430, 480], [3], "stopped", []],
  ] as const)("%s", async (_name, ms, slide, seconds, ended, said) => {
    await hold(ms, [...slide]);
    expect(sent).toEqual(seconds);
    expect(mic.captures.map((c) => c.ended)).toEqual([ended]);
    expect(events).toEqual(said);
    expect(talk.phase).toBe("idle");
  });

  it("ends by itself at a minute and sends 60 seconds", async () => {
    await talk.press(500);
    clock += MAX_VOICE_MS;
    await vi.advanceTimersByTimeAsync(MAX_VOICE_MS);
    expect(sent).toEqual([60]);
    expect(mic.captures[0]?.ended).toBe("stopped");
    // The release that follows sends nothing more.
    talk.release();
    await settle();
    expect(sent).toEqual([60]);
  });

  // `press` reaches `start` before its first await, so `opening` is already set when `release`
  // runs. The release raises the attempt count, and the capture that arrives afterwards is
  // cancelled.
  it("lets the microphone go when the finger lifts before it opened", async () => {
    mic.slow = true;
    const pressed = talk.press(500);
    talk.release();
    mic.opening?.(undefined);
    await pressed;
    expect(mic.captures[0]?.ended).toBe("cancelled");
    expect(sent).toEqual([]);
    expect(talk.phase).toBe("idle");
  });

  it("says so when the microphone cannot be opened", async () => {
    mic.fails = true;
    await talk.press(500);
    expect(events).toEqual(["failed"]);
    expect(talk.phase).toBe("idle");
  });

  it("drops the recording and its timer when the page closes", async () => {
    await talk.press(500);
    talk.dispose();
    expect(mic.captures[0]?.ended).toBe("cancelled");
    // No timer may remain, or the limit would outlive the page.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(MAX_VOICE_MS);
    expect(sent).toEqual([]);
  });
});
