import { ApiException, type ApiClient } from "../../api/api-client";
import { requestAs } from "../../api/read-reply";
import { readQuizDraft, type DraftQuestion, type EditorLimits, type QuizCategory, type QuizDraft } from "../../models/quiz-draft";
import { DEFAULT_COVER, detailsBody, LIST_PATH, questionBounds, questionSheet, quizPath, withQuestion } from "./creator-rules";
import type { EditedQuestion } from "./question-editor";

/** What the editor asks of the player and the app; the page gives sheets, dialogs and toasts, tests give fakes. */
export type QuizEditorDeps = {
  api(): Pick<ApiClient, "get" | "post" | "patch" | "delete">;
  /** Whether the editor is still the page on screen. */
  shown(): boolean;
  /** The server's limits from the list of the player's quizzes, as cached now. */
  listLimits(): EditorLimits;
  /** The cached list of quizzes is out of date. */
  listChanged(): void;
  /** Closes the editor. */
  leave(): void;
  toast(text: string): void;
  errorToast(error: unknown): void;
  /** Tells that `doing` ("save the details") failed. */
  failed(error: unknown, doing: string): void;
  confirm(ask: EditorQuestion): Promise<boolean>;
  /** The question sheet; resolves to the question written, or null when it was closed. */
  writeQuestion(sheet: QuestionSheet): Promise<EditedQuestion | null>;
  chooseCategory(): Promise<QuizCategory | null>;
  /** The share sheet of a quiz just published. */
  share(quiz: QuizDraft): Promise<void>;
};

/** The confirmations the editor asks for. */
export type EditorQuestion = { kind: "discard quiz" } | { kind: "delete question"; index: number } | { kind: "delete quiz" };

export type QuestionSheet = {
  title: string;
  allowAnother: boolean;
  initial: DraftQuestion | null;
  limits: EditorLimits;
};

export type QuizEditorState = {
  /** 0 details, 1 questions, 2 review. */
  readonly step: number;
  /** The quiz's id once the server has one. */
  readonly quizId: string | null;
  readonly loading: boolean;
  readonly loadFailed: boolean;
  readonly busy: boolean;
  readonly title: string;
  readonly description: string;
  readonly category: QuizCategory | null;
  readonly coverColor: string;
  readonly visibility: string;
  readonly questions: readonly DraftQuestion[];
  readonly fieldErrors: Readonly<Record<string, string>>;
  readonly published: boolean;
  /** The server's limits from the quiz's own document, once loaded or saved. */
  readonly quizLimits: EditorLimits | null;
  /** The details as the server last had them (or the blank form), to tell whether back would lose typing. */
  readonly savedDetails: string;
};

/** Field messages the details form shows under its own fields; any other has no place there. */
const FORM_FIELDS = ["title", "description"];

/** The server answered and said no (as opposed to no answer at all). */
const refused = (error: unknown): error is ApiException => error instanceof ApiException && error.status > 0;

const detailsOf = (s: QuizEditorState) =>
  detailsBody({ title: s.title, description: s.description, category: s.category, coverColor: s.coverColor, visibility: s.visibility });

/**
 * A player's own quiz in three steps: details, questions, review and publish.
 * Every change is saved at once; the state is what the server last accepted
 * plus what the player is typing.
 */
export class QuizEditor {
  private readonly deps: QuizEditorDeps;
  private readonly listeners = new Set<() => void>();
  /** The quiz later saves go to: only the server's quiz document names it. */
  private id: string | null;
  private started = false;
  private current: QuizEditorState;

