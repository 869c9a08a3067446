/*
 * Checks the wording helpers of the exam pages as plain functions, without a page or a server. The
 * raw documents pass through the real model readers first, so defaults and odd field types are
 * tested together with the text they lead to. Expected strings are compared whole, so any change
 * of wording has to be made here as well.
 */
import { describe, expect, it } from "vitest";
import { readExamInfo } from "../../models/exam";
import { readExamResult } from "../../models/exam-result";
import type { JsonObject } from "../../utils/json-read";
import { ApiException, badReply } from "../../api/api-client";
import { canLookUp, leaveRule, lookupErrorText, reviewRow, rulesHeadline, setByLine } from "./exam-rules";

const exam = (doc: JsonObject) => readExamInfo({ id: "e1", ...doc })!;
const review = (item: JsonObject) => readExamResult({ exam: {}, review: [item] })!.review[0]!;

describe("exam texts", () => {
  // Blanks are trimmed before counting: "  ab  " has six characters but only two count, while the
  // inner blank of "a b" makes three.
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
  ])("names the setter of %j", (doc, line) => expect(setByLine(exam(doc))).toBe(line));

  // A missing limit is read as 2 and the string "3" as 3; only 0 turns the rule off.
  it.each([
    [{ maxLeaves: 1 }, "Leaving the app once ends the exam"],
    [{}, "Leaving the app 2 times ends the exam"],
    [{ maxLeaves: 0 }, "Leaving the app doesn't end the exam"],
    [{ maxLeaves: "3" }, "Leaving the app 3 times ends the exam"],
  ])("reads the leave rule of %j", (doc, text) => expect(leaveRule(exam(doc).maxLeaves)).toBe(text));

  // Only a missing subtitle falls back to the title; an empty one is kept as it is.
  it.each([
    [{ title: "T", subtitle: "S" }, "S"],
    [{ title: "T" }, "T"],
    [{ title: "T", subtitle: "" }, ""],
  ])("heads the rules of %j", (doc, head) => expect(rulesHeadline(exam(doc))).toBe(head));
});

describe("a released answer", () => {
  const options = ["Oxygen", "Helium"];
  // Only a real true counts as right, so "true" and 1 give false. With two options, index 2 is
  // just past the end and shows the dash, as does -1. An options value that isn't a list leaves
  // nothing to pick from, even at index 0.
  it.each([
    [{ index: 1, text: "Gas?", options, correctIndex: 1, correct: true }, { title: "1. Gas?", right: true, answer: "Answer: Helium" }],
    [{ index: "2", text: 7, options, correctIndex: "0", correct: "true" }, { title: "2. 7", right: false, answer: "Answer: Oxygen" }],
    [{ index: 3.9, options, correctIndex: 2, correct: 1 }, { title: "3. ", right: false, answer: "Answer: —" }],
    [{ options, correctIndex: -1 }, { title: "0. ", right: false, answer: "Answer: —" }],
    [{ options: "Oxygen", correctIndex: 0 }, { title: "0. ", right: false, answer: "Answer: —" }],
  ])("reads %j", (item, row) => expect(reviewRow(review(item))).toEqual(row));
});

describe("a failed lookup's notice", () => {
  it.each([
    [badReply(), "Couldn't look up the code: the server's answer couldn't be read. Try again."],
    [new ApiException(503, "http_503", ""), "Couldn't look up the code: the server had a problem. Try again."],
    [new ApiException(0, "network", "timeout"), "No connection. Check your internet and try again."],
    [new ApiException(404, "exam_not_found", "No exam has this code."), "No exam has this code."],
  ])("reads %s", (error, text) => expect(lookupErrorText(error)).toBe(text));
});
