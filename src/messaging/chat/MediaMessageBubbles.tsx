/*
 * Draws picture and voice messages as buttons. Each bubble turns the message's stored path into a
 * full address and disables itself when there is none. A picture tracks its own loading state and
 * opens the viewer. A voice bubble keeps no playing state: it reads that from the shared player,
 * so starting one recording can change how another bubble looks.
 */
import { useState, useSyncExternalStore } from "react";
import { serverPictureUrl } from "../../core/pictures/address";
import { openPhotoViewer } from "../../core/ui/photoViewer/openPhotoViewer";
import type { ImMessage } from "../im/ImClient";
import { chatVoicePlayer, type VoicePlayer } from "./voicePlayer";

/** The widest a voice bubble grows, reached at a minute. */
const VOICE_MIN_WIDTH = 64;
const VOICE_MAX_WIDTH = 200;

/** A voice bubble's width: longer recordings draw wider, up to the limit. */
export function voiceBubbleWidth(seconds: number): number {
  // Anything under a second, including an absent duration passed on as 0, is drawn as one second,
  // and anything over a minute as 60.
  const clamped = Math.max(1, Math.min(60, seconds));
  // One to sixty seconds is 59 steps spread over 136 pixels: 1 gives 64, 30 gives 64 + 136 * 29 /
  // 59, rounded to 131, and 60 gives 200.
  return Math.round(VOICE_MIN_WIDTH + ((VOICE_MAX_WIDTH - VOICE_MIN_WIDTH) * (clamped - 1)) / 59);
}

/** A picture in its bubble: a grey box until it has loaded, the viewer on a tap. */
export function ImageMessageBubble({ message }: { message: ImMessage }) {
  // Only an explicit false puts the bubble on the other side; a message without the flag counts as
  // the user's own.
  const own = message.isSelf !== false;
  const [state, setState] = useState<"loading" | "shown" | "failed">("loading");
  // The empty string stands for "no picture": it disables the button and selects the text
  // placeholder instead of an image element.
  const url = message.imageUrl ? serverPictureUrl(message.imageUrl) : "";
  return (
    <button
      type="button"
      className={own ? "chat-image own" : "chat-image"}
      data-state={state}
      aria-label="图片"
      onClick={() => openPhotoViewer([url], 0)}
      disabled={url === ""}
    >
      {url === "" || state === "failed" ? (
        <span className="chat-image-placeholder">[图片]</span>
      ) : (
        <>
          {state === "loading" ? <span className="chat-image-placeholder" aria-hidden="true" /> : null}
          <img
            src={url}
            alt=""
            draggable={false}
            onLoad={() => setState("shown")}
            onError={() => setState("failed")}
          />
        </>
      )}
    </button>
  );
}

/** A voice message: its length, wider when longer; a tap plays it, a second one stops it. */
export function VoiceMessageBubble({
  message,
  player = chatVoicePlayer,
}: {
  message: ImMessage;
  player?: VoicePlayer;
}) {
  const own = message.isSelf !== false;
  // The snapshot is a boolean, so when the player changes only the bubbles whose answer flips
  // render again. The subscribe function is passed detached from the player and must work without
  // its receiver.
  const playing = useSyncExternalStore(player.subscribe, () => player.playing === message.msgID);
  const seconds = message.duration ?? 0;
  const url = message.soundUrl ? serverPictureUrl(message.soundUrl) : "";
  return (
    <button
      type="button"
      className={own ? "chat-bubble chat-voice own" : "chat-bubble chat-voice"}
      style={{ width: voiceBubbleWidth(seconds) }}
      data-playing={playing ? "true" : "false"}
      aria-label={`语音 ${seconds}秒`}
      aria-pressed={playing}
      disabled={url === ""}
      onClick={() => player.toggle(message.msgID, url)}
    >
      <span className={playing ? "chat-voice-icon playing" : "chat-voice-icon"} aria-hidden="true">
        <svg viewBox="0 0 16 16" width="16" height="16">
          <path d="M3 8a1 1 0 1 0 0.01 0" fill="currentColor" />
          <path d="M6 5a4 4 0 0 1 0 6" stroke="currentColor" strokeWidth="1.5" fill="none" />
          <path d="M9 3a7 7 0 0 1 0 10" stroke="currentColor" strokeWidth="1.5" fill="none" />
        </svg>
      </span>
      <span className="chat-voice-length">{`${seconds}''`}</span>
    </button>
  );
}
