/*
 * Calls `emitPopularPostDecision` with cards from different senders and listens on the shared
 * event bus for what it passes on. Both the returned flag and the emitted text are checked, so a
 * refused card must also leave the bus silent.
 */
import { afterEach, expect, it } from "vitest";
import { AppEvent } from "../../core/events/AppEvents";
import { eventBus } from "../../core/events/EventBus";
import { emitPopularPostDecision } from "./popularPostDecision";

const heard: string[] = [];
const listener = (text: string) => heard.push(text);
// Registered once for all tests, so the array it fills is emptied in place after each one.
eventBus.on(AppEvent.postHot, listener);
afterEach(() => {
  heard.length = 0;
});

const payload = { postId: "501", communityId: "12", targetId: "10002" };

it.each([
  ["the system account, to the reviewer", { sender: "administrator", isSelf: false }, true],
  [
    "the server in a user's name, to the reviewer",
    { sender: "sig10001", byServer: true, isSelf: false },
    true,
  ],
  ["an ordinary user (a forged card)", { sender: "sig10001", isSelf: false }, false],
  ["the requester's own card", { sender: "administrator", isSelf: true }, false],
  ["a card without the own flag (counts as own)", { sender: "administrator" }, false],
])("a decision on a card from %s is handed on: %s", (_name, message, handed) => {
  expect(emitPopularPostDecision(message, payload, 1)).toBe(handed);
  // Compared as exact text, so key order matters, and `postId` must arrive as `communityPostId`.
  expect(heard).toEqual(
    handed ? ['{"communityPostId":"501","communityId":"12","targetId":"10002","refuse":1}'] : [],
  );
});

it("sends empty texts for missing fields, with 同意 as refuse 0", () => {
  emitPopularPostDecision({ sender: "administrator", isSelf: false }, {}, 0);
  expect(heard).toEqual(['{"communityPostId":"","communityId":"","targetId":"","refuse":0}']);
});
