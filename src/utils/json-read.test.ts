/*
 * Feeds one value at a time through each reader of a decoded JSON object and checks either the
 * converted result or the fallback. Most tests wrap the value under the key "v", while an empty
 * object stands for an absent key. The copy tests also look back at the source, since callers may
 * change what the readers return. The date tests change the process's time zone for their own
 * group and restore it afterwards, so their expected times are computed late.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { JsonRead, type JsonObject } from "./json-read";

const doc = (value: unknown): JsonObject => ({ v: value });

describe("integer", () => {
  // The fallback 99 is not the right reading of any row, so it marks a refusal. For "-0xff" the
  // sign is taken off, ff is read as 255 and then negated. The text of twenty nines fits the
  // pattern but is refused as unsafe. The row for -0.5 matters because toBe tells -0 from 0.
  it.each([
    ["a text of digits", "12", 12],
    ["a text with spaces around it", " 7 ", 7],
    ["a hexadecimal text", "0x10", 16],
    ["a signed text", "-42", -42],
    ["a text with a plus sign", "+5", 5],
    ["a signed hexadecimal text", "-0xff", -255],
    ["a number, truncated", 7.9, 7],
    ["a negative number, truncated toward zero", -2.9, -2],
    ["a negative fraction, without a negative zero", -0.5, 0],
    ["a text with a point", "1.5", 99],
    ["a text with an exponent", "1e3", 99],
    ["a text with trailing letters", "12px", 99],
    ["a text with leading letters", "px12", 99],
    ["an empty text", "", 99],
    ["a bare sign", "-", 99],
    ["a bare hexadecimal prefix", "0x", 99],
    ["a text beyond the safe range", "99999999999999999999", 99],
    ["true", true, 99],
    ["null", null, 99],
    ["a list", [1], 99],
    ["an object", { a: 1 }, 99],
  ])("%s", (_, value, expected) => {
    expect(JsonRead.integer(doc(value), "v", 99)).toBe(expected);
  });

  it("falls back to 0 for an absent key", () => {
    expect(JsonRead.integer({}, "v")).toBe(0);
  });
});

describe("intOrNull", () => {
  // Texts are not parsed here, so "12" gives null although the integer reader would give 12. A
  // real 0 stays 0 and is not taken for a missing value.
  it.each([
    [12.7, 12],
    [0, 0],
    [-3.5, -3],
    ["12", null],
    [true, null],
    [null, null],
    [undefined, null],
  ])("of %j is %j", (value, expected) => {
    expect(JsonRead.intOrNull(doc(value), "v")).toBe(expected);
  });
});

describe("dbl", () => {
  // The pattern is checked before Number is called, because Number would read an empty text as 0
  // and "0x10" as 16. toBe compares by Object.is, so the NaN row can match.
  it.each([
    ["an integer", 3, 3],
    ["a fraction", 2.5, 2.5],
    ["a text", "0.5", 0.5],
    ["a text with spaces and an exponent", " -1.5e2 ", -150],
    ["a text starting with a point", ".25", 0.25],
    ["a text ending with a point", "4.", 4],
    ["Infinity", "-Infinity", Number.NEGATIVE_INFINITY],
    ["NaN", "NaN", Number.NaN],
    ["a text that is no number", "abc", -1],
    ["a text with trailing letters", "1.5kg", -1],
    ["an empty text", "", -1],
    ["a hexadecimal text", "0x10", -1],
    ["a text with a comma", "1,5", -1],
    ["false", false, -1],
    ["null", null, -1],
  ])("%s", (_, value, expected) => {
    expect(JsonRead.dbl(doc(value), "v", -1)).toBe(expected);
  });
});

describe("flag", () => {
  // The null row uses true as its fallback to show that null gives the fallback, not false.
  it.each([
    [true, false, true],
    [false, true, false],
    ["true", false, false],
    [1, false, false],
    [null, true, true],
  ])("of %j with fallback %j is %j", (value, fallback, expected) => {
    expect(JsonRead.flag(doc(value), "v", fallback)).toBe(expected);
  });
});

describe("str and strOrNull", () => {
  // Both readers must agree whenever a value is present. An empty text and false count as present,
  // so neither gives way to "fb".
  it.each([
    ["a text", "hi", "hi"],
    ["an empty text", "", ""],
    ["an integer", 42, "42"],
    ["a negative integer", -7, "-7"],
    ["a fraction", 2.5, "2.5"],
    ["true", true, "true"],
    ["false", false, "false"],
  ])("give the text form of %s", (_, value, expected) => {
    expect(JsonRead.str(doc(value), "v", "fb")).toBe(expected);
    expect(JsonRead.strOrNull(doc(value), "v")).toBe(expected);
  });

  it.each([
    ["null", doc(null)],
    ["an absent key", {}],
  ])("fall back for %s", (_, obj) => {
    expect(JsonRead.str(obj, "v")).toBe("");
    expect(JsonRead.str(obj, "v", "fb")).toBe("fb");
    expect(JsonRead.strOrNull(obj, "v")).toBeNull();
  });

  // A plain lookup on an empty object would find these names on Object.prototype. For "__proto__"
  // it would find an object, and the reader would return a copy in place of null.
  it("never read inherited members of the object", () => {
    expect(JsonRead.str({}, "constructor", "fb")).toBe("fb");
    expect(JsonRead.strOrNull({}, "toString")).toBeNull();
    expect(JsonRead.objOrNull({}, "__proto__")).toBeNull();
  });
});

describe("idOrNull", () => {
  // Unlike str, this reader does not turn 7 into "7", and it treats an empty text as no id.
  it.each([
    ["a text", doc("q1"), "v", "q1"],
    ["an empty text", doc(""), "v", null],
    ["a number", doc(7), "v", null],
    ["null", doc(null), "v", null],
    ["an absent key", {}, "v", null],
    ["an inherited member", {}, "constructor", null],
  ])("reads %s", (_, obj, key, expected) => {
    expect(JsonRead.idOrNull(obj, key)).toBe(expected);
  });
});

describe("strings", () => {
  // Items are converted, not filtered, so the result keeps the list's length and positions.
  it("gives the text form of every item, null as \"null\"", () => {
    expect(JsonRead.strings(doc(["a", 1, null, true]), "v")).toEqual(["a", "1", "null", "true"]);
  });

  it.each([["a text", "a,b"], ["an object", { a: 1 }], ["null", null]])(
    "gives a new empty list for %s",
    (_, value) => {
      expect(JsonRead.strings(doc(value), "v")).toEqual([]);
    },
  );
});

describe("list", () => {
  it("keeps only the objects, in order", () => {
    // The nested list is dropped too, although typeof calls it an object.
    const v = [{ id: 1 }, 2, null, ["x"], "s", { id: 2 }];
    expect(JsonRead.list(doc(v), "v")).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it("copies each item shallowly", () => {
    const nested = { deep: true };
    const item = { id: 1, nested };
    const source = doc([item]);
    const [copy] = JsonRead.list(source, "v");
    // Only the top level is copied: the new id stays in the copy, but nested is the same object in
    // both, so a change inside it would reach the document.
    copy!.id = 9;
    expect(item.id).toBe(1);
    expect(copy!.nested).toBe(nested);
  });

  it("gives a new empty list for anything else", () => {
    expect(JsonRead.list(doc({ a: {} }), "v")).toEqual([]);
  });
});

describe("obj and objOrNull", () => {
  it("copy an object so that changing the copy leaves the document alone", () => {
    const source = doc({ a: 1, b: { c: 2 } });
    const copy = JsonRead.obj(source, "v");
    copy.a = 5;
    expect(source.v).toEqual({ a: 1, b: { c: 2 } });
    expect(Object.keys(copy)).toEqual(["a", "b"]);
    expect(JsonRead.objOrNull(source, "v")).toEqual({ a: 1, b: { c: 2 } });
  });

  it.each([["a list", [{ a: 1 }]], ["a text", "{}"], ["null", null], ["absent", undefined]])(
    "of %s give an empty object and null",
    (_, value) => {
      const source = doc(value);
      const empty = JsonRead.obj(source, "v");
      expect(empty).toEqual({});
      // Writing to the empty result shows that it is not tied to the document.
      empty.x = 1;
      expect(source.v).toEqual(value);
      expect(JsonRead.objOrNull(source, "v")).toBeNull();
    },
  );
});

describe("date", () => {
  // A zone far from UTC, so that reading a local time as UTC cannot pass by chance.
  beforeAll(() => {
    // Node applies a change of TZ to Date while running, so this must come before the tests
    // compute any local time.
    vi.stubEnv("TZ", "America/Los_Angeles");
  });
  afterAll(() => {
    vi.unstubAllEnvs();
  });

  // Evaluated inside the test, once the zone is in place.
  const local =
    (...parts: [number, number, number, number?, number?, number?, number?]) =>
    () => {
      // Months are passed as the text writes them, 1 to 12, hence the minus one for Date.
      const [y, mo, d, h = 0, mi = 0, s = 0, ms = 0] = parts;
      return new Date(y, mo - 1, d, h, mi, s, ms).getTime();
    };
  // Here the parts go straight to Date.UTC, so months count from 0 and 2 means March, unlike in
  // local.
  const utc = (...parts: [number, number, number, number?, number?, number?, number?]) => () =>
    Date.UTC(...parts);

  it("runs in a zone away from UTC", () => {
    // Los Angeles is eight hours behind UTC in January, 480 minutes. If the zone were not applied,
    // this fails and the local cases prove little.
    expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(480);
  });

  // A fraction is cut or padded to three digits: .123456 gives 123 ms and .5 gives 500. An offset
  // is subtracted to reach UTC, so 10:00+02:00 is 08:00 and 10:00-0530 is 15:30.
  it.each([
    ["a date-only text is local midnight", "2024-03-05", local(2024, 3, 5)],
    ["a local date-time with T", "2024-03-05T15:07", local(2024, 3, 5, 15, 7)],
    ["a local date-time with a space", "2024-03-05 15:07:09", local(2024, 3, 5, 15, 7, 9)],
    ["a fraction of a second", "2024-03-05T15:07:09.123456", local(2024, 3, 5, 15, 7, 9, 123)],
    ["a short fraction", "2024-03-05T15:07:09.5", local(2024, 3, 5, 15, 7, 9, 500)],
    ["UTC", "2024-03-05T10:00:00Z", utc(2024, 2, 5, 10)],
    ["UTC with a fraction", "2024-03-05T10:00:00.250Z", utc(2024, 2, 5, 10, 0, 0, 250)],
    ["a positive offset", "2024-03-05T10:00:00+02:00", utc(2024, 2, 5, 8)],
    ["a negative offset without a colon", "2024-03-05T10:00-0530", utc(2024, 2, 5, 15, 30)],
    ["a leap day", "2024-02-29", local(2024, 2, 29)],
  ])("%s", (_, text, expected) => {
    expect(JsonRead.date(doc(text), "v")?.getTime()).toBe(expected());
  });

  // The Date constructor would take the year 50 as 1950.
  it("keeps years below 100 as written", () => {
    expect(JsonRead.date(doc("0050-06-01"), "v")?.getFullYear()).toBe(50);
  });

  // Date would roll 2023-02-29 over to March 1, so days and hours are range-checked first. A zone
  // is accepted only after a time, and a number is not read as a timestamp.
  it.each([
    ["a text that is no date", "soon"],
    ["an empty text", ""],
    ["a date without day", "2024-03"],
    ["a date without dashes", "20240305"],
    ["a month out of range", "2024-13-01"],
    ["a day that does not exist", "2023-02-29"],
    ["an hour out of range", "2024-03-05T24:00"],
    ["a time without minutes", "2024-03-05T10"],
    ["a zone on a date only", "2024-03-05Z"],
    ["text after the time", "2024-03-05T10:00:00Z junk"],
    ["a date in another notation", "03/05/2024"],
    ["a date spelled out", "March 5, 2024"],
    ["a number", 1709632800000],
    ["null", null],
  ])("of %s is null", (_, value) => {
    expect(JsonRead.date(doc(value), "v")).toBeNull();
  });
});
