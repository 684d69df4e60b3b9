/*
 * Checks that opening a chat leaves one chat page on the stack, whatever was open before. Each
 * test gets a fresh navigator over a main page and drives the wait with fake timers. A listener
 * can play the chat page that closes itself on the refresh event; without it, the push has to
 * clear the old page. The pending push lives in the module and outlasts a test, so a test that
 * starts a wait must run it out or replace it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppEvent } from "../core/events/AppEvents";
import { eventBus } from "../core/events/EventBus";
import { NavigatorState, navigatorKey } from "../core/ui/navigator/NavigatorState";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import { CHAT_ROUTE, userConversation } from "./conversation";
import { ChatOpenDelay, openChatPage } from "./openChatPage";

let navigator: NavigatorState;
let refreshes: number;
const countRefresh = () => {
  refreshes += 1;
};
/** Plays the open chat page: it closes its own route when asked. */
const chatAnswers = () => {
  // The event is delivered during the emit, so with this listener on, the old chat is gone before
  // openChatPage returns.
  const route = navigator.stack.find((entry) => entry.name === CHAT_ROUTE);
  if (route) navigator.removeRoute(route);
};

const chatsOnStack = () =>
  navigator.stack
    .filter((entry) => entry.name === CHAT_ROUTE)
    .map((entry) => (entry.args as { conversation: { userId: string } }).conversation.userId);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  appRoutes.set("mainView", () => "main");
  navigator = new NavigatorState(appRoutes);
  void navigator.pushNamed("mainView");
  // openChatPage finds its navigator through this key, so it must be attached before a test opens
  // a chat.
  navigatorKey.attach(navigator);
  refreshes = 0;
  eventBus.on(AppEvent.chatViewRefresh, countRefresh);
});
afterEach(() => {
  eventBus.off(AppEvent.chatViewRefresh, countRefresh);
  // Left registered, it would close the chat in the last test, which depends on nobody answering.
  eventBus.off(AppEvent.chatViewRefresh, chatAnswers);
  navigatorKey.attach(null);
  vi.useRealTimers();
});

describe("the open-chat rule", () => {
  it("pushes the chat at once when none is open, without the event", () => {
    openChatPage(userConversation("sig10002", "小李"));
    expect(navigator.routeNames).toEqual(["mainView", CHAT_ROUTE]);
    expect(refreshes).toBe(0);
  });

  it("closes what is above the open chat and the chat itself, then pushes the new one after the delay", async () => {
    eventBus.on(AppEvent.chatViewRefresh, chatAnswers);
    openChatPage(userConversation("sig1", "一"));
    // A page opened from the chat, as a slip detail from a card.
    appRoutes.set("realnameviewpage", () => "above the chat");
    void navigator.pushNamed("realnameviewpage");
    openChatPage(userConversation("sig2", "二"), { delayMs: ChatOpenDelay.notification });
    expect(refreshes).toBe(1);
    expect(navigator.routeNames).toEqual(["mainView"]);
    // At 19 ms the stack still has no chat; the 20th brings the push.
    await vi.advanceTimersByTimeAsync(ChatOpenDelay.notification - 1);
    expect(chatsOnStack()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(chatsOnStack()).toEqual(["sig2"]);
  });

  it("reopens the same conversation too", async () => {
    eventBus.on(AppEvent.chatViewRefresh, chatAnswers);
    openChatPage(userConversation("sig1", "一"));
    const first = navigator.top;
    openChatPage(userConversation("sig1", "一"));
    await vi.advanceTimersByTimeAsync(ChatOpenDelay.standard);
    expect(chatsOnStack()).toEqual(["sig1"]);
    // The name and conversation are the same, so only the route object's identity shows that the
    // page was replaced.
    expect(navigator.top).not.toBe(first);
  });

  it("never stacks two chats: a newer open within the delay wins", async () => {
    eventBus.on(AppEvent.chatViewRefresh, chatAnswers);
    openChatPage(userConversation("sig1", "一"));
    openChatPage(userConversation("sig2", "二"));
    // The second open has already closed sig1, so this one finds no chat, cancels the wait for
    // sig2 and pushes at once. Running the clock for twice the delay proves that sig2 does not
    // turn up later.
    openChatPage(userConversation("sig3", "三"));
    await vi.advanceTimersByTimeAsync(ChatOpenDelay.standard * 2);
    expect(chatsOnStack()).toEqual(["sig3"]);
  });

  it("closes an open chat that did not answer the event before pushing the new one", async () => {
    openChatPage(userConversation("sig1", "一"));
    openChatPage(userConversation("sig2", "二"));
    // sig1 stays on the stack for the whole wait; pushChat removes it just before adding sig2.
    await vi.advanceTimersByTimeAsync(ChatOpenDelay.standard);
    expect(chatsOnStack()).toEqual(["sig2"]);
  });
});
