import { createElement } from "react";
import { rootNavigator } from "../../core/ui/navigator/NavigatorState";
import type { ImMessage } from "../im/ImClient";

/**
 * Opens the page that picks the conversation messages are forwarded to. `send` forwards them there
 * and answers whether it went; the page closes once it did.
 */
export function openChatForwardPage(messages: ImMessage[], send: (to: string) => Promise<boolean>): void {
  void import("./ChatForwardPage").then(({ ChatForwardPage }) =>
    rootNavigator().push(createElement(ChatForwardPage, { count: messages.length, send })),
  );
}
