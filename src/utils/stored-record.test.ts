/*
 * Checks how stored text is brought to the current form on reading and given its version on
 * writing, mostly through one version 3 record whose two upgrade steps run in order.
 */
import { describe, expect, it } from "vitest";
import { storedRecord } from "./stored-record";

// A record that went through two changes of form: "name" became "title" (2), then "count" a number (3).
const record = storedRecord(3, {
  // Each key is the version a step starts from. Spreading the rest carries along fields the step
  // doesn't know, such as a "v" holding text.
  1: ({ name, ...rest }) => ({ ...rest, title: name }),
  2: ({ count, ...rest }) => ({ ...rest, count: Number(count) }),
});

describe("a stored record's versions", () => {
  // With "v":2 only step 2 runs; step 1 would replace the title with a missing name. A numeric "v"
  // is left out of what is read, even 0.5 or 9.
  it.each([
    { name: "the form without a version is version 1 and goes through every step", text: '{"name":"a","count":"4"}', read: { title: "a", count: 4 } },
    { name: "a version 2 form takes the steps after it", text: '{"title":"a","count":"4","v":2}', read: { title: "a", count: 4 } },
    { name: "the current form reads as it is", text: '{"title":"a","count":4,"v":3}', read: { title: "a", count: 4 } },
    { name: "a newer form than the build's reads as it is, so a downgrade keeps what it can", text: '{"title":"a","count":4,"extra":true,"v":9}', read: { title: "a", count: 4, extra: true } },
    { name: "a version that is no whole number counts as version 1", text: '{"name":"a","count":"4","v":0.5}', read: { title: "a", count: 4 } },
    { name: "a v that is no number is a field of the form, which counts as version 1", text: '{"name":"a","count":"4","v":"2"}', read: { v: "2", title: "a", count: 4 } },
    { name: "unreadable text is no record", text: "{oops", read: null },
    { name: "a list is no record", text: "[1]", read: null },
    { name: "absent is no record", text: null, read: null },
  ])("$name", ({ text, read }) => {
    expect(record.read(text)).toEqual(read);
  });

  it("writes the current form with its version; version 1 is written without one, as before versions", () => {
    // The text is compared exactly, so "v" must come after the fields.
    expect(record.write({ title: "a", count: 4 })).toBe('{"title":"a","count":4,"v":3}');
    expect(storedRecord(1).write({ title: "a" })).toBe('{"title":"a"}');
  });

  it("keeps an entry named v that is no version in a record keyed by ids", () => {
    // Here "v" holds an object, so it stays as an entry.
    expect(storedRecord(1).read('{"v":{"durationMs":1},"g1":{"durationMs":2}}')).toEqual({ v: { durationMs: 1 }, g1: { durationMs: 2 } });
  });
});
