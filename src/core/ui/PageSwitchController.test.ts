/*
 * Checks that a jump requested before a host has set its callback is dropped, not queued: once the
 * callback is set, only the later index 1 arrives.
 */
import { describe, expect, it } from "vitest";
import { PageSwitchController } from "./PageSwitchController";

describe("PageSwitchController", () => {
  it("does nothing before the host installs its callback, then hands the index on", () => {
    const controller = new PageSwitchController();
    expect(() => controller.jumpTo(2)).not.toThrow();
    const jumps: number[] = [];
    controller.onJump = (index) => jumps.push(index);
    controller.jumpTo(1);
    expect(jumps).toEqual([1]);
  });
});
