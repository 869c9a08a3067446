/*
 * Drives the quiz maker's pages and the shared quiz page through a rendered app, with fixed
 * replies standing in for the server. Each test passes its `docs` for reads and, where a write's
 * reply matters, an `onWrite`, then taps by visible label and checks the text shown,
 * `app.location()` and `app.writes`. The order of steps matters: a test waits for a page or sheet
 * to show its text before it types or taps there. Many editor tests start from the empty list, so
 * that back has a page to return to, while others open a page first to check where it leaves to.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ApiException } from "../../api/api-client";
import { installFakeImagePicker, PictureTooLargeError } from "../../platform/image-picker";
import { installFakeShare } from "../../platform/share";
import type { JsonObject } from "../../utils/json-read";
import { notFound, PAGE_LOAD, renderCreatorApp, type Write } from "./testing/creator-app";

/**
 * The same string is the page's location, the key of its reply in `docs` and the path that a new
 * quiz is posted to, so a change here moves all three.
 */
const LIST = "/my-quizzes";
/**
 * Question `n` as the server stores it, with "A" as the right answer because `correctIndex` is 0.
 * Tests also compare saved bodies with this object, so a field added here must be one the editor
 * sends back.
 */
const question = (n: number): JsonObject => ({ type: "mcq", text: `Question text ${n}`, options: ["A", "B"], correctIndex: 0, explanation: "" });
/**
 * A row of the quiz list. `changes` is spread last and wins over the defaults, and with no
 * `published` among them the row is a draft.
 */
const summary = (changes: JsonObject): JsonObject => ({ id: "q1", title: "Space", coverColor: "#2563EB", questionCount: 3, ...changes });

/** From the empty list into the editor at `path`, once it shows `ready`. */
async function openFromList(app: ReturnType<typeof renderCreatorApp>, path: string, ready: string): Promise<void> {
  // The path is pushed after the list has loaded, so the caller's `docs` must give the list no
  // items; otherwise this text never shows. The `undefined` fills the slot for query options,
  // which puts `PAGE_LOAD` in the slot for wait options.
  await screen.findByText("Make your first quiz", undefined, PAGE_LOAD);
  await app.push(path);
  await screen.findByText(ready, undefined, PAGE_LOAD);
}

/**
 * A string name must match the whole accessible name, so "Delete" doesn't find "Delete quiz". When
 * several buttons match, the first in document order is clicked, and none at all throws. The async
 * `act` lets promises settled by the click reach the page before the test goes on.
 */
const tap = (name: string) => act(async () => fireEvent.click(screen.getAllByRole("button", { name })[0]!));
/**
 * Replaces the field's whole value in a single change event, so nothing typed earlier remains. The
 * label has to match exactly one field, or the lookup throws.
 */
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });

// The picker is installed outside the rendered app, so a picture set by one test would otherwise
// still be there for the next.
afterEach(() => {
  installFakeImagePicker(null);
});

