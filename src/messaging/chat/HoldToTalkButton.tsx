/*
 * Renders the hold-to-talk control. Pointer events go to a single HoldToTalk object, whose phase
 * picks the label, the styling and whether the hint is drawn. That object is not React state, so
 * it gets a callback that forces a new render. It is created with the component and disposed when
 * the component unmounts.
 */
import { useEffect, useReducer, useState } from "react";
import { showToast } from "../../core/ui/toast";
import type { Microphone } from "../../platform/microphone";
import { MICROPHONE_REFUSED } from "./chatMedia";
import { HoldToTalk } from "./holdToTalk";

const LABELS = { idle: "按住 说话", starting: "松开 发送", recording: "松开 发送", cancelArmed: "松开 取消" };

/** Press to record, slide up to drop, let go to send. */
export function HoldToTalkButton({
  microphone,
  onRecorded,
}: {
  microphone: Microphone;
  onRecorded: (blob: Blob, seconds: number) => void;
}) {
  // The count is never read; raising it only makes React render again, so that talk.phase is read
  // afresh.
  const [, changed] = useReducer((n: number) => n + 1, 0);
  const onRecordedRef = useLatest(onRecorded);
  const [talk] = useState(
    () =>
      new HoldToTalk({
        microphone,
        // Looks the callback up when the recording is sent: talk keeps the closures of the first
        // render, and a plain onRecorded here would stay that first one.
        send: (blob, seconds) => onRecordedRef.current(blob, seconds),
        tooShort: () => showToast("说话时间太短"),
        failed: () => showToast(MICROPHONE_REFUSED),
        changed,
      }),
  );
  useEffect(() => () => talk.dispose(), [talk]);
  const active = talk.phase !== "idle";
  return (
    <>
      <button
        type="button"
        className={active ? "chat-talk active" : "chat-talk"}
        data-phase={talk.phase}
        onPointerDown={(event) => {
          event.preventDefault();
          // With capture, moves and the release still arrive here once the finger has left the
          // button, which sliding up to cancel depends on.
          event.currentTarget.setPointerCapture?.(event.pointerId);
          void talk.press(event.clientY);
        }}
        onPointerMove={(event) => talk.move(event.clientY)}
        onPointerUp={() => talk.release()}
        onPointerCancel={() => talk.cancel()}
        onContextMenu={(event) => event.preventDefault()}
      >
        {LABELS[talk.phase]}
      </button>
      {talk.phase === "recording" || talk.phase === "cancelArmed" ? (
        <div
          className={talk.phase === "cancelArmed" ? "chat-talk-hint cancel" : "chat-talk-hint"}
          role="status"
        >
          {talk.phase === "cancelArmed" ? "松开手指，取消发送" : "手指上滑，取消发送"}
        </div>
      ) : null}
    </>
  );
}

function useLatest<T>(value: T): { current: T } {
  const [ref] = useState(() => ({ current: value }));
  ref.current = value;
  return ref;
}
