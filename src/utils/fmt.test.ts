/*
 * Holds the number, duration, date, name and colour helpers to exact texts through tables of
 * inputs and results. Durations are milliseconds built from the four constants below. Dates are
 * built from local parts and the formatters set no time zone, so the expected texts do not depend
 * on the zone the tests run in. No state passes between tests, so their order is free.
 */
import { describe, expect, it } from "vitest";
import { Fmt, hexColor } from "./fmt";

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe("numbers", () => {
  // Safe integers are grouped without Intl, with the sign set aside first; -0 loses its sign
  // because it is not below zero. The last two rows take the Intl path, which rounds 1234.5 up to
  // 1,235.
  it.each([
    [0, "0"],
    [999, "999"],
    [12345, "12,345"],
    [1234567, "1,234,567"],
    [-12345, "-12,345"],
    [1000, "1,000"],
    [-100, "-100"],
    [-0, "0"],
    [Number.MAX_SAFE_INTEGER, "9,007,199,254,740,991"],
    // not integers: the locale's format rounds them
    [1234.5, "1,235"],
    [0.4, "0"],
  ])("n(%d) is %s", (n, text) => {
    expect(Fmt.n(n)).toBe(text);
  });

  // Only exactly 1 takes the singular, so -1 reads "-1 coins". Without a third argument an "s" is
  // added.
  it.each([
    [1, "coin", undefined, "1 coin"],
    [0, "coin", undefined, "0 coins"],
    [1200, "coin", undefined, "1,200 coins"],
    [-1, "coin", undefined, "-1 coins"],
    [2, "entry", "entries", "2 entries"],
    [1, "entry", "entries", "1 entry"],
  ])("plural(%d, %s, %s) is %s", (n, word, plural, text) => {
    expect(Fmt.plural(n, word, plural)).toBe(text);
  });

  // 11 to 13 are recognised by the last two digits before the last digit is looked at: 111 leaves
  // 11 and gets "th", while 1001 leaves 1 and gets "st".
  it.each([
    [1, "1st"],
    [2, "2nd"],
    [3, "3rd"],
    [4, "4th"],
    [11, "11th"],
    [12, "12th"],
    [13, "13th"],
    [21, "21st"],
    [22, "22nd"],
    [23, "23rd"],
    [111, "111th"],
    [112, "112th"],
    [1001, "1001st"],
    [0, "0th"],
  ])("ordinal(%d) is %s", (n, text) => {
    expect(Fmt.ordinal(n)).toBe(text);
  });
});

describe("durations", () => {
  // Rounding comes before the split into minutes, so 59,500 ms becomes 60 seconds and shows 1:00,
  // never 0:60.
  it.each([
    [0, "0:00"],
    [65_400, "1:05"],
    [59_500, "1:00"],
    [59_499, "0:59"],
    [599_999, "10:00"],
    [HOUR, "60:00"],
    [-1, "0:00"],
    [-1_000, "0:00"],
    [-59_000, "0:00"],
  ])("clock(%d) is %s", (ms, text) => {
    expect(Fmt.clock(ms)).toBe(text);
  });

  // Part seconds are dropped here, not rounded. The last row meets the cap of 2,147,483,648
  // seconds: 596,523 hours leave 848 seconds, which is 14:08.
  it.each([
    [0, "00:00:00"],
    [3_725_000, "01:02:05"],
    [3_725_999, "01:02:05"],
    [25 * HOUR + MINUTE + SECOND, "25:01:01"],
    [100 * HOUR, "100:00:00"],
    [-1, "00:00:00"],
    [Number.MAX_SAFE_INTEGER, "596523:14:08"],
  ])("hms(%d) is %s", (ms, text) => {
    expect(Fmt.hms(ms)).toBe(text);
  });

  // Only the two largest units are shown, rounded down: 2 days, 3 hours and 59 minutes loses its
  // minutes.
  it.each([
    [59_999, "0m"],
    [-5 * MINUTE, "0m"],
    [5 * MINUTE, "5m"],
    [59 * MINUTE + 59_999, "59m"],
    [HOUR, "1h 0m"],
    [HOUR + 5 * MINUTE, "1h 5m"],
    [DAY - 1, "23h 59m"],
    [DAY, "1d 0h"],
    [2 * DAY + 3 * HOUR + 59 * MINUTE, "2d 3h"],
  ])("left(%d) is %s", (ms, text) => {
    expect(Fmt.left(ms)).toBe(text);
  });
});