describe("MyQuizzesPage", () => {
  // The list reply holds a quiz on purpose: its title must stay hidden from a guest even though
  // there is data to show.
  it("shows a guest only the way to sign in", async () => {
    const app = renderCreatorApp({ initial: LIST, guest: true, docs: { [LIST]: { items: [summary({})] } } });
    await screen.findByText("Sign in to make quizzes", undefined, PAGE_LOAD);
    expect(screen.queryByText("Space")).toBeNull();
    expect(screen.queryByRole("button", { name: "Create a quiz" })).toBeNull();
    await tap("Sign in");
    expect(app.location()).toBe("/account/link");
  });

  it("offers the first quiz without a bottom button", async () => {
    renderCreatorApp({ initial: LIST, docs: { [LIST]: { items: [] } } });
    await screen.findByText("Write 5–20 questions, share a link, and see how your friends score.", undefined, PAGE_LOAD);
    // The empty state has its own button, so a second one at the bottom would make this two.
    expect(screen.getAllByRole("button", { name: "Create a quiz" })).toHaveLength(1);
  });

  it("shows drafts and published quizzes, with a share button only for public links", async () => {
    // The three rows cover a draft, a published quiz with a link and a private one. The second row
    // names no visibility and still reads as "Public link". Its counts of 1 check the singular, "1
    // question".
    const items = [
      summary({ id: "d", title: "Draft one", updatedAt: new Date(Date.now() - 3 * 3600_000).toISOString() }),
      summary({ id: "p", title: "Public one", published: true, questionCount: 1, plays: 1, shareUrl: "https://q.example/q/abc" }),
      summary({ id: "s", title: "Secret one", published: true, visibility: "private", questionCount: 6 }),
    ];
    const app = renderCreatorApp({ initial: LIST, docs: { [LIST]: { items, stats: { quizzes: 3, plays: 1, avgScore: 0 } } } });
    await screen.findByText("Draft one", undefined, PAGE_LOAD);
    // The row has 3 questions and the reply sets no minimum, so the 5 is the app's own default.
    expect(screen.getByText("3 of 5 questions written")).toBeTruthy();
    expect(screen.getByText("Draft · edited 3h ago")).toBeTruthy();
    expect(screen.getByText("1 question · Public link")).toBeTruthy();
    expect(screen.getByText("6 questions · Just me")).toBeTruthy();
    // An average of 0 is a real score and shows as a figure instead of being left out.
    expect(screen.getByText("0%")).toBeTruthy();
    expect(screen.getAllByRole("button", { name: "Share" })).toHaveLength(1);

    await tap("Share");
    await screen.findByText("Share your quiz");
    expect(screen.getByText("q.example/q/abc")).toBeTruthy();
    // The share button sits on a tappable card, so its tap must not also open the quiz.
    expect(app.location()).toBe(LIST);

    // The share sheet is still open here. `fireEvent` dispatches straight to the element, so what
    // lies over the card doesn't stop the click.
    await act(async () => fireEvent.click(screen.getByText("Secret one")));
    await waitFor(() => expect(app.location()).toBe("/my-quizzes/s"));
  });

  it("draws a published cover's icon in the ink that reads on its colour, and a draft's in the colour itself", async () => {
    const items = [
      summary({ id: "g", title: "Gold", coverColor: "#CA8A04", published: true }),
      summary({ id: "i", title: "Indigo", coverColor: "#4338CA", published: true }),
      summary({ id: "d", title: "Draft", coverColor: "#CA8A04" }),
    ];
    renderCreatorApp({ initial: LIST, docs: { [LIST]: { items } } });
    await screen.findByText("Gold", undefined, PAGE_LOAD);
    // Tiles come in document order, which matches the order of `items`. The DOM reports inline
    // colours in `rgb()` form, so #CA8A04 is read back as 202, 138, 4.
    const inks = screen.getAllByTestId("cover-tile").map((tile) => tile.style.color);
    // Ink #17131F on gold, paper #FFFDF7 on indigo, gold itself on the draft's pale tile.
    expect(inks).toEqual(["rgb(23, 19, 31)", "rgb(255, 253, 247)", "rgb(202, 138, 4)"]);
  });

  it.each([
    ["no link at all", {}],
    ["a blank link", { shareUrl: "  " }],
    ["a null link", { shareUrl: null }],
  ])("shares a quiz with %s without a QR code and with Copy and Share off", async (_, link) => {
    const items = [summary({ id: "p", title: "Public one", published: true, questionCount: 5, ...link })];
    renderCreatorApp({ initial: LIST, docs: { [LIST]: { items } } });
    await screen.findByText("Public one", undefined, PAGE_LOAD);
    await tap("Share");
    await screen.findByText("This quiz has no link yet. Publish it again to get one.");
    expect(screen.queryByRole("img", { name: "qr code" })).toBeNull();
    // The sheet still opens without a link, and both ways of passing one on are shown but
    // disabled.
    for (const name of ["Copy", "Share link"]) expect(screen.getByRole("button", { name })).toHaveProperty("disabled", true);
  });
});

