import type { Microphone, VoiceCapture } from "../../platform/microphone";

/** Recordings shorter than this are not sent. */
export const MIN_VOICE_MS = 1000;
/** A recording ends by itself at this length and is sent. */
export const MAX_VOICE_MS = 60_000;
/** Sliding this far up from where the finger went down arms the cancel. */
export const CANCEL_SLIDE_PX = 60;

export type TalkPhase = "idle" | "starting" | "recording" | "cancelArmed";

export interface HoldToTalkDeps {
  microphone: Microphone;
  /** A finished recording and its length in whole seconds. */
  send: (blob: Blob, seconds: number) => void;
  tooShort: () => void;
  /** The microphone could not be opened. */
  failed: () => void;
  changed: () => void;
  now?: () => number;
}

/** The press, slide and release of the hold-to-talk button, around one recording at a time. */
export class HoldToTalk {
  phase: TalkPhase = "idle";
  private capture: VoiceCapture | undefined;
  private startY = 0;
  private startedAt = 0;
  private limit: ReturnType<typeof setTimeout> | undefined;
  /** Counts presses, so a start that resolves after its release or a newer press is dropped. */
  private attempt = 0;
  private disposed = false;

  constructor(private readonly deps: HoldToTalkDeps) {}

  private get now(): number {
    return (this.deps.now ?? Date.now)();
  }

  private set(phase: TalkPhase): void {
    if (this.phase === phase) return;
    this.phase = phase;
    this.deps.changed();
  }

  async press(y: number): Promise<void> {
    if (this.disposed || this.phase !== "idle") return;
    const attempt = ++this.attempt;
    this.startY = y;
    this.set("starting");
    const capture = await this.deps.microphone.start();
    if (attempt !== this.attempt || this.disposed || (this.phase as TalkPhase) !== "starting") {
      // Let go (or closed) before the microphone was open.
      capture?.cancel();
      return;
    }
    if (!capture) {
      this.set("idle");
      this.deps.failed();
      return;
    }
    this.capture = capture;
    this.startedAt = this.now;
    this.limit = setTimeout(() => void this.finish(), MAX_VOICE_MS);
    this.set("recording");
  }

  move(y: number): void {
    if (this.phase !== "recording" && this.phase !== "cancelArmed") return;
    this.set(this.startY - y > CANCEL_SLIDE_PX ? "cancelArmed" : "recording");
  }

  release(): void {
    if (this.phase === "starting") {
      this.attempt += 1;
      this.set("idle");
      this.deps.tooShort();
    } else if (this.phase === "cancelArmed") this.cancel();
    else if (this.phase === "recording") void this.finish();
  }

  /** Drops whatever is being recorded. */
  cancel(): void {
    this.attempt += 1;
    this.end()?.cancel();
    this.set("idle");
  }

  private end(): VoiceCapture | undefined {
    clearTimeout(this.limit);
    this.limit = undefined;
    const capture = this.capture;
    this.capture = undefined;
    return capture;
  }

  private async finish(): Promise<void> {
    const capture = this.end();
    if (!capture) return;
    const elapsed = Math.min(this.now - this.startedAt, MAX_VOICE_MS);
    this.set("idle");
    if (elapsed < MIN_VOICE_MS) {
      capture.cancel();
      this.deps.tooShort();
      return;
    }
    const blob = await capture.stop();
    if (!blob || this.disposed) return;
    this.deps.send(blob, Math.max(1, Math.min(60, Math.round(elapsed / 1000))));
  }

  /** The page closed: the recording, its microphone and its timer go. */
  dispose(): void {
    this.disposed = true;
    this.attempt += 1;
    this.end()?.cancel();
    this.phase = "idle";
  }
}
