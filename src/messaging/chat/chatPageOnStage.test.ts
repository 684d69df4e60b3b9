import { afterEach, expect, it } from "vitest";
import { presence } from "../../core/presence";
import { trackChatPageOnStage } from "./chatPageOnStage";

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