describe("QuizEditorPage", () => {
  it("shows refused details under their fields, then saves and moves to the questions", async () => {
    // `onWrite` clears this flag as it refuses, so the first save fails with messages per field
    // and the next one succeeds.
    let refuse = true;
    const app = renderCreatorApp({
      initial: LIST,
      docs: { [LIST]: { items: [] } },
      onWrite: () => {
        if (!refuse) return { id: "new1" };
        refuse = false;
        return new ApiException(422, "invalid", "Check", { title: "Too short", visibility: "Bad" });
      },
    });
    await openFromList(app, "/my-quizzes/new", "New quiz");
    type("Title", " Space ");
    await tap("Next: questions");
    await screen.findByText("Too short");
    // A message for a field the form has no place for shows as a toast.
    expect(await screen.findByRole("status")).toHaveTextContent("Bad");

    // The title isn't typed again: the refused form has to keep its values for this second
    // attempt.
    await tap("Next: questions");
    await screen.findByText("Add your first question");
    expect(screen.getByText("Questions")).toBeTruthy();
    // Both saves are creates. The refusal gave the quiz no id, so the second attempt must post to
    // the list again instead of updating something.
    expect(app.writes.map((w) => [w.method, w.path])).toEqual([
      ["POST", LIST],
      ["POST", LIST],
    ]);
    // The typed " Space " is sent trimmed, and the fields left alone go out with the form's
    // starting values, including a null category.
    expect(app.writes[1]!.body).toEqual({ title: "Space", description: "", categoryId: null, coverColor: "#7C3AED", visibility: "link" });
    expect(screen.getByRole("button", { name: "Delete quiz" })).toBeTruthy();
  });

  it("saves the whole list after each question added in a row", async () => {
    const app = renderCreatorApp({
      initial: LIST,
      docs: { [LIST]: { items: [], minQuestions: 3 }, "/my-quizzes/q1": { title: "Space", questions: [] } },
    });
    await openFromList(app, "/my-quizzes/q1", "Add your first question");
    await tap("Add question");
    for (const n of [1, 2, 3]) {
      // The number in the heading shows that the sheet has moved on to the next question. Typing
      // before that would change the fields of the one just saved.
      await screen.findByText(`Question ${n}`);
      type("Question", `Question text ${n}`);
      type("Answer 1", "A");
      type("Answer 2", "B");
      await tap(n < 3 ? "Save & add another" : "Done");
    }
    await screen.findByText("3 questions — ready to review.");
    const saves = app.writes.filter((w: Write) => w.method === "PATCH").map((w) => (w.body!["questions"] as JsonObject[]).map((q) => q["text"]));
    // Each save carries the full list so far, not just the new question, so the bodies grow from
    // one to two to three entries.
    expect(saves).toEqual([["Question text 1"], ["Question text 1", "Question text 2"], ["Question text 1", "Question text 2", "Question text 3"]]);
  });

  it("opens a loaded quiz on its questions, edits in place and steps back one step at a time", async () => {
    // The list reply supplies the minimum of 2 that the editor uses, which is why two questions
    // are enough for review here.
    const app = renderCreatorApp({
      initial: LIST,
      docs: {
        [LIST]: { items: [], minQuestions: 2 },
        "/my-quizzes/q1": { title: "Space", coverColor: "#010203", questions: [question(1), { ...question(2), correctIndex: 9 }] },
      },
    });
    await openFromList(app, "/my-quizzes/q1", "2 questions — ready to review.");
    // Index 0 picks option "A". Text is matched whole and with its ends trimmed, so the second
    // question's row, which ends after the dot, isn't counted here and is matched separately
    // below.
    expect(screen.getAllByText("Multiple choice · A")).toHaveLength(1);
    // The second question's mark points past its answers: no right answer is shown.
    expect(screen.getAllByText("Multiple choice ·")).toHaveLength(1);

    await act(async () => fireEvent.click(screen.getByText("Question text 2")));
    await screen.findByText("Question 2");
    // Adding another belongs to the flow for new questions; an existing one is edited alone and
    // offers just "Done".
    expect(screen.queryByRole("button", { name: "Save & add another" })).toBeNull();
    type("Question", "Question text two");
    await tap("Mark answer 2 right");
    await tap("Done");
    await screen.findByText("Question text two");
    expect(screen.queryByText("Question text 2")).toBeNull();

    // From review, back goes to the questions, then to the details, and only then out to the list.
    // Leaving earlier would skip a step of the editor.
    await tap("Review");
    await screen.findByText("Review");
    await tap("Back");
    await screen.findByText("Questions");
    await tap("Back");
    await screen.findByText("Edit quiz");
    // The loaded colour is #010203, so the swatch that a new quiz starts with must not look
    // chosen.
    expect(screen.getByRole("radio", { name: "#7C3AED" }).getAttribute("aria-checked")).toBe("false");
    await tap("Back");
    await waitFor(() => expect(app.location()).toBe(LIST));
  });

  it("keeps Review disabled below the minimum, also after a delete", async () => {
    const app = renderCreatorApp({
      initial: LIST,
      docs: { [LIST]: { items: [], minQuestions: 2 }, "/my-quizzes/q1": { title: "Space", questions: [question(1), question(2)] } },
    });
    await openFromList(app, "/my-quizzes/q1", "2 questions — ready to review.");
    expect((screen.getByRole("button", { name: "Review" }) as HTMLButtonElement).disabled).toBe(false);
    // The first "Delete" belongs to question 1. Nothing is removed until the dialog is confirmed,
    // and its button has the same name, hence the search within the dialog.
    await act(async () => fireEvent.click(screen.getAllByRole("button", { name: "Delete" })[0]!));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Delete question 1?")).toBeTruthy();
    await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: "Delete" })));
    await screen.findByText("1 of 2 questions written.");
    expect((screen.getByRole("button", { name: "Review" }) as HTMLButtonElement).disabled).toBe(true);
    // With the first question gone, the save sends the remaining list, here question 2 alone.
    expect(app.writes.at(-1)!.body).toEqual({ questions: [question(2)] });
  });

  it("after a failed load offers a new load instead of an empty form that would overwrite the quiz", async () => {
    let fail = true;
    // Read through the getter in `docs` below, so the reply follows `fail` at the moment of the
    // request: an error first, the quiz after the retry.
    const quiz = () => (fail ? new ApiException(0, "network", "timeout") : { title: "Space", questions: [question(1)] });
    const app = renderCreatorApp({ initial: LIST, docs: { [LIST]: { items: [] }, get "/my-quizzes/q1"() { return quiz(); } } });
    await openFromList(app, "/my-quizzes/q1", "Couldn't load this quiz");
    expect(screen.getByText("No connection. Check your internet and try again.")).toBeTruthy();
    expect(screen.getByText("Edit quiz")).toBeTruthy();
    // Without this key the user can't save a blank form over a quiz that exists on the server but
    // failed to load.
    expect(screen.queryByRole("button", { name: "Next: questions" })).toBeNull();
    fail = false;
    await tap("Try again");
    await screen.findByText("Question text 1");
    expect(app.writes).toEqual([]);
  });

  it("refuses a new question at the maximum with a toast", async () => {
    const app = renderCreatorApp({
      initial: LIST,
      docs: { [LIST]: { items: [], minQuestions: 1, maxQuestions: 1 }, "/my-quizzes/q1": { title: "Space", questions: [question(1)] } },
    });
    await openFromList(app, "/my-quizzes/q1", "1 question — ready to review.");
    await tap("Add question");
    await screen.findByText("Quizzes hold up to 1 questions.");
    // The sheet for a new question is headed by its number, so "Question 2" would mean it had
    // opened in spite of the limit.
    expect(screen.queryByText("Question 2")).toBeNull();
  });

  it.each([
    ["a private quiz closes without the share sheet", "private", false],
    ["a public quiz shows the share sheet before closing", "link", true],
  ])("publishing %s", async (_, visibility, sheet) => {
    const app = renderCreatorApp({
      initial: LIST,
      docs: { [LIST]: { items: [], minQuestions: 1 }, "/my-quizzes/q1": { title: "Space", questions: [question(1)] } },
      // The loaded quiz carries no visibility, so the publish reply decides whether the share
      // sheet appears. Other writes get `undefined`, meaning no reply of the test's own.
      onWrite: (w) => (w.path.endsWith("/publish") ? { id: "q1", title: "Space", visibility, shareUrl: "https://q.example/q/abc" } : undefined),
    });
    await openFromList(app, "/my-quizzes/q1", "1 question — ready to review.");
    await tap("Review");
    await tap("Publish & get link");
    if (sheet) {
      // The editor waits below the sheet until it is closed.
      await screen.findByText("Your quiz is live!");
      await tap("Close");
    }
    await waitFor(() => expect(app.location()).toBe(LIST));
    // The quiz was opened and published unchanged, so publishing is the single write and no save
    // of the questions precedes it.
    expect(app.writes.map((w) => [w.method, w.path, w.body])).toEqual([["POST", "/my-quizzes/q1/publish", {}]]);
  });
});

