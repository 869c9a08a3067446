/*
 * Pins the form rules of the account pages as tables of inputs and verdicts, and the resend
 * countdown as a sequence over time. The countdown cases run on fake timers and collect each value
 * handed to the callback, so both the numbers and how many were sent can be checked.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ResendCountdown, accountErrors, resendLabel, strongPassword, validEmail } from "./email-rules";

describe("validEmail", () => {
  it.each([
    ["  ann@example.com  ", true],
    ["ann.lee@mail.example.co.uk", true],
    ["a@b.c", true],
    ["ann@example", false],
    ["ann@@example.com", false],
    ["ann@ex@ample.com", false],
    ["ann lee@example.com", false],
    ["@example.com", false],
    ["ann@example.", false],
    ["ann@.com", false],
    ["", false],
  ])("%j is %s", (text, valid) => {
    expect(validEmail(text)).toBe(valid);
  });
});

describe("strongPassword", () => {
  // Each refusal breaks one condition: "abcdefgh" has 8 characters but no digit, "abcdef1" has a
  // digit but only 7 characters. Letters are not required.
  it.each([
    ["abcdefgh", false],
    ["abcdefg1", true],
    ["abcdef1", false],
    ["12345678", true],
  ])("%j is %s", (password, strong) => {
    expect(strongPassword(password)).toBe(strong);
  });
});

describe("accountErrors", () => {
  it("reports every failed check of an empty form at once", () => {
    expect(accountErrors("", "", "")).toEqual({
      name: "Use at least 2 characters",
      email: "Enter a valid email address",
      password: "At least 8 characters with a number",
    });
  });

  it("measures the name without the blanks around it", () => {
    // The raw text "  a" is 3 characters long, so this fails only because the trimmed length is 1.
    expect(accountErrors("  a", "ann@example.com", "volta2024")).toEqual({ name: "Use at least 2 characters" });
    expect(accountErrors(" Al ", "ann@example.com", "volta2024")).toEqual({});
  });
});

describe("the resend countdown", () => {
  // Runs even after a failed expectation, so fake time does not leak into the next test.
  afterEach(() => vi.useRealTimers());

  it("shows 0:60 for the first second, counts down to 0:01, then gives way and stops", () => {
    vi.useFakeTimers();
    const shown: number[] = [];
    const countdown = new ResendCountdown((left) => shown.push(left));
    countdown.start();
    expect(shown).toEqual([60]);
    expect(resendLabel(60)).toBe("Resend link in 0:60");
    vi.advanceTimersByTime(1000);
    expect(resendLabel(shown.at(-1)!)).toBe("Resend link in 0:59");
    vi.advanceTimersByTime(58_000);
    expect(resendLabel(shown.at(-1)!)).toBe("Resend link in 0:01");
    vi.advanceTimersByTime(1000);
    expect(shown.at(-1)).toBe(0);
    expect(countdown.running).toBe(true);
    // The value 0 was sent at 60 s with the timer still running; the tick at 61 s stops it without
    // a callback, leaving 61 values, 60 down to 0.
    vi.advanceTimersByTime(1000);
    expect(countdown.running).toBe(false);
    expect(shown).toHaveLength(61);
  });

  it("starts again at 60 when restarted, with one timer only", () => {
    vi.useFakeTimers();
    const shown: number[] = [];
    const countdown = new ResendCountdown((left) => shown.push(left));
    countdown.start();
    vi.advanceTimersByTime(5000);
    countdown.start();
    expect(shown.at(-1)).toBe(60);
    // A surviving first timer would lower the same counter too, giving 58 here instead of 59.
    vi.advanceTimersByTime(1000);
    expect(shown.at(-1)).toBe(59);
    countdown.stop();
    vi.advanceTimersByTime(5000);
    expect(shown.at(-1)).toBe(59);
  });
});
