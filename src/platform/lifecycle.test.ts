/*
 * Follows two listeners through three played changes: playAppState calls whoever is still
 * registered, in order of registration, so the last change, after both releases, reaches nobody.
 */
import { expect, it } from "vitest";
import { listenAppState, playAppState } from "./lifecycle";

it("plays a foreground or background change to every listener until it is released", () => {
  const heard: string[] = [];
  const release = listenAppState((state) => heard.push(`a ${state}`));
  const other = listenAppState((state) => heard.push(`b ${state}`));
  playAppState("paused");
  release();
  playAppState("resumed");
  other();
  playAppState("resumed");
  expect(heard).toEqual(["a paused", "b paused", "b resumed"]);
});