describe("QuizEditorPage opened first, by its link or a reload", () => {
  // Each entry pairs the end of a test title with the steps that leave the editor. The functions
  // run after the app is rendered, and they assume that the questions step is showing.
  const leaveBy: [string, () => Promise<void>][] = [
    [
      "its back key, one step at a time",
      async () => {
        await tap("Back");
        await screen.findByText("Edit quiz", undefined, PAGE_LOAD);
        await tap("Back");
      },
    ],
    [
      "publishing",
      async () => {
        await tap("Review");
        await tap("Publish & get link");
      },
    ],
    [
      "deleting the quiz",
      async () => {
        await tap("Delete quiz");
        await act(async () => fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Delete" })));
      },
    ],
  ];

  it.each(leaveBy)("leaves to the quiz list by %s", async (_, leave) => {
    // The editor is the first page here, with no list below it to go back to, so it has to
    // navigate to the list itself.
    const app = renderCreatorApp({
      initial: "/my-quizzes/q1",
      docs: { [LIST]: { items: [], minQuestions: 1 }, "/my-quizzes/q1": { title: "Space", questions: [question(1)] } },
      // A private quiz is used so that no share sheet stands between publishing and leaving.
      onWrite: (w) => (w.path.endsWith("/publish") ? { id: "q1", title: "Space", visibility: "private" } : undefined),
    });
    await screen.findByText("Questions", undefined, PAGE_LOAD);
    await leave();
    await screen.findByText("My quizzes", undefined, PAGE_LOAD);
    expect(app.location()).toBe(LIST);
  });
});

describe("QuizEditorPage shows what the server holds", () => {
  it("refuses a delete below the minimum of a published quiz up front", async () => {
    // `map` also passes the index and the array, but `question` takes one parameter, so the texts
    // are numbered 1 to 5.
    const five = [1, 2, 3, 4, 5].map(question);
    const app = renderCreatorApp({ initial: LIST, docs: { [LIST]: { items: [] }, "/my-quizzes/q1": { title: "Space", published: true, questions: five } } });
    await openFromList(app, "/my-quizzes/q1", "5 questions — ready to review.");
    await act(async () => fireEvent.click(screen.getAllByRole("button", { name: "Delete" })[0]!));
    await screen.findByText("A published quiz needs at least 5 questions.");
    // The refusal comes before the confirmation, so the user is never asked to confirm a delete
    // that can't happen. The drafts in the other tests may drop below their minimum.
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(app.writes).toEqual([]);
  });

  // The two failures differ in what is known. A 422 means the server kept both questions, so the
  // count returns to 2. With no connection the outcome is unknown, so the local list stays at 1
  // and goes out with the next save.
  it.each([
    ["refused: the list goes back to what the server keeps", new ApiException(422, "too_few", "Not below five."), "2 of 5 questions written."],
    ["unanswered: the change stays for the next save", new ApiException(0, "network", "No connection."), "1 of 5 questions written."],
  ])("a delete %s", async (_, failure, progress) => {
    const app = renderCreatorApp({
      initial: LIST,
      docs: { [LIST]: { items: [] }, "/my-quizzes/q1": { title: "Space", questions: [question(1), question(2)] } },
      onWrite: () => failure,
    });
    await openFromList(app, "/my-quizzes/q1", "2 of 5 questions written.");
    await act(async () => fireEvent.click(screen.getAllByRole("button", { name: "Delete" })[0]!));
    await act(async () => fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Delete" })));
    await screen.findByText(failure.friendly);
    expect(await screen.findByText(progress)).toBeTruthy();
    // Exactly one write in either case: a failed save isn't repeated on its own.
    expect(app.writes.map((w) => w.body)).toEqual([{ questions: [question(2)] }]);
  });

  it("loads the categories when the sheet opens, with a retry when that fails", async () => {
    // The getter in `docs` returns whatever this holds at the time of the request, so replacing it
    // before the retry turns the failure into a list.
    let categories: JsonObject | Error = new ApiException(0, "network", "No connection.");
    const app = renderCreatorApp({
      initial: LIST,
      docs: { [LIST]: { items: [] }, get "/categories"() { return categories; } },
    });
    await openFromList(app, "/my-quizzes/new", "New quiz");
    await act(async () => fireEvent.click(screen.getByText("No category")));
    const sheet = await screen.findByRole("dialog", { name: "Category" });
    const retry = await within(sheet).findByRole("button", { name: "Try again" });
    categories = { items: [{ id: "science", name: "Science", icon: "flask", color: "#16A34A" }] };
    await act(async () => fireEvent.click(retry));
    await act(async () => fireEvent.click(await within(sheet).findByText("Science")));
    // The sheet must be gone before the next check: "Science" stands in the sheet as well, and
    // `getByText` throws on two matches.
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Category" })).toBeNull());
    expect(screen.getByText("Science")).toBeTruthy();
  });

  it("asks before back throws away typed details, and before a filled question sheet closes", async () => {
    const app = renderCreatorApp({
      initial: LIST,
      docs: { [LIST]: { items: [] }, "/my-quizzes/q1": { title: "Space", questions: [] } },
    });
    await openFromList(app, "/my-quizzes/new", "New quiz");
    type("Title", "Half a title");
    // Back is tried twice, since the dialog has two ways out: "Keep editing" stays on the page,
    // and "Discard" leaves it for the list.
    await tap("Back");
    await screen.findByText("Discard this quiz's changes?");
    await tap("Keep editing");
    expect(app.location()).toBe("/my-quizzes/new");
    await tap("Back");
    await screen.findByText("Discard this quiz's changes?");
    await tap("Discard");
    await waitFor(() => expect(app.location()).toBe(LIST));

    await app.push("/my-quizzes/q1");
    await screen.findByText("Add your first question", undefined, PAGE_LOAD);
    await tap("Add question");
    await screen.findByText("Question 1");
    type("Question", "Which planet is red?");
    await tap("Close");
    await screen.findByText("Discard this question?");
    // The dialog over the sheet is outside the sheet's modal layer for assistive technology.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Keep editing", hidden: true })));
    // The sheet under the dialog has to survive with its text, not be opened afresh.
    expect((screen.getByLabelText("Question") as HTMLTextAreaElement).value).toBe("Which planet is red?");
    await tap("Close");
    await screen.findByText("Discard this question?");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Discard", hidden: true })));
    await waitFor(() => expect(screen.queryByText("Question 1")).toBeNull());
    expect(app.writes).toEqual([]);
  });
});

describe("QuestionEditor pictures", () => {
  // Each row gives what the picker yields, the upload's reply and the expected toast. The reply
  // matters just in the second row, where a real file is picked and `{}` comes back without a
  // `url`. In the third, 9000 is over the limit of 8000 on a side.
  it.each([
    ["a file that isn't a picture", new Error("decode failed"), {}, "That file isn't a picture we can use. Pick a photo or image."],
    [
      "an upload reply without an address",
      new File(["x"], "pic.jpg", { type: "image/jpeg" }),
      {},
      "The server's answer couldn't be read. The picture didn't upload. Try again.",
    ],
    [
      "a picture too large to decode",
      new PictureTooLargeError(9000, 9000),
      {},
      "That picture is 9000 × 9000 pixels. Choose one at most 8000 pixels on each side.",
    ],
  ])("tells about %s and keeps the box usable", async (_, picked, reply, toast) => {
    const asked = installFakeImagePicker(picked);
    const app = renderCreatorApp({
      initial: LIST,
      docs: { [LIST]: { items: [] }, "/my-quizzes/q1": { title: "Space", questions: [] } },
      onWrite: () => reply,
    });
    await openFromList(app, "/my-quizzes/q1", "Add your first question");
    await tap("Add question");
    await tap("Picture");
    await tap("Question picture");
    await screen.findByText(toast);
    expect(screen.getByText("Add a picture")).toBeTruthy();
    await tap("Question picture");
    // Two requests to the picker show that the box still responds after the failure, so it wasn't
    // left busy or disabled.
    expect(asked).toHaveLength(2);
  });

  it("uploads the picked picture to the quizzes folder and saves its address", async () => {
    const asked = installFakeImagePicker(new File(["x"], "pic.jpg", { type: "image/jpeg" }));
    const app = renderCreatorApp({
      initial: LIST,
      docs: { [LIST]: { items: [] }, "/my-quizzes/q1": { title: "Space", questions: [] } },
      onWrite: (w) => (w.method === "UPLOAD" ? { url: "https://cdn.example/p.jpg" } : undefined),
    });
    await openFromList(app, "/my-quizzes/q1", "Add your first question");
    await tap("Add question");
    await screen.findByText("Question 1");
    await tap("Picture");
    type("Question", "Which planet is this?");
    type("Answer 1", "Mars");
    type("Answer 2", "Venus");
    // Tapped before a picture is chosen, to show that a picture question is refused without one.
    // The writes checked at the end contain no save from this tap.
    await tap("Done");
    await screen.findByText("Add a picture for this question.");
    await tap("Question picture");
    await waitFor(() => expect(screen.getByAltText("Question picture").getAttribute("src")).toBe("https://cdn.example/p.jpg"));
    expect(asked).toEqual([{ maxWidth: 1200, quality: 85 }]);
    await tap("Done");
    // No answer was marked, so this also shows that a new question starts with its first answer as
    // the right one.
    await screen.findByText("Picture · Mars");
    // The upload comes first because the question is saved with the address it returns. For an
    // upload, the recorded path is the folder.
    expect(app.writes.map((w) => w.method)).toEqual(["UPLOAD", "PATCH"]);
    expect(app.writes[0]!.path).toBe("quizzes");
    expect((app.writes[1]!.body!["questions"] as JsonObject[])[0]).toMatchObject({ type: "image", imageUrl: "https://cdn.example/p.jpg" });
  });

  it("keeps the picture box as it was when the upload fails", async () => {
    installFakeImagePicker(new File(["x"], "pic.jpg", { type: "image/jpeg" }));
    const app = renderCreatorApp({
      initial: LIST,
      docs: { [LIST]: { items: [] }, "/my-quizzes/q1": { title: "Space", questions: [] } },
      onWrite: () => new ApiException(413, "too_large", "That picture is too big."),
    });
    await openFromList(app, "/my-quizzes/q1", "Add your first question");
    await tap("Add question");
    await tap("Picture");
    await tap("Question picture");
    await screen.findByText("That picture is too big.");
    expect(screen.getByText("Add a picture")).toBeTruthy();
  });
});

describe("SharedQuizPage", () => {
  // The sample mixes awkward values: a slug with a space, a title with markup that must show as
  // plain text, a rank given as a string and rows without a time. The greeting uses just the first
  // word of "Ann Lee".
  const doc = {
    slug: "a b",
    title: "Space <i>night</i>",
    owner: { name: "Ann Lee" },
    total: 5,
    plays: 2,
    category: "Science",
    scores: [
      { rank: 1, name: "Ann Lee", creator: true, correct: 5, total: 5 },
      { rank: "2", name: "Bo", timeMs: 75500, correct: 3, total: 5 },
      { rank: 3, name: "Cy", correct: 1, total: 5 },
    ],
  };

  it("greets, lists the scores and plays the quiz once at a time", async () => {
    installFakeShare();
    // `onWrite` replaces this with the resolver of its pending reply, so the test decides when the
    // server answers.
    let release: (game: JsonObject) => void = () => {};
    const app = renderCreatorApp({
      initial: "/q/a%20b",
      docs: { "/q/a%20b": doc },
      onWrite: () => new Promise<JsonObject>((resolve) => (release = resolve)),
    });
    await screen.findByText("Ann challenged you!", undefined, PAGE_LOAD);
    expect(screen.getByText("Space <i>night</i>")).toBeTruthy();
    expect(screen.getByText("5 questions · 2 plays")).toBeTruthy();
    expect(screen.getByText("Creator")).toBeTruthy();
    // 75500 ms is 75.5 seconds, which rounds to 76 and shows as 1:16.
    expect(screen.getByText("1:16")).toBeTruthy();

    await tap("Play now");
    await tap("Play now");
    // The second tap falls while the first request is still waiting, and it must not start another
    // game. The slug is sent decoded, although the location has it as `a%20b`.
    expect(app.writes).toEqual([{ method: "POST", path: "/games", body: { mode: "shared", quizSlug: "a b" } }]);
    await act(async () => release({ id: "g1", questions: [] }));
    await waitFor(() => expect(app.location()).toBe("/quiz"));
  });

  // In both cases the page stays put and the toast opens with the same words. The 503 carries an
  // empty message, so its text has to come from the status.
  it.each([
    ["a reply that is no game", {}, "Couldn't start the quiz: the server's answer couldn't be read. Try again."],
    ["a server error", new ApiException(503, "http_503", ""), "Couldn't start the quiz: the server had a problem. Try again."],
  ])("opens no quiz on %s and says so", async (_, reply, text) => {
    const app = renderCreatorApp({ initial: "/q/a%20b", docs: { "/q/a%20b": doc }, onWrite: () => reply });
    await screen.findByText("Ann challenged you!", undefined, PAGE_LOAD);
    await tap("Play now");
    expect(await screen.findByText(text)).toBeTruthy();
    expect(app.location()).toBe("/q/a%20b");
  });

  it("shows a quiz that is gone with a way to the categories", async () => {
    const app = renderCreatorApp({ initial: "/q/gone", docs: { "/q/gone": notFound() } });
    await screen.findByText("This quiz isn't available", undefined, PAGE_LOAD);
    expect(screen.queryByRole("button", { name: "Play now" })).toBeNull();
    await tap("Browse quizzes");
    await waitFor(() => expect(app.location()).toBe("/play"));
  });
});

describe("creator pages opened first, by a link or a reload", () => {
  // Each row ends with the title bar key to tap and the location it leads to when there is no
  // earlier page. The second row's owner has no name, so the greeting falls back to one without
  // it.
  it.each([
    ["the quiz list", LIST, { [LIST]: { items: [] } }, "Make your first quiz", "Back", "/profile"],
    ["a shared quiz", "/q/ab", { "/q/ab": { slug: "ab", title: "Space", owner: {} } }, "You've been challenged!", "Close", "/home"],
    ["a shared quiz that is gone", "/q/gone", { "/q/gone": notFound() }, "This quiz isn't available", "Close", "/home"],
  ])("%s leaves by its title bar key", async (_, initial, docs, ready, key, to) => {
    const app = renderCreatorApp({ initial, docs });
    await screen.findByText(ready, undefined, PAGE_LOAD);
    await tap(key);
    await waitFor(() => expect(app.location()).toBe(to));
  });
});
