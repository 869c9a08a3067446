/*
 * Holds the decisions and wording of the quiz creator as plain functions, apart from the
 * components that show them. A question travels as a loop: draftOf spreads it over four answer
 * slots, switchType changes its kind, buildQuestion trims, checks and packs it again, and
 * withQuestion puts it into the quiz's list. The other functions turn quiz records into lines of
 * text, leaving out parts that are null. Nothing here keeps state or changes its arguments; limits
 * come from the caller, with defaults where none are given.
 */
import { apiPath } from "../../api/api-path";
import {
  DEFAULT_LIMITS,
  type DraftQuestion,
  type EditorLimits,
  type MyQuizzes,
  type QuizCategory,
  type QuizSummary,
  type SharedQuiz,
  type SharedScore,
} from "../../models/quiz-draft";
import type { QuizDetailsRequest } from "../../models/contract/creator";
import { Fmt } from "../../utils/fmt";

/**
 * Serves both as the request path of the list and as the base of the page routes that quizPath
 * builds, so changing it moves both.
 */
export const LIST_PATH = "/my-quizzes";
export const DEFAULT_COVER = "#7C3AED";
/**
 * Small text is drawn on these in the colour inkOn picks, and the tests demand a contrast of 4.5:1
 * for each entry.
 */
export const COVER_COLORS = ["#7C3AED", "#4338CA", "#2563EB", "#0D9488", "#16A34A", "#CA8A04", "#EA580C", "#DB2777"] as const;

export type Visibility = "link" | "private";
export const AUDIENCES: readonly { value: Visibility; label: string }[] = [
  { value: "link", label: "Anyone with link" },
  { value: "private", label: "Just me" },
];

export const quizPath = (id: string): string => LIST_PATH + apiPath`/${id}`;

/** The fewest and most questions a quiz may hold; the defaults stand in while no document is at hand. */
export function questionBounds(limits: EditorLimits | null | undefined): { min: number; max: number } {
  const { minQuestions, maxQuestions } = limits ?? DEFAULT_LIMITS;
  return { min: minQuestions, max: maxQuestions };
}

/* The quiz editor's details */

export type QuizDetails = {
  title: string;
  description: string;
  category: QuizCategory | null;
  coverColor: string;
  visibility: string;
};

/** What every details save sends; "categoryId" goes as null when no category is chosen. */
export function detailsBody(d: QuizDetails): QuizDetailsRequest {
  // Only the two typed texts are trimmed, so " T " is sent as "T"; colour and visibility go
  // exactly as they stand in the draft.
  return {
    title: d.title.trim(),
    description: d.description.trim(),
    categoryId: d.category ? d.category.id : null,
    coverColor: d.coverColor,
    visibility: d.visibility,
  };
}

/**
 * The id matters only outside steps 1 and 2, where null means the quiz has not been given one yet.
 */
export function editorTitle(step: number, id: string | null): string {
  if (step === 1) return "Questions";
  if (step === 2) return "Review";
  return id === null ? "New quiz" : "Edit quiz";
}

/**
 * An unknown type reads as multiple choice, so a card still gets a label.
 */
export function kindLabel(type: string): string {
  if (type === "true_false") return "True / False";
  if (type === "image") return "Picture";
  return "Multiple choice";
}

/** The answer marked right; an index outside the options gives "". */
export function rightAnswer(question: DraftQuestion): string {
  return question.options[question.correctIndex] ?? "";
}

export function questionLine(question: DraftQuestion): string {
  return `${kindLabel(question.type)} · ${rightAnswer(question)}`;
}

export function progressLine(count: number, min: number): { text: string; ready: boolean } {
  // The minimum itself is enough: with a minimum of 5, four questions read "4 of 5" and the fifth
  // makes the quiz ready.
  return count < min
    ? { text: `${count} of ${min} questions written.`, ready: false }
    : { text: `${Fmt.plural(count, "question")} — ready to review.`, ready: true };
}

export function reviewLine(count: number, category: QuizCategory | null, visibility: string): string {
  const parts = [Fmt.plural(count, "question")];
  if (category) parts.push(category.name);
  // Visibility is an open string here; whatever is not "private" reads as the link audience.
  parts.push(visibility === "private" ? "Just me" : "Anyone with link");
  return parts.join(" · ");
}

/** Where a pass of the question loop starts, or the toast that refuses it. */
export function questionSheet(
  index: number | null,
  count: number,
  max: number,
): { refused: string } | { title: string; allowAnother: boolean } {
  // The limit is tested only when adding (index null), so a full quiz can still have its questions
  // edited.
  if (index === null && count >= max) return { refused: `Quizzes hold up to ${max} questions.` };
  if (index !== null) return { title: `Question ${index + 1}`, allowAnother: false };
  // The new question will be number count + 1, and another fits only if that is still below the
  // maximum. With 18 of 20 this is question 19 and another is offered; with 19 it is question 20
  // and none is.
  return { title: `Question ${count + 1}`, allowAnother: count + 1 < max };
}

