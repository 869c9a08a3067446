/*
 * Runs `QuizEditor` without a page or a server and checks what it sends, what it shows and which
 * state it ends in. `fixture` supplies fakes for its dependencies: scripted replies go in,
 * requests collect in `sent`, and what the player would notice collects in `log`, in order. Most
 * checks compare the whole log, so an extra toast or a changed order fails a test too. Helpers
 * that first save a quiz empty the log, leaving only the action under test.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "../../api/api-client";
import { DEFAULT_LIMITS, type DraftQuestion } from "../../models/quiz-draft";
import type { EditedQuestion } from "./question-editor";
import { QuizEditor, type QuizEditorDeps } from "./quiz-editor";

type Reply = object | Error;

const question = (text: string): DraftQuestion => ({ type: "mcq", text, options: ["a", "b"], correctIndex: 0, explanation: "" });
const quizDoc = (over: object = {}) => ({ id: "q1", title: "Rivers", description: "", visibility: "link", coverColor: "#7C3AED", questions: [], ...over });
/**
 * Status 0 stands for no answer at all, which the editor treats differently from a refusal: it
 * keeps changed questions on screen.
 */
const lost = () => new ApiException(0, "network", "No connection.");
/**
 * Any status above 0 counts as the server saying no; `fields` carries messages for single fields.
 */
const said = (status: number, fields: Record<string, string> = {}) => new ApiException(status, "invalid", "No.", fields);

/**
 * An editor against a scripted server: each request takes the next reply of its
 * method. What the editor shows the player lands in `log`.
 */
function fixture(replies: Partial<Record<"get" | "post" | "patch" | "delete", Reply[]>>, over: Partial<QuizEditorDeps> = {}, id: string | null = null) {
  const log: string[] = [];
  const sent: Array<[string, string, unknown]> = [];
  let page = true;
  // Results the question sheet will give, one per opening. Once the list is empty the sheet
  // resolves to null, as if closed, which ends the editor's loop of adding.
  const written: Array<EditedQuestion | null> = [];
  const answer = (method: keyof typeof replies) => (path: string, body?: unknown) => {
    // Recorded before the reply is chosen, so failed requests are listed too.
    sent.push([method, path, body]);
    // A method with no replies left answers as a lost connection, so a test can get a failed
    // request by scripting nothing.
    const reply = replies[method]?.shift() ?? lost();
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply as never);
  };
  const deps: QuizEditorDeps = {
    api: () => ({ get: answer("get"), post: answer("post"), patch: answer("patch"), delete: answer("delete") }),
    shown: () => page,
    listLimits: () => DEFAULT_LIMITS,
    listChanged: () => log.push("list changed"),
    leave: () => log.push("leave"),
    toast: (text) => log.push(`toast: ${text}`),
    errorToast: (error) => log.push(`error: ${(error as Error).message}`),
    failed: (_, doing) => log.push(`couldn't ${doing}`),
    // The comma expression logs the question, then yields `true`: the player agrees unless a test
    // replaces `confirm`.
    confirm: async (ask) => (log.push(`confirm ${ask.kind}`), true),
    writeQuestion: async (sheet) => (log.push(`sheet ${sheet.title}`), written.shift() ?? null),
    chooseCategory: async () => ({ id: "geo", name: "Geography" }),
    // `void` drops the number `push` returns, as `share` must resolve to nothing.
    share: async () => void log.push("share"),
    ...over,
  };
  const editor = new QuizEditor(id, deps);
  // `close` flips the variable `shown` reads. The editor isn't told; it finds out at its next
  // check, as with a real page.
  return { editor, log, sent, written, close: () => (page = false) };
}

