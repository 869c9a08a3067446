import { apiPath } from "../../api/api-path";
import { Fmt } from "../../utils/fmt";
import { JsonRead, type JsonObject } from "../../utils/json-read";

export const LIST_PATH = "/my-quizzes";
export const DEFAULT_COVER = "#7C3AED";
export const COVER_COLORS = ["#7C3AED", "#4338CA", "#2563EB", "#0D9488", "#16A34A", "#CA8A04", "#EA580C", "#DB2777"] as const;

export type Visibility = "link" | "private";
export const AUDIENCES: readonly { value: Visibility; label: string }[] = [
  { value: "link", label: "Anyone with link" },
  { value: "private", label: "Just me" },
];

export const quizPath = (id: string): string => LIST_PATH + apiPath`/${id}`;

/** The fewest and most questions a quiz may hold; the defaults stand in while the list is not at hand. */
export function questionBounds(list: JsonObject | null | undefined): { min: number; max: number } {
  return { min: list ? JsonRead.integer(list, "minQuestions", 5) : 5, max: list ? JsonRead.integer(list, "maxQuestions", 20) : 20 };
}

/* The quiz editor's details */

export type QuizDetails = {
  title: string;
  description: string;
  category: JsonObject | null;
  coverColor: string;
  visibility: string;
};

export type LoadedQuiz = QuizDetails & { questions: JsonObject[]; published: boolean };

export function readQuiz(doc: JsonObject): LoadedQuiz {
  const hasCategory = doc["categoryId"] !== undefined && doc["categoryId"] !== null;
  return {
    title: JsonRead.str(doc, "title"),
    description: JsonRead.str(doc, "description"),
    category: hasCategory ? { id: JsonRead.str(doc, "categoryId"), name: JsonRead.str(doc, "category") } : null,
    coverColor: JsonRead.str(doc, "coverColor", DEFAULT_COVER),
    visibility: JsonRead.str(doc, "visibility", "link"),
    questions: JsonRead.list(doc, "questions"),
    published: JsonRead.flag(doc, "published"),
  };
}

/** What every details save sends; "categoryId" goes as null when no category is chosen. */
export function detailsBody(d: QuizDetails): JsonObject {
  return {
    title: d.title.trim(),
    description: d.description.trim(),
    categoryId: d.category ? JsonRead.str(d.category, "id") : null,
    coverColor: d.coverColor,
    visibility: d.visibility,
  };
}

export function editorTitle(step: number, id: string | null): string {
  if (step === 1) return "Questions";
  if (step === 2) return "Review";
  return id === null ? "New quiz" : "Edit quiz";
}

export function kindLabel(type: string): string {
  if (type === "true_false") return "True / False";
  if (type === "image") return "Picture";
  return "Multiple choice";
}

/** The answer marked right; an index outside the options gives "". */
export function rightAnswer(question: JsonObject): string {
  const options = JsonRead.strings(question, "options");
  return options[JsonRead.integer(question, "correctIndex")] ?? "";
}

export function questionLine(question: JsonObject): string {
  return `${kindLabel(JsonRead.str(question, "type", "mcq"))} · ${rightAnswer(question)}`;
}

export function progressLine(count: number, min: number): { text: string; ready: boolean } {
  return count < min
    ? { text: `${count} of ${min} questions written.`, ready: false }
    : { text: `${Fmt.plural(count, "question")} — ready to review.`, ready: true };
}

export function reviewLine(count: number, category: JsonObject | null, visibility: string): string {
  const parts = [Fmt.plural(count, "question")];
  if (category) parts.push(JsonRead.str(category, "name"));
  parts.push(visibility === "private" ? "Just me" : "Anyone with link");
  return parts.join(" · ");
}

/** Where a pass of the question loop starts, or the toast that refuses it. */
export function questionSheet(
  index: number | null,
  count: number,
  max: number,
): { refused: string } | { title: string; allowAnother: boolean } {
  if (index === null && count >= max) return { refused: `Quizzes hold up to ${max} questions.` };
  if (index !== null) return { title: `Question ${index + 1}`, allowAnother: false };
  return { title: `Question ${count + 1}`, allowAnother: count + 1 < max };
}

/** The list after the editor's result: appended when adding, replaced in place when editing. */
export function withQuestion(list: readonly JsonObject[], question: JsonObject, index: number | null): JsonObject[] {
  if (index === null) return [...list, question];
  return list.map((q, i) => (i === index ? question : q));
}

/* The question editor */

export type QuestionType = "mcq" | "true_false" | "image";
export const QUESTION_TYPES: readonly { value: QuestionType; label: string }[] = [
  { value: "mcq", label: "Multiple choice" },
  { value: "true_false", label: "True / False" },
  { value: "image", label: "Picture" },
];

export type QuestionDraft = {
  type: string;
  text: string;
  fact: string;
  /** Always four answer slots; true/false ignores them but keeps them for a switch back. */
  opts: readonly string[];
  correct: number;
  image: string | null;
};

export function draftOf(initial: JsonObject | null): QuestionDraft {
  if (!initial) return { type: "mcq", text: "", fact: "", opts: ["", "", "", ""], correct: 0, image: null };
  const options = JsonRead.strings(initial, "options");
  return {
    type: JsonRead.str(initial, "type", "mcq"),
    text: JsonRead.str(initial, "text"),
    fact: JsonRead.str(initial, "explanation"),
    opts: [0, 1, 2, 3].map((i) => options[i] ?? ""),
    correct: JsonRead.integer(initial, "correctIndex"),
    image: JsonRead.strOrNull(initial, "imageUrl"),
  };
}

