import { afterEach, expect, it } from "vitest";
import { presence } from "../../core/presence";
import { chatPageOnStage, trackChatPageOnStage } from "./chatPageOnStage";

function appGoes(state: "visible" | "hidden"): void {
  Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
}

afterEach(() => {
  presence.chatPageVisible = false;
});

it.each([
  ["the chat in front", true, [false, true]],
  ["another page over the chat", false, [false, false]],
])("paused and resumed with %s: on stage %j", (_name, inFront, seen) => {
  presence.chatPageVisible = inFront;
  const release = trackChatPageOnStage(() => inFront);
  const states: boolean[] = [];
  appGoes("hidden");
  states.push(presence.chatPageVisible);
  appGoes("visible");
  states.push(presence.chatPageVisible);
  expect(states).toEqual(seen);
  release();
});

it("stops following the app once the chat is closed", () => {
  const release = trackChatPageOnStage(() => true);
  release();
  appGoes("visible");
  expect(presence.chatPageVisible).toBe(false);
});

it("keeps a chat that draws again in the background off stage until the app is back", () => {
  const release = trackChatPageOnStage(() => true);
  expect(chatPageOnStage(true)).toBe(true);
  appGoes("hidden");
  expect(chatPageOnStage(true)).toBe(false);
  appGoes("visible");
  expect(chatPageOnStage(true)).toBe(true);
  expect(chatPageOnStage(false)).toBe(false);
  release();
});
