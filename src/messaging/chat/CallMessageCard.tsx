import { memo, useEffect, useState } from "react";
import { readCallingMessage } from "../callRecord";
import { type ImMessage, imClient } from "../im/ImClient";
import { callStateText } from "../messageAbstract";
import {
  type CallMemberLookup,
  callDurationText,
  callMemberLookupOf,
  groupCallLineShown,
  groupCallLineStart,
  groupCallLineText,
  NOT_A_CALL_TEXT,
} from "./callRecordLine";

const VOICE_ICON = "assets/calling_message/voice_call.png";
const VIDEO_ICON = "assets/calling_message/video_call.png";
const VIDEO_SELF_ICON = "assets/calling_message/video_call_self.png";

/** The card's icons, drawn in line; `data-icon` names the picture each stands for. */
function CallIcon({ icon }: { icon: string }) {
  const line = { fill: "none", stroke: "currentColor", strokeWidth: 1.6, strokeLinejoin: "round" } as const;
  return (
    <svg
      className="chat-call-icon"
      data-icon={icon}
      viewBox="0 0 24 24"
      width="18"
      height="18"
      aria-hidden="true"
    >
      {icon === VOICE_ICON ? (
        <path
          d="M6.6 3.5 9 6.8 7.6 9.1a11 11 0 0 0 7.3 7.3l2.3-1.4 3.3 2.4-1.2 3A2 2 0 0 1 17 21 14 14 0 0 1 3 7a2 2 0 0 1 .6-2.3z"
          {...line}
        />
      ) : (
        <path d="M3 7h12v10H3zM15 10.5l6-3.5v10l-6-3.5" {...line} />
      )}
    </svg>
  );
}

/** A one-to-one call record: the kind of call and its duration or what became of it. */
export const CallMessageCard = memo(function CallMessageCard({
  customData,
  isOwn,
}: {
  customData: string | undefined;
  isOwn: boolean;
}) {
  const call = readCallingMessage(customData);
  if (!call) return <span className="chat-call-card">{NOT_A_CALL_TEXT}</span>;
  const icon = call.call_type === 1 ? VOICE_ICON : isOwn ? VIDEO_SELF_ICON : VIDEO_ICON;
  const text = <span className="chat-call-text">{callDurationText(call) ?? callStateText(call)}</span>;
  return (
    <span className="chat-call-card">
      {isOwn ? text : <CallIcon icon={icon} />}
      {isOwn ? <CallIcon icon={icon} /> : text}
    </span>
  );
});

/**
 * A group's call record as one centred grey line naming the members concerned. It starts as
 * "[自定义]" and fills the names in once the service has answered.
 */
export const GroupCallMessageItem = memo(function GroupCallMessageItem({
  message,
  lookup,
}: {
  message: ImMessage;
  lookup?: CallMemberLookup;
}) {
  const [start] = useState(() => groupCallLineStart(message.customData, message.isSelf !== false));
  const [callText, setCallText] = useState(start.callText);
  useEffect(() => {
    const { call, isShown } = start;
    const groupID = message.groupID;
    if (!call || !isShown || !groupID || start.callText !== NOT_A_CALL_TEXT) return;
    // A cancel, or an action of no known kind, names nobody.
    if (![1, 3, 4, 5].includes(call.actionType)) return;
    let live = true;
    void groupCallLineText(call, groupID, lookup ?? callMemberLookupOf(imClient())).then((text) => {
      if (live && text !== undefined) setCallText(text);
    });
    return () => {
      live = false;
    };
  }, [start, message.groupID, lookup]);
  if (!start.isShown) return <div className="chat-call-none" />;
  return <div className="chat-call-line">{groupCallLineShown(start.call, callText)}</div>;
});