  constructor(id: string | null, deps: QuizEditorDeps) {
    this.deps = deps;
    this.id = id;
    const blank = { title: "", description: "", category: null, coverColor: DEFAULT_COVER, visibility: "link" };
    this.current = {
      ...blank,
      step: 0,
      quizId: id,
      loading: id !== null,
      loadFailed: false,
      busy: false,
      questions: [],
      fieldErrors: {},
      published: false,
      quizLimits: null,
      savedDetails: JSON.stringify(detailsBody(blank)),
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): QuizEditorState => this.current;

  /** The server's limits: the quiz's own document once loaded or saved, else the list's. */
  limits(list: () => EditorLimits = this.deps.listLimits): EditorLimits {
    return this.current.quizLimits ?? list();
  }

  /** Whether back on the details step would lose typing. */
  get unsavedDetails(): boolean {
    return JSON.stringify(detailsOf(this.current)) !== this.current.savedDetails;
  }

  setTitle = (title: string) => this.set({ title });
  setDescription = (description: string) => this.set({ description });
  setCoverColor = (coverColor: string) => this.set({ coverColor });
  setVisibility = (visibility: string) => this.set({ visibility });

  /** Loads the quiz being edited, once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.load();
  }

  async load(): Promise<void> {
    const { deps } = this;
    if (this.id === null) return;
    this.set({ loading: true, loadFailed: false });
    try {
      // A document that is no quiz loads nothing: the form would otherwise save blanks over the stored quiz.
      const doc = await requestAs(deps.api().get(quizPath(this.id)), readQuizDraft);
      if (!deps.shown()) return;
      this.set({
        title: doc.title,
        description: doc.description,
        category: doc.categoryRef,
        coverColor: doc.coverColor,
        visibility: doc.visibility,
        questions: doc.questions,
        published: doc.published,
        ...(doc.limits !== null && { quizLimits: doc.limits }),
        savedDetails: JSON.stringify(detailsBody({ ...doc, category: doc.categoryRef })),
        step: 1,
      });
    } catch (error) {
      if (!deps.shown()) return;
      deps.errorToast(error);
      this.set({ loadFailed: true });
    } finally {
      if (deps.shown()) this.set({ loading: false });
    }
  }

  /** What back does now: a step back, a question before typing is lost, or nothing of the editor's own. */
  backAction(): (() => void) | null {
    if (this.current.step > 0) return () => this.set({ step: Math.max(0, this.current.step - 1) });
    if (!this.unsavedDetails || this.current.loading) return null;
    return () =>
      void (async () => {
        if ((await this.deps.confirm({ kind: "discard quiz" })) && this.deps.shown()) this.deps.leave();
      })();
  }

  /** Saves the details and, once the server has them, goes on to the questions. */
  async next(): Promise<void> {
    if ((await this.saveDetails()) && this.deps.shown()) this.set({ step: 1 });
  }

  review(): void {
    this.set({ step: 2 });
  }

  async saveDetails(): Promise<boolean> {
    const { deps } = this;
    this.set({ busy: true, fieldErrors: {} });
    const body = detailsOf(this.current);
    try {
      const sent = this.id === null ? deps.api().post(LIST_PATH, body) : deps.api().patch(quizPath(this.id), body);
      const reply = await requestAs(sent, readQuizDraft);
      this.id = reply.id;
      if (deps.shown()) this.set({ savedDetails: JSON.stringify(body), ...(reply.limits !== null && { quizLimits: reply.limits }) });
      deps.listChanged();
      if (deps.shown()) this.set({ quizId: this.id });
      return true;
    } catch (error) {
      if (!deps.shown()) return false;
      if (error instanceof ApiException && Object.keys(error.fields).length > 0) {
        this.set({ fieldErrors: { ...error.fields } });
        // A message for a field the form has no place for would otherwise show nowhere.
        const elsewhere = Object.entries(error.fields).filter(([key]) => !FORM_FIELDS.includes(key));
        if (elsewhere.length > 0) deps.toast(elsewhere.map(([, message]) => message).join(" "));
      } else deps.failed(error, "save the details");
      return false;
    } finally {
      if (deps.shown()) this.set({ busy: false });
    }
  }

  /**
   * Sends the whole list; a list the server refused goes back on screen to what it holds,
   * with its message. Without an answer the change stays and the next save sends it again.
   * Resolves to whether the change stands.
   */
  private async saveQuestions(before: readonly DraftQuestion[]): Promise<boolean> {
    const { deps } = this;
    if (this.id === null) return true;
    try {
      // An answer that isn't the quiz leaves the change on screen, sent again with the next save.
      await requestAs(deps.api().patch(quizPath(this.id), { questions: this.current.questions }), readQuizDraft);
      deps.listChanged();
      return true;
    } catch (error) {
      if (!deps.shown()) return false;
      deps.errorToast(error);
      if (!refused(error)) return true;
      this.set({ questions: before });
      return false;
    }
  }

  /** Edits the question at `start`, or adds one (and, when asked, another after it), saving each. */
  async editQuestion(start: number | null): Promise<void> {
    const { deps } = this;
    const limits = this.limits();
    const { max } = questionBounds(limits);
    let index = start;
    for (;;) {
      const count = this.current.questions.length;
      const sheet = questionSheet(index, count, max);
      if ("refused" in sheet) {
        deps.toast(sheet.refused);
        return;
      }
      const initial = index === null ? null : (this.current.questions[index] ?? null);
      const result = await deps.writeQuestion({ ...sheet, initial, limits });
      if (result === null || !deps.shown()) return;
      const before = this.current.questions;
      this.set({ questions: withQuestion(before, result.question, index) });
      const stands = await this.saveQuestions(before);
      if (!stands || !result.another || !deps.shown()) return;
      index = null;
    }
  }

  async deleteQuestion(index: number): Promise<void> {
    const { deps } = this;
    const { min } = questionBounds(this.limits());
    if (this.current.published && this.current.questions.length <= min) {
      deps.toast(`A published quiz needs at least ${min} questions.`);
      return;
    }
    if (!(await deps.confirm({ kind: "delete question", index })) || !deps.shown()) return;
    const before = this.current.questions;
    this.set({ questions: before.filter((_, i) => i !== index) });
    await this.saveQuestions(before);
  }

  async publish(): Promise<void> {
    const { deps } = this;
    if (this.id === null) return;
    this.set({ busy: true });
    try {
      const reply = await requestAs(deps.api().post(`${quizPath(this.id)}/publish`, {}), readQuizDraft);
      deps.listChanged();
      if (!deps.shown()) return;
      if (reply.visibility !== "private") await deps.share(reply);
      if (deps.shown()) deps.leave();
    } catch (error) {
      // Publishing twice publishes once: the button stays for another try.
      if (error instanceof ApiException && error.outcomeUnknown) deps.listChanged();
      if (deps.shown()) deps.failed(error, "publish the quiz");
    } finally {
      if (deps.shown()) this.set({ busy: false });
    }
  }

  async deleteQuiz(): Promise<void> {
    const { deps } = this;
    const sure = await deps.confirm({ kind: "delete quiz" });
    if (!sure || this.id === null || !deps.shown()) return;
    try {
      await deps.api().delete(quizPath(this.id));
      deps.listChanged();
      if (deps.shown()) deps.leave();
    } catch (error) {
      if (deps.shown()) deps.errorToast(error);
    }
  }

  async pickCategory(): Promise<void> {
    const picked = await this.deps.chooseCategory();
    if (picked === null || !this.deps.shown()) return;
    this.set({ category: picked });
  }

  private set(patch: Partial<QuizEditorState>): void {
    this.current = { ...this.current, ...patch };
    for (const listener of [...this.listeners]) listener();
  }
}
