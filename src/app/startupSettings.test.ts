/*
 * Pins start-up values that a small edit could disturb: the chat colour keys, which one comes
 * last, and the default avatars.
 */
import { describe, expect, it } from "vitest";
import { BRISK_COLOURS, BRISK_SET, rootModels } from "../core/models/rootModels";

describe("start-up settings", () => {
  it("gives the chat views all 52 colour keys, the tongue's text colour last", () => {
    const keys = Object.keys(BRISK_COLOURS);
    expect(keys).toHaveLength(52);
    expect(keys.at(-1)).toBe("chatMessageTongueTextColor");
    expect(BRISK_SET.chatMessageTongueTextColor).toBe(0xffaea4a3);
  });

  it("gives the messaging user six default avatars", () => {
    const avatars = rootModels().chatLoginUser.defaultAvatars;
    expect(avatars).toHaveLength(6);
    // A set drops repeats, so six here means no avatar is listed twice.
    expect(new Set(avatars).size).toBe(6);
  });
});