describe("ago", () => {
  const now = new Date(2024, 2, 20, 12, 0, 0);
  const before = (ms: number) => new Date(now.getTime() - ms);

  // Whole 24-hour spans decide: 47 h 59 min is still one span, "yesterday", and 48 h is two.
  // Beyond six spans the date is shown.
  it.each([
    ["30 seconds", 30 * SECOND, "just now"],
    ["a time in the future", -HOUR, "just now"],
    ["one minute", MINUTE, "1m ago"],
    ["59 minutes 59 seconds", HOUR - SECOND, "59m ago"],
    ["90 minutes", 90 * MINUTE, "1h ago"],
    ["23 hours 59 minutes", DAY - MINUTE, "23h ago"],
    ["30 hours", 30 * HOUR, "yesterday"],
    ["47 hours 59 minutes", 2 * DAY - MINUTE, "yesterday"],
    ["48 hours", 2 * DAY, "2d ago"],
    ["6 days", 6 * DAY, "6d ago"],
    ["6 days 23 hours", 7 * DAY - HOUR, "6d ago"],
    ["8 days", 8 * DAY, "Mar 12"],
  ])("%s before now gives %s", (_, ms, text) => {
    expect(Fmt.ago(before(ms), now)).toBe(text);
  });

  it("gives an empty text for no time", () => {
    expect(Fmt.ago(null, now)).toBe("");
  });
});

describe("dates and times", () => {
  const afternoon = new Date(2024, 2, 5, 15, 7);

  // The methods are called detached from their class, so they must refer to Fmt by name; using
  // "this" inside them would fail here.
  it.each([
    ["shortDate", Fmt.shortDate, "Mar 5"],
    ["date", Fmt.date, "Tue, Mar 5"],
    ["dateLong", Fmt.dateLong, "Tue, Mar 5 \u00b7 3:07 PM"],
    ["monthYear", Fmt.monthYear, "Mar 2024"],
    ["time", Fmt.time, "3:07 PM"],
  ])("%s", (_, format, text) => {
    expect(format(afternoon)).toBe(text);
    expect(format(null)).toBe("");
    expect(format(undefined)).toBe("");
  });

  // Some Intl data puts a narrow no-break space before AM or PM, which an exact comparison with
  // these texts would reject.
  it.each([
    [new Date(2024, 0, 1, 0, 5), "12:05 AM"],
    [new Date(2024, 0, 1, 9, 0), "9:00 AM"],
    [new Date(2024, 0, 1, 12, 30), "12:30 PM"],
    [new Date(2024, 0, 1, 23, 59), "11:59 PM"],
  ])("time of %s is %s with a plain space", (time, text) => {
    expect(Fmt.time(time)).toBe(text);
  });
});

describe("initials and cap", () => {
  // An emoji takes two UTF-16 units, so the first code point is taken, not the first unit.
  it.each([
    ["", "?"],
    ["   ", "?"],
    ["ada", "A"],
    ["ada lovelace", "AL"],
    ["  ada   lovelace  ", "AL"],
    ["ada lee brown", "AB"],
    ["ada\tlovelace", "AL"],
    ["😀 smile", "😀S"],
    ["zoë 😀", "Z😀"],
  ])("initials(%j) is %s", (name, text) => {
    expect(Fmt.initials(name)).toBe(text);
  });

  it.each([
    ["", ""],
    ["hello world", "Hello world"],
    ["Hello", "Hello"],
    ["élan", "Élan"],
    ["😀 party", "😀 party"],
    ["1st place", "1st place"],
  ])("cap(%j) is %s", (text, capped) => {
    expect(Fmt.cap(text)).toBe(capped);
  });
});

describe("hexColor", () => {
  // Differs from the default colour and from the colours read below, so a fallback cannot pass for
  // a parsed result.
  const fallback = 0xff112233;

  it.each([
    ["2F6BFF", 0xff2f6bff],
    ["#2F6BFF", 0xff2f6bff],
    ["#2f6bff", 0xff2f6bff],
    ["000000", 0xff000000],
    ["#FFFFFF", 0xffffffff],
  ])("reads %s as an opaque colour", (text, argb) => {
    expect(hexColor(text, fallback)).toBe(argb);
  });

  // parseInt alone would accept a sign or a 0x prefix, so the pattern has to reject these first.
  it.each([
    ["a three-digit colour", "#FFF"],
    ["eight digits", "#FF2F6BFF"],
    ["six characters that are not hexadecimal", "GGGGGG"],
    ["a sign", "+FFFFF"],
    ["a negative sign", "-FFFFF"],
    ["a # in the middle", "2F6#BFF"],
    ["two leading #", "##2F6BFF"],
    ["white space around it", " #2F6BFF "],
    ["a 0x prefix", "0x2F6B"],
    ["an empty text", ""],
    ["null", null],
  ])("gives the fallback for %s", (_, text) => {
    expect(hexColor(text, fallback)).toBe(fallback);
  });

  it("falls back to opaque 2F6BFF by default", () => {
    expect(hexColor("nope")).toBe(0xff2f6bff);
  });
});
