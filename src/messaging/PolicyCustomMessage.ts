import { config } from "../config";
import { defineModel, field as f, type ModelType, parseJsonObject } from "../core/models/reader";
import { ElemType, type ImMessage } from "./im/ImClient";

/**
 * The server's notices inside chats, read from a custom element's data. Every key may be absent; a
 * key of the wrong kind fails the whole reading. Keys are looked up in this order.
 */
const PolicyCustomMessageModel = defineModel("PolicyCustomMessage", {
  image: f.optStr,
  demandMoney: f.optStr,
  parentTypeName: f.optStr,
  recipientCount: f.optStr,
  deposit: f.optStr,
  guaranteeNumber: f.optStr,
  serviceProviderMoney: f.optStr,
  content: f.optStr,
  senderCount: f.optStr,
  imType: f.optInt,
  count: f.optStr,
  postId: f.optStr,
  communityId: f.optStr,
  targetId: f.optStr,
  // Checked, never kept.
  reminderMessage: f.optStr,
  contributionAmount: f.optStr,
  obtainedAmount: f.optStr,
  partyObtainsAmount: f.optStr,
  commission: f.optStr,
  handlingFee: f.optStr,
  ruleName: f.optStr,
  ruleUrl: f.optStr,
  role: f.optStr,
  arbitrationFeesType: f.optStr,
  takingOdersAmount: f.optStr,
  orderAmount: f.optStr,
  complain: f.optStr,
  id: f.any,
  paymentType: f.optStr,
  paymentMethod: f.optStr,
  describe: f.optStr,
  remind: f.optStr,
  userName: f.optStr,
  avatar: f.optStr,
});

export type PolicyCustomMessage = Omit<ModelType<typeof PolicyCustomMessageModel>, "reminderMessage">;

/** Notice kinds (`imType`). */
export const ImType = {
  slip: 0,
  popularPostReview: 1,
  popularPostOff: 2,
  popularPostApproved: 3,
  popularPostRefused: 4,
  arbitrationResult: 5,
  none: 6,
  complaintResult: 7,
  arbitrationAward: 8,
  bill: 9,
  report: 10,
  pictureRequest: 11,
  invitation: 12,
} as const;

export const PolicyCustomMessage = {
  /** Reads a decoded object; undefined when any key has the wrong kind. */
  fromJson(json: unknown): PolicyCustomMessage | undefined {
    const read = PolicyCustomMessageModel.read(json);
    if (!read) return undefined;
    const { reminderMessage: _unused, ...payload } = read;
    return payload;
  },
};

/** The payload of a custom element's data text; undefined for no element, no data or any failure. */
export function getPolicyCustomMessage(customData: string | undefined): PolicyCustomMessage | undefined {
  const object = parseJsonObject(customData);
  return object ? PolicyCustomMessage.fromJson(object) : undefined;
}

/** A custom message whose data is a JSON object holding a non-null "imType". */
export function isAppCustomMessage(message: Pick<ImMessage, "elemType" | "customData">): boolean {
  if (message.elemType !== ElemType.custom) return false;
  const object = parseJsonObject(message.customData);
  return object !== undefined && object.imType !== undefined && object.imType !== null;
}

/** The accounts whose notices the app honours; a notice from anyone else is shown inert. */
export function noticeSenders(): ReadonlySet<string> {
  return new Set([
    config.systemAccountId,
    config.systemNoticeImId,
    config.paymentNoticeImId,
    config.customerServiceAccountId,
    ...config.customerServiceImIds,
  ]);
}

export function isNoticeSender(sender: string): boolean {
  return noticeSenders().has(sender);
}

/**
 * Whether a message's notice is honoured, by its cards and by the notifier alike: one of the server's
 * accounts sent it, or the server wrote it in a user's name (a mark only the server sets).
 */
export function isTrustedNotice(message: Pick<ImMessage, "sender" | "byServer">): boolean {
  return message.byServer === true || isNoticeSender(message.sender);
}
