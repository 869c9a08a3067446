/*
 * Exercises the report sheet against a fake api: the list of reasons is a call the test answers by
 * hand, and the post takes its outcome from `fixture.reply`. A case that sends queues its reply
 * first, opens the sheet, and awaits the returned promise to know the sheet has closed. Toasts are
 * replaced by spies, so their calls are checked instead of their looks.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/api-client";
import type { JsonObject } from "../../utils/json-read";
import { showReportSheet } from "./ux-report-sheet";
import { settle, sheetFixture, start } from "./testing/sheet-fixture";
import { toasts } from "./testing/toast-spies";

/** The text a player reads: icon-font glyphs dropped. */
const readText = (el: Element) => (el.textContent ?? "").replace(/[\uE000-\uF8FF]/gu, "");

// Vitest lifts this call above the imports, so the factory loads the spies itself with `import()`.
// The spread order lets them replace the real toast functions and keeps the module's other
// exports.
vi.mock("../ux-toast", async (original) => ({ ...(await original<object>()), ...(await import("./testing/toast-spies")).toasts }));

/**
 * `Array.from` takes `readText` as its mapper, so the rows come out as words in page order; an
 * empty group gives an empty list.
 */
const reasonRows = () => Array.from(screen.getByRole("group", { name: "Reason" }).querySelectorAll("button"), readText);
const sendButton = () => screen.getByRole("button", { name: "Send report" });
const note = () => screen.getByRole<HTMLTextAreaElement>("textbox", { name: "Add a note (optional)" });

function openReport(fixture: ReturnType<typeof sheetFixture>) {
  return start(() => showReportSheet(fixture.caller, "space-01", "Which planet is the largest?"));
}

/**
 * Call it after `openReport`: the request is made by the opened sheet, and without one this throws
 * rather than leaving the test to fail on a missing row. Resolving inside `act` lets React draw
 * the new list before the next check.
 */
function answerReasons(fixture: ReturnType<typeof sheetFixture>, doc: JsonObject) {
  const call = fixture.api.calls.find((c) => c.path === "/report-reasons");
  if (!call) throw new Error("the reasons were not asked for");
  return act(async () => call.resolve(doc));
}

async function pick(reason: string) {
  await settle();
  await userEvent.click(screen.getByRole("button", { name: reason }));
}

describe("showReportSheet", () => {
  it("offers the fixed reasons until the server's list arrives, then that list", async () => {
    const fixture = sheetFixture();
    void openReport(fixture);
    expect(screen.getByRole("dialog", { name: "Report this question" })).toHaveAccessibleDescription("Which planet is the largest?");
    expect(reasonRows()).toEqual(["Wrong answer marked correct", "Typo or grammar", "Question is unclear", "Offensive content", "Other"]);
    expect(sendButton()).toBeDisabled();
    await answerReasons(fixture, { items: ["Outdated fact", "Other"] });
    expect(reasonRows()).toEqual(["Outdated fact", "Other"]);
  });

  it("forgets a choice the arriving list no longer offers", async () => {
    const fixture = sheetFixture();
    void openReport(fixture);
    await pick("Typo or grammar");
    expect(sendButton()).toBeEnabled();
    // The pick, "Typo or grammar", is not in this list, so the choice falls back to none and Send
    // is disabled again.
    await answerReasons(fixture, { items: ["Outdated fact"] });
    expect(sendButton()).toBeDisabled();
  });

  // An answered list that is empty or absent is not the same as one still awaited: the fixed
  // reasons go away too.
  it.each([{ items: [] }, {}])("shows no reasons and cannot send for %j", async (doc) => {
    const fixture = sheetFixture();
    void openReport(fixture);
    await answerReasons(fixture, doc);
    expect(reasonRows()).toEqual([]);
    expect(sendButton()).toBeDisabled();
  });

  it("sends the reason and the trimmed note, closes and thanks the player", async () => {
    const fixture = sheetFixture();
    fixture.reply({ reported: true });
    const closed = openReport(fixture);
    await pick("Question is unclear");
    expect(screen.getByRole("button", { name: "Question is unclear" })).toHaveAttribute("aria-pressed", "true");
    // Three spaces trim to an empty comment, which is still sent as "" rather than left out.
    await userEvent.type(note(), "   ");
    await userEvent.click(sendButton());
    await expect(closed).resolves.toBeUndefined();
    expect(fixture.post).toHaveBeenCalledWith("/questions/space-01/report", { reason: "Question is unclear", comment: "" });
    expect(toasts.showToast).toHaveBeenCalledWith("Thanks — our editors will check it", 0xe244);
  });

  it("takes a note of at most 500 characters", async () => {
    const fixture = sheetFixture();
    void openReport(fixture);
    await settle();
    await userEvent.click(note());
    await userEvent.paste("x".repeat(501));
    expect(note().value).toHaveLength(500);
  });

  it("sends once however often Send is tapped while the report is on its way", async () => {
    const fixture = sheetFixture();
    let answer = (_doc: JsonObject) => {};
    // Holds the post open until `answer` is called. The promise runs its executor at once, so
    // `answer` is the real resolver before the first tap.
    fixture.reply(new Promise<JsonObject>((resolve) => (answer = resolve)));
    const closed = openReport(fixture);
    await pick("Other");
    await userEvent.click(sendButton());
    await userEvent.click(sendButton());
    expect(fixture.post).toHaveBeenCalledTimes(1);
    await act(async () => answer({}));
    await expect(closed).resolves.toBeUndefined();
  });

  it("keeps the sheet and its inputs after a failed post, so the player can send again", async () => {
    const fixture = sheetFixture();
    const offline = new ApiException(0, "network", "No connection.");
    fixture.reply(offline, { reported: true });
    const closed = openReport(fixture);
    await pick("Other");
    await userEvent.type(note(), " Mars ");
    await userEvent.click(sendButton());
    expect(toasts.showErrorToast).toHaveBeenCalledWith(offline);
    expect(screen.getByRole("button", { name: "Other" })).toHaveAttribute("aria-pressed", "true");
    // The box keeps the note untrimmed; trimming touches just the body that is sent.
    expect(note().value).toBe(" Mars ");
    await userEvent.click(sendButton());
    await expect(closed).resolves.toBeUndefined();
    expect(fixture.post).toHaveBeenLastCalledWith("/questions/space-01/report", { reason: "Other", comment: "Mars" });
  });

  it("puts a ref from the server into its own path segment", async () => {
    const fixture = sheetFixture();
    fixture.reply({});
    // The slash and the question mark would otherwise split the path or begin a query; encoded,
    // `a/b?c` becomes `a%2Fb%3Fc`.
    const closed = start(() => showReportSheet(fixture.caller, "a/b?c", "Q"));
    await pick("Other");
    await userEvent.click(sendButton());
    await closed;
    expect(fixture.post).toHaveBeenCalledWith("/questions/a%2Fb%3Fc/report", { reason: "Other", comment: "" });
  });
});
