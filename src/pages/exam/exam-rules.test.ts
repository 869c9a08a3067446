import { describe, expect, it } from "vitest";
import { canLookUp, leaveRule, reviewRow, rulesHeadline, setByLine } from "./exam-rules";

describe("exam texts", () => {
  it.each([
    ["ab", false],
    ["  ab  ", false],
    [" abc ", true],
    ["a b", true],
  ])("looks up %j: %s", (code, ready) => expect(canLookUp(code)).toBe(ready));

  it.each([
    [{}, null],
    [{ ownerName: "Ms. Okafor" }, "Set by Ms. Okafor"],
    [{ ownerName: "", ownerOrg: "Riverside High" }, "Set by Riverside High"],
    [{ ownerName: "Ms. Okafor", ownerOrg: "Riverside High" }, "Set by Ms. Okafor · Riverside High"],
  ])("names the setter of %j", (exam, line) => expect(setByLine(exam)).toBe(line));

  it.each([
    [{ maxLeaves: 1 }, "Leaving the app once ends the exam"],
    [{}, "Leaving the app 2 times ends the exam"],
    [{ maxLeaves: 0 }, "Leaving the app doesn't end the exam"],
    [{ maxLeaves: "3" }, "Leaving the app 3 times ends the exam"],
  ])("reads the leave rule of %j", (exam, text) => expect(leaveRule(exam)).toBe(text));

  it.each([
    [{ title: "T", subtitle: "S" }, "S"],
    [{ title: "T" }, "T"],
    [{ title: "T", subtitle: "" }, ""],
  ])("heads the rules of %j", (exam, head) => expect(rulesHeadline(exam)).toBe(head));
});

describe("a released answer", () => {
  const options = ["Oxygen", "Helium"];
  it.each([
    [{ index: 1, text: "Gas?", options, correctIndex: 1, correct: true }, { title: "1. Gas?", right: true, answer: "Answer: Helium" }],
    [{ index: "2", text: 7, options, correctIndex: "0", correct: "true" }, { title: "2. 7", right: false, answer: "Answer: Oxygen" }],
    [{ index: 3.9, options, correctIndex: 2, correct: 1 }, { title: "3. ", right: false, answer: "Answer: —" }],
    [{ options, correctIndex: -1 }, { title: "0. ", right: false, answer: "Answer: —" }],
    [{ options: "Oxygen", correctIndex: 0 }, { title: "0. ", right: false, answer: "Answer: —" }],
  ])("reads %j", (item, row) => expect(reviewRow(item)).toEqual(row));
});