describe("QuizEditor details", () => {
  it("creates the quiz, then saves later changes to the id the server gave it", async () => {
    const f = fixture({ post: [quizDoc({ id: "new 1" })], patch: [quizDoc({ id: "new 1" })] });
    f.editor.setTitle("Rivers");
    expect(f.editor.backAction()).not.toBeNull();
    await f.editor.next();
    expect(f.editor.snapshot()).toMatchObject({ step: 1, quizId: "new 1", busy: false });
    // The first call returns the action and the second runs it.
    f.editor.backAction()!();
    expect(f.editor.snapshot().step).toBe(0);
    // What the server holds loses nothing on back.
    expect(f.editor.backAction()).toBeNull();
    f.editor.setDescription("Long ones");
    await f.editor.saveDetails();
    // The second save is a patch to the id from the first reply, and the space in `new 1` has to
    // arrive escaped as `%20`.
    expect(f.sent.map(([method, path]) => `${method} ${path}`)).toEqual(["post /my-quizzes", "patch /my-quizzes/new%201"]);
    expect(f.log).toEqual(["list changed", "list changed"]);
  });

  // In the first row the state keeps both messages, while the toast carries only the one for
  // `cover`, a field the form can't show. In the last row the request itself succeeds, but `{}`
  // can't be read as a quiz.
  it.each([
    ["field messages under their fields, the others in a toast", said(400, { title: "Too short.", cover: "Bad colour." }), ["toast: Bad colour."], { title: "Too short.", cover: "Bad colour." }],
    ["no answer as a failed save", lost(), ["couldn't save the details"], {}],
    ["a reply that is no quiz as a failed save", {}, ["couldn't save the details"], {}],
  ])("stays on the details and shows %s", async (_, reply, log, fieldErrors) => {
    const f = fixture({ post: [reply] });
    await f.editor.next();
    expect(f.editor.snapshot()).toMatchObject({ step: 0, quizId: null, busy: false, fieldErrors });
    expect(f.log).toEqual(log);
  });

  it("discards typing on back only once the player agrees", async () => {
    let agree = false;
    const f = fixture({}, { confirm: async () => agree });
    f.editor.setTitle("Riv");
    f.editor.backAction()!();
    // The back action returns no promise, so the test yields a microtask for the answer to be
    // handled. Without that, the empty log would prove nothing.
    await Promise.resolve();
    expect(f.log).toEqual([]);
    agree = true;
    f.editor.backAction()!();
    await Promise.resolve();
    await Promise.resolve();
    expect(f.log).toEqual(["leave"]);
  });
});

describe("QuizEditor loading", () => {
  it("opens a stored quiz on its questions with its own limits", async () => {
    const doc = quizDoc({ title: "Lakes", published: true, questions: [question("one")], limits: { minQuestions: 1, maxQuestions: 3 } });
    const f = fixture({ get: [doc] }, {}, "q1");
    expect(f.editor.snapshot().loading).toBe(true);
    f.editor.start();
    f.editor.start();
    // `start` returns no promise either; these turns let the reply be read and the state set.
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
    expect(f.sent).toHaveLength(1);
    expect(f.editor.snapshot()).toMatchObject({ loading: false, step: 1, title: "Lakes", published: true });
    expect(f.editor.limits()).toMatchObject({ minQuestions: 1, maxQuestions: 3 });
    // Loading also records the details as saved, so back on step 0 nothing counts as unsaved.
    f.editor.backAction()!();
    expect(f.editor.backAction()).toBeNull();
  });

  it("loads nothing from a document that is no quiz, so the blank form can't be saved over it", async () => {
    const f = fixture({ get: [{ title: "not a quiz" }] }, {}, "q1");
    await f.editor.load();
    expect(f.editor.snapshot()).toMatchObject({ loading: false, loadFailed: true, step: 0, title: "" });
    expect(f.log).toHaveLength(1);
  });
});

