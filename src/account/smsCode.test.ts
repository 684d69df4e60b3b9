/*
 * Runs the countdown on fake timers, following one lock from start to release and one cut short by
 * dispose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CodeCountdown } from "./smsCode";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("CodeCountdown", () => {
  it("counts the button down from 60 a second at a time and frees it at 0", () => {
    const countdown = new CodeCountdown();
    expect([countdown.buttonText, countdown.running]).toEqual(["获取验证码", false]);
    countdown.start();
    expect([countdown.buttonText, countdown.running]).toEqual(["60秒后再获取", true]);
    vi.advanceTimersByTime(1000);
    expect(countdown.buttonText).toBe("59秒后再获取");
    // With the first second this makes 60 ticks, so the button is free again.
    vi.advanceTimersByTime(59_000);
    expect([countdown.buttonText, countdown.running]).toEqual(["获取验证码", false]);
    // Further time must not take the count below 0.
    vi.advanceTimersByTime(5000);
    expect(countdown.seconds).toBe(0);
  });

  it("stops with its page", () => {
    const countdown = new CodeCountdown();
    countdown.start();
    vi.advanceTimersByTime(3000);
    countdown.dispose();
    vi.advanceTimersByTime(10_000);
    expect(countdown.seconds).toBe(57);
    // The frozen 57 alone would not prove the interval was cleared; the timer count does.
    expect(vi.getTimerCount()).toBe(0);
  });
});
