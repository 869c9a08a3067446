/*
 * Runs both review pages inside the launch app, with the tests playing the server. openReview
 * signs a player in and pushes the review address; each test then replies to the review request
 * with a document or an error and checks what is on screen. The shared review document has a right
 * answer, a wrong one and a skipped word question, so most expectations trace back to its three
 * items.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/api-client";
import { UxBottomSheetHost } from "../../components/ux-bottomsheets/ux-base-bottom-sheet";
import { errorText } from "../../components/ux-toast";
import { testUser } from "../../providers/testing/fakes";
import { QvTheme } from "../../theme/qv-theme";
import type { JsonObject } from "../../utils/json-read";
import { renderLaunchApp } from "../launch/testing/launch-app";

/**
 * Fills in an ordinary multiple choice question. The given fields are spread last, so they win
 * over the defaults, as with correctIndex for the second question.
 */
const capital = (fields: JsonObject): JsonObject => ({
  type: "multiple_choice",
  topic: "Capitals",
  options: ["Paris", "Rome", "Oslo", "Bern"],
  correctIndex: 0,
  explanation: "",
  bookmarked: false,
  bookmarkable: true,
  ...fields,
});

/**
 * The skipped item has no "correct" field and no word from the player; the pages must still count
 * it as wrong and show its answer.
 */
const review: JsonObject = {
  correct: 1,
  total: 3,
  items: [
    capital({ index: 1, ref: "q1", text: "Capital of France?", yourChoice: 0, correct: true, explanation: "Paris has been the capital since 987." }),
    capital({ index: 2, ref: "q2", text: "Capital of Italy?", correctIndex: 1, yourChoice: 3, correct: false }),
    { index: 3, ref: "w:1", type: "guess_word", topic: "Rivers", text: "Longest river?", options: [], answerWord: "NILE", yourWord: null, skipped: true, bookmarkable: false },
  ],
};

// The bookmark tests spy on the api's post and delete; restoring them keeps one test's stubs out
// of the next.
afterEach(() => vi.restoreAllMocks());

/** A signed-in player who opens a review location; the review document comes when the test gives it. */
async function openReview(location: string) {
  // Starts on /home, so that page lies beneath the review and is where closing it leads.
  const app = renderLaunchApp({ flags: ["onboarded", "interests", "notifyAsked"], user: testUser("u1"), initial: "/home" });
  await app.reply("/config", {});
  await app.reply("/me", { interests: ["art"] });
  // The review's own request is left open here, which lets a test look at the placeholder before
  // it replies.
  await act(async () => void app.navigator.push(location));
  return app;
}

/**
 * Finds a card by its accessible name, which starts with the question's number.
 */
const card = (text: RegExp) => screen.getByRole("button", { name: text });