describe("QuizEditor questions", () => {
  // Saves first because without an id `saveQuestions` returns at once and sends nothing.
  const withQuiz = async (patch: Reply[], over: Partial<QuizEditorDeps> = {}) => {
    const f = fixture({ post: [quizDoc()], patch }, over);
    await f.editor.saveDetails();
    f.log.length = 0;
    return f;
  };

  // All rows start from an empty list and add "one". Only the 422 restores the list from before;
  // status 0 keeps the addition.
  it.each([
    ["a refused list goes back to what the server holds", [said(422)], []],
    ["an unanswered list stays, sent again with the next save", [lost()], ["one"]],
    ["a saved list stays", [quizDoc()], ["one"]],
  ])("%s", async (_, patch, left) => {
    const f = await withQuiz(patch);
    f.written.push({ question: question("one"), another: true });
    await f.editor.editQuestion(null);
    expect(f.editor.snapshot().questions.map((q) => q.text)).toEqual(left);
  });

  // Counts 0 and 1 open the sheets for questions 1 and 2. The second result asks for another
  // again, but a count of 2 meets the maximum, so a toast ends the loop before a third sheet.
  it("adds another question after each saved one until the quiz is full", async () => {
    const f = await withQuiz([quizDoc(), quizDoc()], { listLimits: () => ({ ...DEFAULT_LIMITS, maxQuestions: 2 }) });
    f.written.push({ question: question("one"), another: true }, { question: question("two"), another: true });
    await f.editor.editQuestion(null);
    expect(f.editor.snapshot().questions.map((q) => q.text)).toEqual(["one", "two"]);
    expect(f.log).toEqual(["sheet Question 1", "list changed", "sheet Question 2", "list changed", "toast: Quizzes hold up to 2 questions."]);
    // Each save sends the whole list, not just the question added.
    expect(f.sent.at(-1)?.[2]).toEqual({ questions: [question("one"), question("two")] });
  });

  // One question with a minimum of 1 stops the delete before the dialog: the log holds no confirm.
  it("keeps a published quiz at its minimum of questions", async () => {
    const doc = quizDoc({ published: true, questions: [question("one")], limits: { minQuestions: 1 } });
    const f = fixture({ get: [doc] }, {}, "q1");
    await f.editor.load();
    await f.editor.deleteQuestion(0);
    expect(f.log).toEqual(["toast: A published quiz needs at least 1 questions."]);
    expect(f.editor.snapshot().questions).toHaveLength(1);
  });
});

describe("QuizEditor publishing", () => {
  // Creating and publishing both post, so the first reply goes to `saveDetails` and the rest to
  // `publish`.
  const ready = async (post: Reply[]) => {
    const f = fixture({ post: [quizDoc(), ...post] });
    await f.editor.saveDetails();
    f.log.length = 0;
    return f;
  };

  // A lost request may still have reached the server, so the cached list is marked out of date;
  // after a 409 it is left alone.
  it.each([
    ["a link quiz shows its share sheet, then closes", [quizDoc({ published: true })], ["list changed", "share", "leave"]],
    ["a private quiz closes without one", [quizDoc({ published: true, visibility: "private" })], ["list changed", "leave"]],
    ["no answer stays for another try and reloads the list, which may show it published", [lost()], ["list changed", "couldn't publish the quiz"]],
    ["a refusal stays for another try", [said(409)], ["couldn't publish the quiz"]],
  ])("%s", async (_, post, log) => {
    const f = await ready(post);
    await f.editor.publish();
    expect(f.log).toEqual(log);
    expect(f.editor.snapshot().busy).toBe(false);
  });

  it("does not close a page the player has already left", async () => {
    const f = await ready([quizDoc({ published: true })]);
    const done = f.editor.publish();
    // `publish` has already sent its request when the page goes. The reply still marks the list
    // out of date, but no share sheet or second leave may follow.
    f.close();
    await done;
    expect(f.log).toEqual(["list changed"]);
  });

  it("deletes the quiz after asking, and stays when the delete fails", async () => {
    const f = await ready([]);
    await f.editor.deleteQuiz();
    expect(f.log).toEqual(["confirm delete quiz", "error: No connection."]);
    f.log.length = 0;
    // A second fixture, this time with a reply for the delete. `{}` is enough, since the editor
    // doesn't read that reply.
    const g = fixture({ post: [quizDoc()], delete: [{}] });
    await g.editor.saveDetails();
    g.log.length = 0;
    await g.editor.deleteQuiz();
    expect(g.log).toEqual(["confirm delete quiz", "list changed", "leave"]);
  });
});
