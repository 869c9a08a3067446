/*
 * Checks that versions compare as numbers over three parts, and that equal ones are not older.
 */
import { describe, expect, it } from "vitest";
import { versionOlder } from "./version";

describe("versionOlder", () => {
  // "1.0.0-beta" equals "1.0.0" because "0-beta" counts as 0; "1.x.5" reads as 1.0.5, so it isn't
  // older than 1.0.4.
  it.each([
    ["1.2", "1.2.0", false],
    ["1.2", "1.2.1", true],
    ["1.2.1", "1.2", false],
    ["1.10.0", "1.9.9", false],
    ["1.9.9", "1.10.0", true],
    ["2.0.0.9", "2.0.0.10", false],
    ["1.0.0-beta", "1.0.0", false],
    ["1.0.0-beta", "1.0.1", true],
    ["", "0.0.1", true],
    ["", "", false],
    ["1.0.0", "1.0.0", false],
    ["0.9", "1", true],
    ["1.x.5", "1.0.4", false],
    ["1..5", "1.0.4", false],
    ["01.02.03", "1.2.3", false],
    ["2", "10", true],
  ])("%j older than %j is %s", (a, b, older) => {
    expect(versionOlder(a, b)).toBe(older);
  });
});
