/*
 * Pins which id forms are accepted and what each one becomes, first into the app's form and then
 * into the web SDK's.
 */
import { describe, expect, it } from "vitest";
import { normaliseConversationId, parseConversationId, webConversationId } from "./conversationId";

describe("conversation ids", () => {
  // With no kind given, GROUP@TGS#1 loses its five-letter prefix and becomes group_@TGS#1. GROUPIE
  // with kind 1 keeps those letters, because web prefixes are only taken off when the kind is
  // unknown.
  it.each([
    ["c2c_sig10001", undefined, "c2c_sig10001"],
    ["group_slip_BD1", undefined, "group_slip_BD1"],
    ["C2Csig10001", undefined, "c2c_sig10001"],
    ["GROUP@TGS#1", undefined, "group_@TGS#1"],
    ["sig10001", undefined, "c2c_sig10001"],
    ["sig10001", 1, "c2c_sig10001"],
    ["@TGS#1", 2, "group_@TGS#1"],
    ["group_@TGS#1", 2, "group_@TGS#1"],
    // A bare id of a known kind keeps a prefix-like start of its own.
    ["C2Cgroup", 2, "group_C2Cgroup"],
    ["GROUPIE", 1, "c2c_GROUPIE"],
    ["  c2c_kefu001 ", undefined, "c2c_kefu001"],
  ] as const)("%s (kind %s) is %s", (raw, type, expected) => {
    expect(normaliseConversationId(raw, type)).toBe(expected);
  });

  it("gives the web SDK its own form", () => {
    expect(webConversationId("c2c_sig1")).toBe("C2Csig1");
    expect(webConversationId("group_g1")).toBe("GROUPg1");
    expect(webConversationId("g1", 2)).toBe("GROUPg1");
    expect(parseConversationId("GROUPg1")).toEqual({ type: 2, id: "g1" });
  });
});
