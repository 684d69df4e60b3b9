import { parseJsonObject } from "../core/models/reader";

/** The fields of a call record that its summary reads. */
export interface CallingMessage {
  actionType: number;
  /** Messaging ids: who called, and whom. */
  inviter?: string;
  inviteeList?: string[];
  inviteID?: string;
  /** 1 voice; any other value video. */
  call_type: number;
  /** Seconds the call lasted. */
  call_end?: number;
  cmd: string;
  initialCallId?: string;
  excludeFromHistoryMessage?: string;
}

/** The calling kit's signalling mark on a call record. */
const CALL_BUSINESS_ID = 1;

const int = (value: unknown): number | undefined =>
  typeof value === "number" && Number.isInteger(value) ? value : undefined;
const text = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);

/**
 * A call record of the calling kit: its signalling object ("businessID" 1, "actionType") whose "data"
 * text holds the call's own object (call_type, call_end, and the command under "data"). Undefined
 * for anything else; never throws.
 */
export function readCallingMessage(customData: string | undefined): CallingMessage | undefined {
  const signal = parseJsonObject(customData);
  if (!signal || signal.businessID !== CALL_BUSINESS_ID) return undefined;
  const actionType = int(signal.actionType);
  if (actionType === undefined) return undefined;
  const call = parseJsonObject(text(signal.data)) ?? {};
  const inner =
    call.data !== null && typeof call.data === "object" ? (call.data as Record<string, unknown>) : {};
  const callEnd = int(call.call_end);
  const initialCallId = text(inner.initialCallId) ?? text(call.initialCallId);
  const exclude = text(inner.excludeFromHistoryMessage) ?? text(call.excludeFromHistoryMessage);
  const invitees = Array.isArray(signal.inviteeList)
    ? signal.inviteeList.filter((id): id is string => typeof id === "string")
    : undefined;
  const inviter = text(signal.inviter);
  const inviteID = text(signal.inviteID);
  return {
    actionType,
    ...(inviter === undefined ? {} : { inviter }),
    ...(invitees === undefined ? {} : { inviteeList: invitees }),
    ...(inviteID === undefined || inviteID === "" ? {} : { inviteID }),
    call_type: int(call.call_type) ?? 0,
    ...(callEnd === undefined ? {} : { call_end: callEnd }),
    cmd: text(inner.cmd) ?? text(call.cmd) ?? "",
    ...(initialCallId === undefined ? {} : { initialCallId }),
    ...(exclude === undefined ? {} : { excludeFromHistoryMessage: exclude }),
  };
}