/** The list after the editor's result: appended when adding, replaced in place when editing. */
export function withQuestion(list: readonly DraftQuestion[], question: DraftQuestion, index: number | null): DraftQuestion[] {
  // Both branches return a new array and leave the given one untouched, so a state holder sees a
  // changed reference.
  if (index === null) return [...list, question];
  // An index beyond the list matches no entry, and the result is then a plain copy without the
  // question.
  return list.map((q, i) => (i === index ? question : q));
}

/* The question editor */

export type QuestionType = "mcq" | "true_false" | "image";
export const QUESTION_TYPES: readonly { value: QuestionType; label: string }[] = [
  { value: "mcq", label: "Multiple choice" },
  { value: "true_false", label: "True / False" },
  { value: "image", label: "Picture" },
];

/**
 * The question as it is being typed, before any trimming or checking. buildQuestion is the step
 * that turns it into a DraftQuestion.
 */
export type QuestionDraft = {
  type: string;
  text: string;
  fact: string;
  /** Always four answer slots; true/false ignores them but keeps them for a switch back. */
  opts: readonly string[];
  /**
   * A slot position, counted with the blank slots. It can differ from the saved correctIndex,
   * which counts only the answers that were filled in.
   */
  correct: number;
  /**
   * Null and "" both count as no picture. The address survives a change of type and is left out at
   * saving if the type is not "image".
   */
  image: string | null;
};

/**
 * Two options become ["a", "b", "", ""] and a fifth is cut off. The mark is copied without a range
 * check; buildQuestion deals with one that points at no filled slot.
 */
export function draftOf(initial: DraftQuestion | null): QuestionDraft {
  if (!initial) return { type: "mcq", text: "", fact: "", opts: ["", "", "", ""], correct: 0, image: null };
  return {
    type: initial.type,
    text: initial.text,
    fact: initial.explanation,
    opts: [0, 1, 2, 3].map((i) => initial.options[i] ?? ""),
    correct: initial.correctIndex,
    image: initial.imageUrl ?? null,
  };
}

/** Switching keeps what was typed; true/false can only mark one of its two answers. */
export function switchType(draft: QuestionDraft, type: QuestionType): QuestionDraft {
  // The clamp works one way: mark 3 becomes 1 for true/false and stays 1 after switching back,
  // while the typed answers are kept.
  return { ...draft, type, correct: type === "true_false" ? clamp01(draft.correct) : draft.correct };
}

/**
 * Maps any negative mark to 0 and anything above 1 to 1.
 */
const clamp01 = (n: number): number => Math.min(1, Math.max(0, n));

/** The finished question, or the first rule it breaks; the lengths are the server's (`limits`). */
export function buildQuestion(draft: QuestionDraft, limits: EditorLimits = DEFAULT_LIMITS): { error: string } | { question: DraftQuestion } {
  // The checks run in a fixed order and the first failure is returned, so that order decides which
  // message an author sees when several rules are broken.
  const { questionMin, questionMax, answerMax, factMax } = limits;
  const trueFalse = draft.type === "true_false";
  // Slots keep their positions because the mark refers to them; answers below loses the blank
  // ones. Both hold trimmed text, which is what lets the marked answer be found again by value.
  const slots = draft.opts.map((o) => o.trim());
  const answers = trueFalse ? ["True", "False"] : slots.filter((o) => o !== "");
  const text = draft.text.trim();
  const fact = draft.fact.trim();
  // Lengths are taken after trimming, so blanks cannot make up the minimum. They count UTF-16
  // units, in which many emoji take two.
  if (text.length < questionMin) return { error: `Write the question (at least ${questionMin} characters).` };
  if (text.length > questionMax) return { error: `Keep the question to ${questionMax} characters or fewer.` };
  if (answers.length < 2) return { error: "Add at least 2 answers." };
  if (answers.some((a) => a.length > answerMax)) return { error: `Keep each answer to ${answerMax} characters or fewer.` };
  // Comparing in lower case makes "Mars" and " mars" one entry: three answers give a set of two
  // and are refused. The search for the marked answer further down relies on this, as equal
  // answers would always yield the first.
  if (new Set(answers.map((a) => a.toLowerCase())).size < answers.length) return { error: "Each answer must be different." };
  // For true/false the clamp guarantees a word. Otherwise a mark on a blank slot and one outside
  // the slots both give "", which the next line refuses.
  const marked = trueFalse ? answers[clamp01(draft.correct)]! : (slots[draft.correct] ?? "");
  if (!trueFalse && marked === "") return { error: "Tap the circle next to the right answer." };
  if (fact.length > factMax) return { error: `Keep the fun fact to ${factMax} characters or fewer.` };
  if (draft.type === "image" && (draft.image === null || draft.image === "")) return { error: "Add a picture for this question." };
  // The mark is translated from slot to answer here: slots P, "", L, R with mark 2 give "L", which
  // is index 1 among P, L, R. The index cannot be -1, because a marked text that got this far is
  // one of the answers. The imageUrl key is left out entirely for other types, even if the draft
  // still holds an address.
  const question: DraftQuestion = {
    type: draft.type,
    text,
    options: answers,
    correctIndex: answers.indexOf(marked),
    explanation: fact,
    ...(draft.type === "image" && draft.image !== null ? { imageUrl: draft.image } : {}),
  };
  return { question };
}

