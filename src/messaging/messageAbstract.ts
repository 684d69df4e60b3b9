import { parseJsonObject } from "../core/models/reader";
import { type CallingMessage, readCallingMessage } from "./callRecord";
import { revokeLineText } from "./chat/messageMenu";
import { ElemType, type ImMessage } from "./im/ImClient";
import { previewOf } from "./NewMessageNotifier";
import { getPolicyCustomMessage, ImType, isAppCustomMessage } from "./PolicyCustomMessage";

export type CallState =
  "send" | "cancel" | "accept" | "reject" | "busy" | "timeout" | "hangup" | "end" | "midway" | "unknown";

export function callState(call: CallingMessage): CallState {
  switch (call.actionType) {
    case 1:
      if (call.cmd === "hangup") return call.excludeFromHistoryMessage === undefined ? "end" : "hangup";
      if (call.cmd === "videoCall" || call.cmd === "audioCall") {
        return call.initialCallId === undefined ? "send" : "midway";
      }
      return "unknown";
    case 2:
      return "cancel";
    case 3:
      return "accept";
    case 4:
      return "reject";
    case 5:
      return "timeout";
    default:
      return "unknown";
  }
}

const CALL_STATE_TEXTS: Partial<Record<CallState, string>> = {
  send: "发起通话",
  cancel: "取消通话",
  accept: "接受通话",
  reject: "拒绝通话",
  timeout: "超时未接听",
  end: "通话结束",
};

export function callStateText(call: CallingMessage): string {
  return CALL_STATE_TEXTS[callState(call)] ?? "";
}

const twoDigits = (value: number) => String(value).padStart(2, "0");

/** Minutes and seconds, each of at least two digits: 75 is "01:15", 3725 is "62:05". */
export function formatCallDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${twoDigits(Math.floor(whole / 60))}:${twoDigits(whole % 60)}`;
}

/** A vote of the vote add-on: custom data that is a JSON object with "businessID" "group_poll". */
export function isVoteMessage(message: Pick<ImMessage, "elemType" | "customData">): boolean {
  if (message.elemType !== ElemType.custom || !message.customData) return false;
  return parseJsonObject(message.customData)?.businessID === "group_poll";
}

/** A notice's line: a slip notice says its own line to each side; any other kind its reminder. */
export function getPolicyMessageAbstract(message: Pick<ImMessage, "customData" | "isSelf">): string {
  const payload = getPolicyCustomMessage(message.customData);
  if (!payload) return "";
  if (payload.imType === ImType.slip) {
    return (message.isSelf !== false ? payload.senderCount : payload.recipientCount) ?? "";
  }
  return payload.remind ?? "";
}

/** The summary of a custom message; each later test that matches replaces the earlier result. */
export function getMessageAbstract(message: Pick<ImMessage, "elemType" | "customData" | "isSelf">): string {
  let summary = "[自定义]";
  if (message.customData === "group_create") summary = "群聊创建成功！";
  if (isAppCustomMessage(message)) summary = getPolicyMessageAbstract(message);
  if (isVoteMessage(message)) summary = "[投票]";
  const call = message.elemType === ElemType.custom ? readCallingMessage(message.customData) : undefined;
  if (call) {
    const detail =
      call.actionType !== 2 && call.call_end !== undefined && call.call_end >= 1
        ? `通话时间：${formatCallDuration(call.call_end)}`
        : callStateText(call);
    summary = `${call.call_type === 1 ? "[语音通话]：" : "[视频通话]："}${detail}`;
  }
  return summary;
}

/** The last-message line of a conversation: custom messages by their summary, others by their kind. */
export function conversationSummary(message: ImMessage | undefined): string {
  if (!message) return "";
  if (message.isRevoked) return revokeLineText(message);
  if (message.elemType === ElemType.custom) return getMessageAbstract(message);
  if (message.elemType === ElemType.file) return "[文件]";
  return previewOf(message) ?? "";
}
