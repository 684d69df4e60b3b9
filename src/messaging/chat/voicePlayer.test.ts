/*
 * Drives the voice player with fake audio elements, kept in the order they were made, so a test
 * can look at an element after the player has dropped it.
 */
import { describe, expect, it } from "vitest";
import { VoicePlayer } from "./voicePlayer";

/** An audio element that records what was done to it. */
function fakeAudio(made: FakeAudio[]) {
  return () => {
    const audio = new FakeAudio();
    made.push(audio);
    return audio as unknown as HTMLAudioElement;
  };
}

class FakeAudio extends EventTarget {
  src = "";
  paused = true;
  loads = 0;
  /**
   * Resolves at once, so the player's handler for a failed start does not run.
   */
  async play() {
    this.paused = false;
  }
  pause() {
    this.paused = true;
  }
  removeAttribute(name: string) {
    if (name === "src") this.src = "";
  }
  load() {
    this.loads += 1;
  }
}

describe("the chat's voice player", () => {
  it("plays one message at a time, stops on a second tap, and lets each element go", () => {
    const made: FakeAudio[] = [];
    const player = new VoicePlayer(fakeAudio(made));
    let changes = 0;
    player.subscribe(() => {
      changes += 1;
    });
    player.toggle("m1", "/uploads/a.webm");
    expect([player.playing, made[0]?.src, made[0]?.paused]).toEqual(["m1", "/uploads/a.webm", false]);
    player.toggle("m2", "/uploads/b.webm");
    expect(player.playing).toBe("m2");
    // The replaced element is paused and has lost its source, not merely been forgotten.
    expect([made[0]?.paused, made[0]?.src]).toEqual([true, ""]);
    player.toggle("m2", "/uploads/b.webm");
    expect(player.playing).toBeUndefined();
    expect([made[1]?.paused, made[1]?.src, made.length]).toEqual([true, "", 2]);
    // One for m1 starting, two for the tap on m2 (m1 stops, m2 starts), one for the last stop.
    expect(changes).toBe(4);
  });

  it("ends by itself when the sound is over, and stop lets a playing sound go", () => {
    const made: FakeAudio[] = [];
    const player = new VoicePlayer(fakeAudio(made));
    player.toggle("m1", "/uploads/a.webm");
    // Plays the browser's part; the next toggle must then make a second element, made[1].
    made[0]?.dispatchEvent(new Event("ended"));
    expect(player.playing).toBeUndefined();
    player.toggle("m1", "/uploads/a.webm");
    expect(player.playing).toBe("m1");
    player.stop();
    expect([player.playing, made[1]?.src, made[1]?.paused]).toEqual([undefined, "", true]);
  });
});
