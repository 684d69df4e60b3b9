/*
 * Checks when a form's submit keeps its key and when it gets a new one.
 */
import { describe, expect, it } from "vitest";
import { ApiResponse } from "./ApiResponse";
import { SubmitKey } from "./idempotency";

describe("SubmitKey", () => {
  it("keeps a submit's key through transport failures, for the same content only", () => {
    const keys = new SubmitKey();
    const first = keys.keyFor({ amount: "100" });
    keys.settle(ApiResponse.networkError(true));
    expect(keys.keyFor({ amount: "100" })).toBe(first);
    keys.settle(ApiResponse.networkError());
    expect(keys.keyFor({ amount: "100" })).toBe(first);
    const changed = keys.keyFor({ amount: "120" });
    expect(changed).not.toBe(first);
    // Only one content and key pair is held: asking for "120" dropped the pair for "100", so going
    // back makes a third key.
    expect(keys.keyFor({ amount: "100" })).not.toBe(first);
  });

  // Any code but 600 clears the kept key, error replies included.
  it.each([200, 400, 501, 508])("starts a new submit after a reply with code %i", (code) => {
    const keys = new SubmitKey();
    const first = keys.keyFor("form");
    keys.settle(new ApiResponse(code, undefined, ""));
    expect(keys.keyFor("form")).not.toBe(first);
  });
});