/* The list of the author's quizzes */

export function statTexts(stats: MyQuizzes["stats"]): { value: string; label: string }[] {
  // Null means there is no average to show; 0 is a real one, so the test below is against null and
  // not for truthiness.
  const avg = stats.avgScore;
  return [
    { value: Fmt.n(stats.quizzes), label: "Quizzes" },
    { value: Fmt.n(stats.plays), label: "Plays" },
    { value: avg === null ? "–" : `${avg}%`, label: "Avg score" },
  ];
}

export function emptyListBody(limits: EditorLimits): string {
  const { min, max } = questionBounds(limits);
  return `Write ${min}–${max} questions, share a link, and see how your friends score.`;
}

export type QuizCardTexts = { title: string; detail: string; status: string; published: boolean; shareable: boolean };

/**
 * The minimum matters only for drafts. The clock is a parameter so that the "edited … ago" text
 * can be computed for a fixed moment.
 */
export function quizCardTexts(quiz: QuizSummary, min: number, now: Date = new Date()): QuizCardTexts {
  const { published, title, questionCount: count } = quiz;
  const isPrivate = quiz.visibility === "private";
  if (!published) {
    // Comes back as "" for a quiz without an edit time, and the status is then just "Draft".
    const edited = Fmt.ago(quiz.updatedAt, now);
    return {
      title,
      // Past the minimum "6 of 5" would read as nonsense; the count alone says it.
      detail: count < min ? `${count} of ${min} questions written` : `${Fmt.plural(count, "question")} written`,
      status: edited === "" ? "Draft" : `Draft · edited ${edited}`,
      published,
      shareable: false,
    };
  }
  const detail = [Fmt.plural(count, "question")];
  if (quiz.category !== null) detail.push(quiz.category);
  detail.push(isPrivate ? "Just me" : "Public link");
  const avg = quiz.avgScore;
  const status = Fmt.plural(quiz.plays, "play") + (avg === null ? "" : ` · ${avg}% avg`);
  // Reached by published quizzes only, so sharing needs both: published and not private.
  return { title, detail: detail.join(" · "), status, published, shareable: !isPrivate };
}

/* Sharing */

export function shownLink(url: string): string {
  // For display only; the cut text has no scheme, which is why shareText uses the full address.
  return url.replace(/^https?:\/\//, "");
}

export function shareText(quiz: { readonly title: string; readonly shareUrl: string }): string {
  return `Can you beat my score on "${quiz.title}"? ${quiz.shareUrl}`;
}

/* The shared quiz page */

/** Players are greeted by the first word of the author's name; a nameless author still challenges them. */
export function greeting(owner: { readonly name: string }): string {
  // Trimming comes first because splitting "  Ann" would otherwise give "" as its first word. A
  // blank name still splits into one empty string, which picks the nameless greeting.
  const first = owner.name.trim().split(/\s+/)[0] ?? "";
  return first === "" ? "You've been challenged!" : `${first} challenged you!`;
}

export function sharedCoverLine(doc: Pick<SharedQuiz, "total" | "plays" | "avgScore">): string {
  const avg = doc.avgScore;
  const line = `${Fmt.plural(doc.total, "question")} · ${Fmt.plural(doc.plays, "play")}`;
  return avg === null ? line : `${line} · avg ${avg}%`;
}

export function scoreSubtitle(row: Pick<SharedScore, "creator" | "timeMs">): string | null {
  // The role wins over the time, so a creator's row shows no clock even when a time is recorded.
  if (row.creator) return "Creator";
  return row.timeMs === null ? null : Fmt.clock(row.timeMs);
}