/** Switching keeps what was typed; true/false can only mark one of its two answers. */
export function switchType(draft: QuestionDraft, type: QuestionType): QuestionDraft {
  return { ...draft, type, correct: type === "true_false" ? clamp01(draft.correct) : draft.correct };
}

const clamp01 = (n: number): number => Math.min(1, Math.max(0, n));

/** The longest texts the server takes. */
export const QUESTION_MAX = 200;
export const ANSWER_MAX = 80;
export const FACT_MAX = 300;

/** The finished question, or the first rule it breaks. */
export function buildQuestion(draft: QuestionDraft): { error: string } | { question: JsonObject } {
  const trueFalse = draft.type === "true_false";
  const slots = draft.opts.map((o) => o.trim());
  const answers = trueFalse ? ["True", "False"] : slots.filter((o) => o !== "");
  const text = draft.text.trim();
  const fact = draft.fact.trim();
  if (text.length < 5) return { error: "Write the question (at least 5 characters)." };
  if (text.length > QUESTION_MAX) return { error: `Keep the question to ${QUESTION_MAX} characters or fewer.` };
  if (answers.length < 2) return { error: "Add at least 2 answers." };
  if (answers.some((a) => a.length > ANSWER_MAX)) return { error: `Keep each answer to ${ANSWER_MAX} characters or fewer.` };
  if (new Set(answers.map((a) => a.toLowerCase())).size < answers.length) return { error: "Each answer must be different." };
  const marked = trueFalse ? answers[clamp01(draft.correct)]! : (slots[draft.correct] ?? "");
  if (!trueFalse && marked === "") return { error: "Tap the circle next to the right answer." };
  if (fact.length > FACT_MAX) return { error: `Keep the fun fact to ${FACT_MAX} characters or fewer.` };
  if (draft.type === "image" && (draft.image === null || draft.image === "")) return { error: "Add a picture for this question." };
  const question: JsonObject = {
    type: draft.type,
    text,
    options: answers,
    correctIndex: answers.indexOf(marked),
    explanation: fact,
  };
  if (draft.type === "image") question["imageUrl"] = draft.image;
  return { question };
}

/* The list of the author's quizzes */

export function statTexts(stats: JsonObject): { value: string; label: string }[] {
  const avg = JsonRead.intOrNull(stats, "avgScore");
  return [
    { value: Fmt.n(JsonRead.integer(stats, "quizzes")), label: "Quizzes" },
    { value: Fmt.n(JsonRead.integer(stats, "plays")), label: "Plays" },
    { value: avg === null ? "–" : `${avg}%`, label: "Avg score" },
  ];
}

export function emptyListBody(list: JsonObject): string {
  const { min, max } = questionBounds(list);
  return `Write ${min}–${max} questions, share a link, and see how your friends score.`;
}

export type QuizCardTexts = { title: string; detail: string; status: string; published: boolean; shareable: boolean };

export function quizCardTexts(quiz: JsonObject, min: number, now: Date = new Date()): QuizCardTexts {
  const published = JsonRead.flag(quiz, "published");
  const count = JsonRead.integer(quiz, "questionCount");
  const isPrivate = JsonRead.str(quiz, "visibility") === "private";
  const title = JsonRead.str(quiz, "title");
  if (!published) {
    const edited = Fmt.ago(JsonRead.date(quiz, "updatedAt"), now);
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
  const category = JsonRead.strOrNull(quiz, "category");
  if (category !== null) detail.push(category);
  detail.push(isPrivate ? "Just me" : "Public link");
  const avg = JsonRead.intOrNull(quiz, "avgScore");
  const status = Fmt.plural(JsonRead.integer(quiz, "plays"), "play") + (avg === null ? "" : ` · ${avg}% avg`);
  return { title, detail: detail.join(" · "), status, published, shareable: !isPrivate };
}

/* Sharing */

export function shownLink(url: string): string {
  return url.replace(/^https?:\/\//, "");
}

export function shareText(quiz: JsonObject): string {
  return `Can you beat my score on "${JsonRead.str(quiz, "title")}"? ${JsonRead.str(quiz, "shareUrl")}`;
}

/* The shared quiz page */

/** Players are greeted by the first word of the author's name; a nameless author still challenges them. */
export function greeting(owner: JsonObject): string {
  const first = JsonRead.str(owner, "name").trim().split(/\s+/)[0] ?? "";
  return first === "" ? "You've been challenged!" : `${first} challenged you!`;
}

export function sharedCoverLine(doc: JsonObject): string {
  const avg = JsonRead.intOrNull(doc, "avgScore");
  const line = `${Fmt.plural(JsonRead.integer(doc, "total"), "question")} · ${Fmt.plural(JsonRead.integer(doc, "plays"), "play")}`;
  return avg === null ? line : `${line} · avg ${avg}%`;
}

export function scoreSubtitle(row: JsonObject): string | null {
  if (JsonRead.flag(row, "creator")) return "Creator";
  const ms = row["timeMs"];
  return typeof ms === "number" ? Fmt.clock(ms) : null;
}