describe("ReviewPage", () => {
  it("lists every answer with the right one and the score from the document", async () => {
    const app = await openReview("/review/g1");
    await app.reply("/games/g1/review", review);
    expect(screen.getByRole("heading", { name: "Review answers" })).toBeInTheDocument();
    expect(screen.getByText("1/3")).toBeInTheDocument();
    expect(card(/^1\. Capital of France\?/)).toHaveTextContent("You: Paris");
    expect(card(/^1\. Capital of France\?/)).not.toHaveTextContent("Answer:");
    // Compares textContent because toHaveTextContent collapses whitespace by default and would
    // miss the three spaces before "Answer:".
    expect(card(/^2\. Capital of Italy\?/).textContent).toContain("You: Bern   Answer: Rome");
    expect(card(/^3\. Longest river\?/).textContent).toContain("You: Skipped   Answer: NILE");
  });

  it("filters by tab, with skipped questions among the wrong ones, and opens an item by its place in the whole list", async () => {
    const app = await openReview("/review/g1");
    await app.reply("/games/g1/review", review);
    expect(screen.getByRole("button", { name: "All 3" })).toHaveAttribute("aria-pressed", "true");
    await userEvent.click(screen.getByRole("button", { name: "Correct 1" }));
    expect(screen.queryByText(/Capital of Italy/)).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Wrong 2" }));
    expect(screen.queryByText(/Capital of France/)).toBeNull();
    await userEvent.click(card(/^3\. Longest river\?/));
    // The skipped question is the second row under "Wrong" but sits at position 2 of the whole
    // list, and the address must carry the latter.
    expect(app.location()).toBe("/review/g1/2");
  });

  it("says so when a tab has nothing", async () => {
    const app = await openReview("/review/g1");
    await app.reply("/games/g1/review", { correct: 1, total: 1, items: [(review.items as JsonObject[])[0]] });
    await userEvent.click(screen.getByRole("button", { name: "Wrong 0" }));
    expect(screen.getByRole("heading", { name: "Nothing here" })).toBeInTheDocument();
    expect(screen.getByText("No wrong answers — perfect!")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Correct 1" }));
    expect(screen.queryByText("Nothing here")).toBeNull();
  });

  it("shows a failed load with a retry that loads again", async () => {
    // The id holds an encoded slash, which has to be encoded in the request path too, or it would
    // split into two segments.
    const app = await openReview("/review/g%2F1");
    await app.reply("/games/g%2F1/review", new ApiException(500, "http_500", "down"));
    await userEvent.click(await screen.findByRole("button", { name: "Try again" }));
    // The retry sends a request of its own, so it needs a second reply.
    await app.reply("/games/g%2F1/review", review);
    expect(screen.getByText("1/3")).toBeInTheDocument();
  });
});

describe("ReviewDetailPage", () => {
  it("shows a placeholder until the document comes, then the question with its options and explanation", async () => {
    const app = await openReview("/review/g1/0");
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeInTheDocument();
    await app.reply("/games/g1/review", review);
    expect(screen.getByRole("heading", { name: "Question 1 of 3" })).toBeInTheDocument();
    expect(screen.getByText("Capitals")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /^A.*Paris/ })).toHaveAttribute("data-state", "correct");
    expect(screen.getByText("Why?")).toBeInTheDocument();
    expect(screen.getByText("Paris has been the capital since 987.")).toBeInTheDocument();
  });

  it("marks the player's wrong option and steps on to the last question, whose button closes the page", async () => {
    const app = await openReview("/review/g1/1");
    await app.reply("/games/g1/review", review);
    // The word boundary after the letter keeps "Bookmark" out, which also begins with a B; only
    // the option buttons are left.
    const states = screen.getAllByRole("button", { name: /^[A-D]\b/ }).map((b) => b.getAttribute("data-state"));
    // The right answer is at 1 and the player chose 3, so B is correct and D is wrong.
    expect(states).toEqual(["idle", "correct", "idle", "wrong"]);
    // This question's explanation is "", so the whole "Why?" card is left out.
    expect(screen.queryByText("Why?")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(screen.getByRole("heading", { name: "Question 3 of 3" })).toBeInTheDocument();
    // Stepping on changes only the page's state, so the address still names the question that was
    // opened first.
    expect(app.location()).toBe("/review/g1/1");
    // a word question: the dash for the missing word; not bookmarkable, so no bookmark and no report
    expect(screen.getByText(/^Your word:/).textContent).toBe("Your word: —   ·   Answer: NILE");
    expect(screen.queryByRole("button", { name: "Bookmark" })).toBeNull();
    expect(screen.getByRole("button", { name: "Report" })).toBeDisabled();
    await userEvent.click(screen.getByRole("button", { name: "Done" }));
    // The steps through the questions added no history, so a single Done goes straight back to
    // /home.
    expect(app.location()).toBe("/home");
  });

  it("keeps an index past the end on the last question", async () => {
    const app = await openReview("/review/g1/9");
    await app.reply("/games/g1/review", review);
    expect(screen.getByRole("heading", { name: "Question 3 of 3" })).toBeInTheDocument();
  });

  it("has a state of its own for a review without questions", async () => {
    const app = await openReview("/review/g1/0");
    await app.reply("/games/g1/review", { correct: 0, total: 0, items: [] });
    expect(screen.getByText("This game has no questions to review.")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Done" }));
    expect(app.location()).toBe("/home");
  });

  it("saves, then removes the bookmark, the glyph following each change", async () => {
    const app = await openReview("/review/g1/0");
    await app.reply("/games/g1/review", review);
    // With both calls stubbed, the change succeeds at once and needs no reply from the test.
    const post = vi.spyOn(app.api, "post").mockResolvedValue({});
    const del = vi.spyOn(app.api, "delete").mockResolvedValue({});
    const bookmark = screen.getByRole("button", { name: "Bookmark" });
    expect(bookmark).toHaveAttribute("aria-pressed", "false");

    await userEvent.click(bookmark);
    expect(post).toHaveBeenCalledExactlyOnceWith("/questions/q1/bookmark", {});
    expect(bookmark).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("status")).toHaveTextContent("Saved to bookmarks");

    await userEvent.click(bookmark);
    // The second tap must delete although the document still says the question isn't bookmarked,
    // which shows that the page's own change takes precedence.
    expect(del).toHaveBeenCalledExactlyOnceWith("/questions/q1/bookmark");
    expect(bookmark).toHaveAttribute("aria-pressed", "false");
    expect(screen.getByRole("status")).toHaveTextContent("Removed from bookmarks");
  });

  it("leaves the bookmark as it was when the change fails", async () => {
    const app = await openReview("/review/g1/0");
    // Starts out bookmarked, so the tap leads to delete, and the slash in the ref checks the
    // encoding of the path.
    await app.reply("/games/g1/review", { ...review, items: [capital({ index: 1, ref: "a/b", text: "Q", bookmarked: true })] });
    const failure = new ApiException(500, "http_500", "Server error");
    const del = vi.spyOn(app.api, "delete").mockRejectedValue(failure);
    const bookmark = screen.getByRole("button", { name: "Bookmark" });
    expect(bookmark).toHaveAttribute("aria-pressed", "true");
    await userEvent.click(bookmark);
    expect(del).toHaveBeenCalledExactlyOnceWith("/questions/a%2Fb/bookmark");
    // The glyph changes only after a success, so it has stayed pressed throughout.
    expect(bookmark).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("status")).toHaveTextContent(errorText(failure));
  });

  it("reports the question shown", async () => {
    // The sheet is drawn by a host of its own, rendered here beside the app; screen searches the
    // whole document and so finds both.
    render(
      <QvTheme mode="light">
        <UxBottomSheetHost />
      </QvTheme>,
    );
    const app = await openReview("/review/g1/1");
    await app.reply("/games/g1/review", review);
    await userEvent.click(screen.getByRole("button", { name: "Report" }));
    const sheet = await screen.findByRole("dialog", { name: "Report this question" });
    // The search is limited to the sheet because the page beneath shows the same question text as
    // its heading.
    expect(within(sheet).getByText("Capital of Italy?")).toBeInTheDocument();
    // The reasons are requested separately, so the sheet is already open with the question before
    // they arrive.
    await app.reply("/report-reasons", { items: ["Wrong answer"] });
    expect(within(sheet).getByText("Wrong answer")).toBeInTheDocument();
  });
});

describe("a review document that can't be read", () => {
  // Runs once for the list and once for the detail page, since each draws its error state in its
  // own way.
  it.each(["/review/g1", "/review/g1/0"])("shows %s's error state with Try again, which reads it again", async (location) => {
    const app = await openReview(location);
    // The request itself succeeds; it is the text in place of the list of items that can't be
    // read.
    await app.reply("/games/g1/review", { correct: 1, total: 3, items: "none" });
    expect(await screen.findByRole("button", { name: "Try again" })).toBeInTheDocument();
    expect(screen.getByText("The server's answer couldn't be read.")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    await app.reply("/games/g1/review", review);
    expect(await screen.findByText(/Capital of France\?/)).toBeInTheDocument();
  });
});
