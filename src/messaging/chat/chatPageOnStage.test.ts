/*
 * Drives the chat's on-stage flag through background and foreground changes, and through one chat
 * replacing another. `showChatOnStage` gives the flag to a chat, tracking keeps it in step with
 * the app, and releasing and leaving end that. The flag lives in the shared `presence` object, so
 * it is reset after each test.
 */
import { afterEach, expect, it } from "vitest";
import { presence } from "../../core/presence";
import { chatPageOnStage, leaveChatStage, showChatOnStage, trackChatPageOnStage } from "./chatPageOnStage";

/**
 * The property is defined on `document` itself to shadow the inherited read-only getter.
 * `configurable` lets the next call redefine it.
 */
function appGoes(state: "visible" | "hidden"): void {
  Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
}

afterEach(() => {
  presence.chatPageVisible = false;
});

// `seen` holds the flag after hiding, then after showing again: a covered chat stays off stage
// even when the app returns.
it.each([
  ["the chat in front", true, [false, true]],
  ["another page over the chat", false, [false, false]],
])("paused and resumed with %s: on stage %j", (_name, inFront, seen) => {
  const chat = {};
  showChatOnStage(chat, true, inFront);
  const release = trackChatPageOnStage(chat, () => inFront);
  const states: boolean[] = [];
  appGoes("hidden");
  states.push(presence.chatPageVisible);
  appGoes("visible");
  states.push(presence.chatPageVisible);
  expect(states).toEqual(seen);
  release();
});

it("stops following the app once the chat is closed", () => {
  const release = trackChatPageOnStage({}, () => true);
  release();
  appGoes("visible");
  expect(presence.chatPageVisible).toBe(false);
});

it("keeps a chat that draws again in the background off stage until the app is back", () => {
  const release = trackChatPageOnStage({}, () => true);
  expect(chatPageOnStage(true)).toBe(true);
  appGoes("hidden");
  expect(chatPageOnStage(true)).toBe(false);
  appGoes("visible");
  expect(chatPageOnStage(true)).toBe(true);
  expect(chatPageOnStage(false)).toBe(false);
  release();
});

it("leaves the flag to the chat that replaced a closing one, whatever the closing one still does", () => {
  const [closing, replacing] = [{}, {}];
  const heard: boolean[] = [];
  showChatOnStage(closing, true, true);
  const releaseClosing = trackChatPageOnStage(
    closing,
    () => false,
    (on) => heard.push(on),
  );
  // The new chat draws while the old one slides out; the old one draws once more on its way.
  showChatOnStage(replacing, true, true);
  const releaseReplacing = trackChatPageOnStage(replacing, () => true);
  // `onStack` is false here, so this late draw cannot take the flag back from the new chat.
  showChatOnStage(closing, false, true);
  appGoes("hidden");
  appGoes("visible");
  // The closing chat's listener still reports twice, both false because its route is covered, yet
  // the flag follows the chat that holds it.
  expect(heard).toEqual([false, false]);
  expect(presence.chatPageVisible).toBe(true);
  releaseClosing();
  leaveChatStage(closing);
  expect(presence.chatPageVisible).toBe(true);
  releaseReplacing();
  leaveChatStage(replacing);
  expect(presence.chatPageVisible).toBe(false);
});
