/*
 * Checks the two readers behind opening an exam: one for the exam's facts, one for the lookup
 * reply that wraps them. The second relies on the first, so an exam without a usable id makes the
 * whole lookup null.
 */
import { describe, expect, it } from "vitest";
import { readExamInfo, readExamLookup } from "./exam";

/**
 * Its maxLeaves of 1 differs from the default of 2, so the cases show that a sent value wins. It
 * has no subtitle, hence the null added to each expected model.
 */
const EXAM = { id: "e1", title: "Bio", ownerName: "Ms. Okafor", ownerOrg: "", questionCount: 10, durationMin: 20, passPercent: 60, maxLeaves: 1 };

describe("readExamInfo", () => {
  it.each([
    [{}, null],
    [{ id: 7, title: "Bio" }, null],
    [{ id: "" }, null],
    [EXAM, { ...EXAM, subtitle: null }],
    [
      { id: "e2", subtitle: "Unit 3", questionCount: "12", maxLeaves: null },
      { id: "e2", title: "", subtitle: "Unit 3", ownerName: "", ownerOrg: "", questionCount: 12, durationMin: 0, passPercent: 0, maxLeaves: 2 },
    ],
  ])("reads %j", (doc, model) => expect(readExamInfo(doc)).toEqual(model));
});

describe("readExamLookup", () => {
  // The unknown state "soon" is read as "ready", but a state that is no text is refused. A "taken"
  // result without its time is kept with submittedAt null, where the submit reply's reader would
  // return null.
  it.each([
    [{}, null],
    [{ state: "ready" }, null],
    [{ state: 3, exam: EXAM }, null],
    [{ exam: EXAM }, null],
    [{ state: "ready", exam: EXAM }, { state: "ready", exam: { ...EXAM, subtitle: null } }],
    [{ state: "soon", exam: EXAM }, { state: "ready", exam: { ...EXAM, subtitle: null } }],
    [{ state: "in_progress", exam: EXAM }, { state: "in_progress", exam: { ...EXAM, subtitle: null } }],
    [
      { state: "taken", exam: EXAM, result: { attemptId: "att-1", correct: 7, total: 10, percent: 70 } },
      {
        state: "taken",
        exam: { ...EXAM, subtitle: null },
        result: { attemptId: "att-1", correct: 7, total: 10, percent: 70, submittedAt: null },
      },
    ],
  ])("reads %j", (doc, model) => expect(readExamLookup(doc)).toEqual(model));
});
