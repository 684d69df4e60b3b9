/*
 * Checks which fault the switch hands out for a path and a session token. Each test fills its own
 * switch and reads it back through `take`, which gives undefined when nothing matches.
 */
import { describe, expect, it } from "vitest";
import { FaultSwitch } from "./faults";

describe("FaultSwitch", () => {
  it.each([
    ["a fault for any session", undefined, "a", true],
    ["a fault for the calling session", "a", "a", true],
    ["a fault for another session", "b", "a", false],
    ["a fault for a session, the call without one", "b", undefined, false],
  ])("%s", (_case, faultToken, callToken, hits) => {
    const faults = new FaultSwitch();
    faults.set({ path: "user/minaBalance", kind: "status500", token: faultToken });
    expect(faults.take("user/minaBalance", callToken) !== undefined).toBe(hits);
  });

  it("keeps one session's fault when another session's on the same path is set or cleared", () => {
    const faults = new FaultSwitch();
    faults.set({ path: "payment/billList", kind: "empty", token: "a" });
    faults.set({ path: "payment/billList", kind: "drop", token: "b" });
    expect(faults.take("payment/billList", "a")?.kind).toBe("empty");
    // With no path given, the token alone decides, so this drops the faults held for "b" on
    // whatever path.
    faults.clear(undefined, "b");
    expect(faults.take("payment/billList", "b")).toBeUndefined();
    expect(faults.take("payment/billList", "a")?.kind).toBe("empty");
    // With neither argument the filter keeps nothing, so the switch is emptied.
    faults.clear();
    expect(faults.take("payment/billList", "a")).toBeUndefined();
  });
});
