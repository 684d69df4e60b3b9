import { debugLog } from "../core/log";

/** One recording in progress. Either call ends it and lets the microphone go. */
export interface VoiceCapture {
  /** The recording so far; undefined when nothing was captured. */
  stop(): Promise<Blob | undefined>;
  /** Drops the recording. */
  cancel(): void;
}

export interface Microphone {
  /** Asks for the microphone permission; true when it is granted. */
  request(): Promise<boolean>;
  /** Starts recording; undefined when the microphone cannot be opened. */
  start(): Promise<VoiceCapture | undefined>;
}

/** Containers the recorder may write, best first; the browser takes the first it knows. */
const RECORDING_TYPES = ["audio/webm;codecs=opus", "audio/webm", "audio/ogg;codecs=opus", "audio/mp4"];

function recordingType(): string | undefined {
  if (typeof MediaRecorder === "undefined" || typeof MediaRecorder.isTypeSupported !== "function") {
    return undefined;
  }
  return RECORDING_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
}

const release = (stream: MediaStream) => {
  for (const track of stream.getTracks()) track.stop();
};

async function openStream(): Promise<MediaStream | undefined> {
  try {
    return await navigator.mediaDevices.getUserMedia({ audio: true });
  } catch (error) {
    debugLog("microphone not opened", (error as { name?: string }).name ?? "");
    return undefined;
  }
}

/**
 * The page's microphone through getUserMedia and MediaRecorder. The phone's web view asks the system
 * permission when getUserMedia first runs, so the same code serves there.
 */
export const browserMicrophone: Microphone = {
  async request() {
    if (!navigator.mediaDevices?.getUserMedia) return false;
    const stream = await openStream();
    if (!stream) return false;
    // Only the answer was wanted; the microphone is opened again for each recording.
    release(stream);
    return true;
  },

  async start() {
    if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === "undefined") return undefined;
    const stream = await openStream();
    if (!stream) return undefined;
    let recorder: MediaRecorder;
    try {
      const type = recordingType();
      recorder = new MediaRecorder(stream, type ? { mimeType: type } : undefined);
      recorder.start();
    } catch {
      release(stream);
      return undefined;
    }
    const chunks: Blob[] = [];
    const onData = (event: BlobEvent) => {
      if (event.data.size > 0) chunks.push(event.data);
    };
    recorder.addEventListener("dataavailable", onData);
    let ended = false;
    const end = () => {
      ended = true;
      recorder.removeEventListener("dataavailable", onData);
      release(stream);
    };
    return {
      stop() {
        if (ended || recorder.state === "inactive") {
          if (!ended) end();
          return Promise.resolve(undefined);
        }
        return new Promise<Blob | undefined>((resolve) => {
          recorder.addEventListener(
            "stop",
            () => {
              end();
              resolve(chunks.length > 0 ? new Blob(chunks, { type: recorder.mimeType }) : undefined);
            },
            { once: true },
          );
          recorder.stop();
        });
      },
      cancel() {
        if (ended) return;
        end();
        if (recorder.state !== "inactive") recorder.stop();
        chunks.length = 0;
      },
    };
  },
};

let current: Microphone = browserMicrophone;

export const microphone = (): Microphone => current;

/** Tests put their own microphone in. */
export function installMicrophone(next: Microphone): void {
  current = next;
}
