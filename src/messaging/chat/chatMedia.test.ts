/*
 * Checks two pure functions of the chat's input area: the height kept under the input row, and the
 * notice that replaces the input in a group. Each case starts from a resting state and overrides
 * only the fields it is about.
 */
import { describe, expect, it } from "vitest";
import { inputNoticeOf, type PanelAreaInput, panelAreaHeight } from "./chatMedia";

const rest: PanelAreaInput = {
  morePanelOpen: false,
  emojiPanelOpen: false,
  keyboardInUse: false,
  textLength: 0,
  panelHeight: 200,
  bottomInset: 20,
};

describe("the area under the input row", () => {
  it.each([
    ["more panel open", { morePanelOpen: true }, 220],
    ["emoji panel open, long text", { emojiPanelOpen: true, textLength: 80 }, 220],
    ["closed, short text", { textLength: 45 }, 20],
    ["closed, 46 characters", { textLength: 46 }, 45],
    ["closed, 46 characters, keyboard in use", { textLength: 46, keyboardInUse: true }, 20],
    ["no inset seen yet, long text", { textLength: 50, bottomInset: undefined }, 25],
    ["no inset seen yet, more panel open", { morePanelOpen: true, bottomInset: undefined }, 200],
  ] as const)("%s", (_name, change, height) => {
    // An open panel gives 200 + 20 = 220 whatever the text length. Closed, the extra 25 starts at
    // exactly 46 characters: 45 give 20, 46 give 20 + 25 = 45. An unseen inset counts as 0.
    expect(panelAreaHeight({ ...rest, ...change })).toBe(height);
  });
});

describe("the notice in place of the input", () => {
  const allowed = { exists: true, isMember: true, allMuted: false, selfMuted: false };
  it.each([
    [
      "a group that is gone",
      { exists: false, isMember: false, allMuted: true, selfMuted: true },
      "群组不存在",
    ],
    ["a group left", { isMember: false, allMuted: true }, "您不是群成员"],
    ["everyone muted, this member too", { allMuted: true, selfMuted: true }, "全员禁言中"],
    ["this member muted", { selfMuted: true }, "您被禁言"],
    ["writing allowed", {}, undefined],
  ])("%s", (_name, change, notice) => {
    // The rows that set several flags at once pin the order of the reasons, as the first that
    // applies wins.
    expect(inputNoticeOf({ ...allowed, ...change })).toBe(notice);
  });
});
