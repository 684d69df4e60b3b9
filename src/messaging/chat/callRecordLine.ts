import { type CallingMessage, readCallingMessage } from "../callRecord";
import type { ImClient } from "../im/ImClient";
import { callState, callStateText, formatCallDuration } from "../messageAbstract";

/** What a call record line or card shows when the data is no call record. */
export const NOT_A_CALL_TEXT = "[自定义]";

/** A group member as the name lookup gives it. */
export interface CallMember {
  userID: string;
  friendRemark?: string;
  nickName?: string;
  nameCard?: string;
}

/** The friend remark, else the nick name, else the name card, else the user id. */
export function callParticipantDisplayName(member: CallMember): string {
  return member.friendRemark || member.nickName || member.nameCard || member.userID;
}

/** Each name after a "、", the leading one dropped: no names give "". */
export const joinCallNames = (names: string[]): string =>
  names.reduce((line, name) => `${line}、${name}`, "").replace(/^、/u, "");

/** The duration shows for any record but a cancelled invitation that lasted at least a second. */
export function callDurationText(call: CallingMessage): string | undefined {
  if (call.actionType === 2 || call.call_end === undefined || call.call_end < 1) return undefined;
  return `通话时间：${formatCallDuration(call.call_end)}`;
}

/** An invitation hung up for good: the line everyone but its sender sees as "通话结束". */
export function isEndedCallRecord(call: CallingMessage): boolean {
  return (
    call.actionType === 1 &&
    call.cmd === "hangup" &&
    call.excludeFromHistoryMessage === undefined &&
    call.inviteID !== undefined
  );
}

/** Hung-up, midway, busy and ended records leave no line. */
export function isCallRecordShown(call: CallingMessage): boolean {
  const state = callState(call);
  return state !== "hangup" && state !== "midway" && state !== "busy" && state !== "end";
}

/** Looks up members of a group by messaging id; undefined when the lookup failed. */
export type CallMemberLookup = (groupID: string, userIDs: string[]) => Promise<CallMember[] | undefined>;

/** The service's user records: a friend remark and a nick name for each id it knows. */
export const callMemberLookupOf =
  (client: ImClient): CallMemberLookup =>
  async (_groupID, userIDs) => {
    if (userIDs.length === 0) return [];
    const result = await client.getUsersInfo(userIDs);
    if (result.code !== 0 || !result.data) return undefined;
    return result.data.map((user) => ({
      userID: user.userID,
      friendRemark: user.remark,
      nickName: user.nickName,
    }));
  };

/** Whether the line shows, and its text before any name is known. */
export interface GroupCallLineStart {
  call: CallingMessage | undefined;
  isShown: boolean;
  callText: string;
}

export function groupCallLineStart(customData: string | undefined, own: boolean): GroupCallLineStart {
  const call = readCallingMessage(customData);
  if (!call) return { call, isShown: true, callText: NOT_A_CALL_TEXT };
  if (isEndedCallRecord(call) && !own) return { call, isShown: true, callText: "通话结束" };
  return { call, isShown: isCallRecordShown(call), callText: NOT_A_CALL_TEXT };
}

/**
 * The line's text once the members concerned are named: the inviter for an invitation, the invitees
 * for an answer or a time-out; a cancel keeps "[自定义]". Undefined when nothing needs asking.
 */
export async function groupCallLineText(
  call: CallingMessage,
  groupID: string,
  lookup: CallMemberLookup,
): Promise<string | undefined> {
  const state = callStateText(call);
  switch (call.actionType) {
    case 1: {
      const members = await lookup(groupID, call.inviter ? [call.inviter] : []);
      return `${(members ?? []).map(callParticipantDisplayName).join("")} ${state}`;
    }
    case 3:
    case 4:
    case 5: {
      const members = await lookup(groupID, call.inviteeList ?? []);
      return `${joinCallNames((members ?? []).map(callParticipantDisplayName))} ${state}`;
    }
    default:
      return undefined;
  }
}

/** What the line says at last: the duration wins over the call's text once the call lasted. */
export function groupCallLineShown(call: CallingMessage | undefined, callText: string): string {
  if (!call) return NOT_A_CALL_TEXT;
  if (call.actionType !== 2 && call.call_end !== undefined && call.call_end >= 1) {
    return `通话时间：${formatCallDuration(call.call_end)}`;
  }
  return callText;
}
