/*
 * Runs browserMicrophone against a fake stream and a fake recorder put in place of the browser's
 * globals. Each opened stream and each recorder built is kept in a list, so a test can look behind
 * the capture it was given and see whether the tracks were stopped. The refuse flag makes
 * getUserMedia fail the way a denied permission does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { browserMicrophone } from "./microphone";

/** A stream whose tracks say whether they were stopped. */
function fakeStream() {
  const track = {
    stopped: false,
    stop() {
      track.stopped = true;
    },
  };
  const tracks = [track];
  return { tracks, stream: { getTracks: () => tracks } as unknown as MediaStream };
}

class FakeRecorder extends EventTarget {
  static made: FakeRecorder[] = [];
  /**
   * Knows only the plain type, so the search through the preferred containers passes over the
   * first entry, which names a codec, and settles on "audio/webm".
   */
  static isTypeSupported = (type: string) => type === "audio/webm";
  state: "inactive" | "recording" = "inactive";
  constructor(
    readonly stream: MediaStream,
    readonly options?: { mimeType: string },
  ) {
    super();
    FakeRecorder.made.push(this);
  }
  get mimeType() {
    return this.options?.mimeType ?? "";
  }
  start() {
    this.state = "recording";
  }
  stop() {
    if (this.state === "inactive") return;
    this.state = "inactive";
    // The data must go out before the stop event: the capture builds its blob inside its stop
    // listener, from the chunks gathered until then. In the other order it would resolve to
    // undefined.
    const data = Object.assign(new Event("dataavailable"), { data: new Blob(["abc"]) });
    this.dispatchEvent(data);
    this.dispatchEvent(new Event("stop"));
  }
}

let streams: ReturnType<typeof fakeStream>[];
let refuse: boolean;

// Fresh lists for each test keep streams[0] and made[0] pointing at the current test's own
// objects.
beforeEach(() => {
  streams = [];
  refuse = false;
  FakeRecorder.made = [];
  vi.stubGlobal("MediaRecorder", FakeRecorder);
  vi.stubGlobal("navigator", {
    mediaDevices: {
      getUserMedia: async () => {
        if (refuse) throw Object.assign(new Error("no"), { name: "NotAllowedError" });
        const made = fakeStream();
        streams.push(made);
        return made.stream;
      },
    },
  });
});
afterEach(() => vi.unstubAllGlobals());

describe("the browser microphone", () => {
  it("answers the permission and lets the microphone go at once", async () => {
    expect(await browserMicrophone.request()).toBe(true);
    expect(streams[0]?.tracks[0]?.stopped).toBe(true);
    refuse = true;
    expect(await browserMicrophone.request()).toBe(false);
  });

  it("hands back what was recorded and stops its tracks", async () => {
    const capture = await browserMicrophone.start();
    expect(FakeRecorder.made[0]?.mimeType).toBe("audio/webm");
    expect(streams[0]?.tracks[0]?.stopped).toBe(false);
    const blob = await capture?.stop();
    expect(blob?.type).toBe("audio/webm");
    expect(await blob?.text()).toBe("abc");
    expect(streams[0]?.tracks[0]?.stopped).toBe(true);
  });

  it("drops a cancelled recording and stops its tracks", async () => {
    const capture = await browserMicrophone.start();
    capture?.cancel();
    // The capture removes its data listener before it stops the recorder, so the chunk the fake
    // still sends on stopping is not collected.
    expect(FakeRecorder.made[0]?.state).toBe("inactive");
    expect(streams[0]?.tracks[0]?.stopped).toBe(true);
    // A stop after a cancel resolves at once without touching the recorder; waiting for another
    // stop event would hang, as an inactive recorder sends none.
    expect(await capture?.stop()).toBeUndefined();
  });

  it("starts nothing when the microphone is refused", async () => {
    refuse = true;
    expect(await browserMicrophone.start()).toBeUndefined();
    expect(FakeRecorder.made).toEqual([]);
  });
});
