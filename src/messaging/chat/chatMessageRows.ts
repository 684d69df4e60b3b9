import { config } from "../../config";
import type { ImLocation, ImMessage } from "../im/ImClient";
import { ImType } from "../PolicyCustomMessage";
import { customObject, isCustomerServiceMessage, isTrustedCard } from "./chatRules";

/** The customer-service add-on's "src" of a message, when it is a text. */
export function customerServiceSource(
  message: Pick<ImMessage, "elemType" | "customData">,
): string | undefined {
  const src = customObject(message)?.src;
  return typeof src === "string" ? src : undefined;
}

/** The add-on's source that only tells the other side is typing. */
export const TYPING_SOURCE = "12";
export const TYPING_TITLE = "对方正在输入中...";

/** Notices drawn as a card across the row: bills, reports and invitations. */
const ROW_WIDE_NOTICES: readonly unknown[] = [ImType.bill, ImType.report, ImType.invitation];

/**
 * Messages drawn as their content alone, without avatar and row frame: the add-on's content-only
 * source "9", a group's call signalling record ("businessID" the number 1), and the server's bill,
 * report and invitation notices. A notice card from anyone else keeps the sender's avatar beside it.
 */
export function drawsWithoutRow(
  message: Pick<ImMessage, "elemType" | "customData" | "groupID" | "sender" | "byServer">,
): boolean {
  const object = customObject(message);
  if (!object) return false;
  if (object.src === "9") return true;
  if (ROW_WIDE_NOTICES.includes(object.imType) && isTrustedCard(message)) return true;
  return Boolean(message.groupID) && object.businessID === 1;
}

/** Whether a received message names the typing notice (true) or clears it (false); undefined: no change. */
export function typingChange(message: Pick<ImMessage, "elemType" | "customData">): boolean | undefined {
  if (!isCustomerServiceMessage(message)) return false;
  return customerServiceSource(message) === TYPING_SOURCE ? true : undefined;
}

/** "sig" + digits is a messaging id; the home page takes the app's id alone. */
export function appUserIdOf(imUserId: string | undefined): string {
  return (imUserId ?? "").replaceAll("sig", "");
}

export interface LocationText {
  title: string;
  address: string;
}

/** A location's description is "title/////address"; an address of "null" is none. */
export function readLocationText(description: string): LocationText {
  const at = description.indexOf("/////");
  if (at < 0) return { title: description, address: "" };
  const address = description.slice(at + 5);
  return { title: description.slice(0, at), address: address === "null" ? "" : address };
}

/** The outside map's marker page for a location. */
export function locationMarkerUrl(location: ImLocation, host: string = config.mapHost): string {
  const { title, address } = readLocationText(location.description);
  const query = new URLSearchParams({
    location: `${location.latitude},${location.longitude}`,
    title,
    content: address,
    output: "html",
  });
  return `${host.replace(/\/+$/u, "")}/marker?${query.toString()}`;
}
