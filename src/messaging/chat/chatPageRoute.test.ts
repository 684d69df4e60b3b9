/*
 * Checks when a closing chat may take its entry out of the shared route table. A real navigator is
 * attached for each test, chats are pushed and removed on it, and the release then looks for
 * another chat on its stack.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NavigatorState, navigatorKey } from "../../core/ui/navigator/NavigatorState";
import { appRoutes } from "../../core/ui/navigator/RouteTable";
import { CHAT_ROUTE, userConversation } from "../conversation";
import { releaseChatRoute } from "./chatPageRoute";

let navigator: NavigatorState;
beforeEach(() => {
  // Both entries are set again before each test, since a release may have deleted the chat's.
  appRoutes.set("mainView", () => "main");
  appRoutes.set(CHAT_ROUTE, () => "chat");
  navigator = new NavigatorState(appRoutes);
  void navigator.pushNamed("mainView");
  navigatorKey.attach(navigator);
});
afterEach(() => navigatorKey.attach(null));

/**
 * Returns the entry itself because the release tells chats apart by identity: two chats share one
 * route name.
 */
const pushChat = (userId: string) => {
  void navigator.pushNamed(CHAT_ROUTE, { conversation: userConversation(userId, "") });
  return navigator.stack.at(-1)!;
};

describe("a closing chat's route entry", () => {
  it("goes when no other chat stands", () => {
    const old = pushChat("sig1");
    navigator.removeRoute(old);
    releaseChatRoute(old);
    expect(appRoutes.has(CHAT_ROUTE)).toBe(false);
  });

  it("stays for the chat that replaced it, when the old tear-down comes late", () => {
    const old = pushChat("sig1");
    navigator.removeRoute(old);
    // The second chat is on the stack before the first is released, so it must be found and the
    // entry kept.
    pushChat("sig2");
    releaseChatRoute(old);
    expect(appRoutes.has(CHAT_ROUTE)).toBe(true);
  });
});
