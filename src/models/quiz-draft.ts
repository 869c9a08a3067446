import { JsonRead, type JsonObject } from "../utils/json-read";
import type { EditorLimits, MyQuizzesDoc, PlayerQuestionDoc, QuizDraftDoc, QuizSummaryDoc, SharedQuizDoc, SharedScoreDoc } from "./contract/creator";
import { fieldsOf } from "./contract-fields";

export type { EditorLimits };

const lim = fieldsOf<EditorLimits>();
const q = fieldsOf<PlayerQuestionDoc>();
const sum = fieldsOf<QuizSummaryDoc>();
const draft = fieldsOf<QuizDraftDoc>();
const list = fieldsOf<MyQuizzesDoc>();
const stat = fieldsOf<MyQuizzesDoc["stats"]>();
const shared = fieldsOf<SharedQuizDoc>();
const owner = fieldsOf<SharedQuizDoc["owner"]>();
const row = fieldsOf<SharedScoreDoc>();

/** Today's limits, for a server document that doesn't name them (or before one is at hand). */
export const DEFAULT_LIMITS: EditorLimits = {
  minQuestions: 5,
  maxQuestions: 20,
  titleMin: 3,
  titleMax: 60,
  descriptionMax: 200,
  questionMin: 5,
  questionMax: 200,
  answerMax: 80,
  factMax: 300,
};

/** The limits a document carries ("limits", else its question bounds), the defaults where it says nothing. */
export function readEditorLimits(doc: JsonObject | null | undefined): EditorLimits {
  if (!doc) return DEFAULT_LIMITS;
  const named = JsonRead.obj(doc, draft("limits"));
  const read = (key: keyof EditorLimits) => JsonRead.integer(named, lim(key), JsonRead.integer(doc, key, DEFAULT_LIMITS[key]));
  return Object.fromEntries((Object.keys(DEFAULT_LIMITS) as (keyof EditorLimits)[]).map((key) => [key, read(key)])) as EditorLimits;
}

/** One question of a player's quiz: what the editor writes and the server keeps. */
export type DraftQuestion = {
  readonly type: string;
  readonly text: string;
  readonly options: readonly string[];
  readonly correctIndex: number;
  readonly explanation: string;
  /** Only a picture question has one. */
  readonly imageUrl?: string;
};

export function readDraftQuestion(doc: JsonObject): DraftQuestion {
  const imageUrl = JsonRead.strOrNull(doc, q("imageUrl"));
  return {
    type: JsonRead.str(doc, q("type"), "mcq"),
    text: JsonRead.str(doc, q("text")),
    options: JsonRead.strings(doc, q("options")),
    correctIndex: JsonRead.integer(doc, q("correctIndex")),
    explanation: JsonRead.str(doc, q("explanation")),
    ...(imageUrl === null ? {} : { imageUrl }),
  };
}

/** One of the author's quizzes, as the list shows it. */
export type QuizSummary = {
  readonly id: string;
  readonly title: string;
  readonly coverColor: string;
  /** Only a true boolean counts. */
  readonly published: boolean;
  readonly questionCount: number;
  readonly category: string | null;
  /** "private" (just the author); anything else is a public link. */
  readonly visibility: string;
  readonly plays: number;
  readonly avgScore: number | null;
  readonly updatedAt: Date | null;
  readonly shareUrl: string;
};

/** A quiz summary; null without the quiz's id, which its editor's path needs. */
export function readQuizSummary(doc: JsonObject): QuizSummary | null {
  const id = JsonRead.idOrNull(doc, sum("id"));
  if (id === null) return null;
  return {
    id,
    title: JsonRead.str(doc, sum("title")),
    coverColor: JsonRead.str(doc, sum("coverColor")),
    published: doc[sum("published")] === true,
    questionCount: JsonRead.integer(doc, sum("questionCount")),
    category: JsonRead.strOrNull(doc, sum("category")),
    visibility: JsonRead.str(doc, sum("visibility")),
    plays: JsonRead.integer(doc, sum("plays")),
    avgScore: JsonRead.intOrNull(doc, sum("avgScore")),
    updatedAt: JsonRead.date(doc, sum("updatedAt")),
    shareUrl: JsonRead.str(doc, sum("shareUrl")),
  };
}

/** The author's list, its totals and the editor's limits. */
export type MyQuizzes = {
  readonly items: readonly QuizSummary[];
  readonly stats: { readonly quizzes: number; readonly plays: number; readonly avgScore: number | null };
  readonly limits: EditorLimits;
};

/** The list document; null when it has no list of quizzes at all. Summaries without an id are left out. */
export function readMyQuizzes(doc: JsonObject): MyQuizzes | null {
  if (!Array.isArray(doc[list("items")])) return null;
  const stats = JsonRead.obj(doc, list("stats"));
  return {
    items: JsonRead.list(doc, list("items")).flatMap((item) => readQuizSummary(item) ?? []),
    stats: {
      quizzes: JsonRead.integer(stats, stat("quizzes")),
      plays: JsonRead.integer(stats, stat("plays")),
      avgScore: JsonRead.intOrNull(stats, stat("avgScore")),
    },
    limits: readEditorLimits(doc),
  };
}

/** A category a quiz is filed under. */
export type QuizCategory = { readonly id: string; readonly name: string };

/** The quiz being written, as the server holds it. */
export type QuizDraft = QuizSummary & {
  readonly description: string;
  readonly category: string | null;
  readonly categoryRef: QuizCategory | null;
  readonly questions: readonly DraftQuestion[];
  /** null when the document names none: the list's then stand. */
  readonly limits: EditorLimits | null;
};

/** The quiz document (and the reply to every write of it); null without its id. */
export function readQuizDraft(doc: JsonObject): QuizDraft | null {
  const summary = readQuizSummary(doc);
  if (summary === null) return null;
  const categoryId = JsonRead.strOrNull(doc, draft("categoryId"));
  return {
    ...summary,
    visibility: JsonRead.str(doc, draft("visibility"), "link"),
    coverColor: JsonRead.str(doc, draft("coverColor"), "#7C3AED"),
    description: JsonRead.str(doc, draft("description")),
    categoryRef: categoryId === null ? null : { id: categoryId, name: JsonRead.str(doc, draft("category")) },
    questions: JsonRead.list(doc, draft("questions")).map(readDraftQuestion),
    limits: JsonRead.objOrNull(doc, draft("limits")) === null ? null : readEditorLimits(doc),
  };
}

/** One row of a shared quiz's scores. */
export type SharedScore = {
  readonly rank: number;
  readonly name: string;
  readonly correct: number;
  readonly total: number;
  readonly timeMs: number | null;
  readonly creator: boolean;
};

/** Another player's published quiz, opened by its link. */
export type SharedQuiz = {
  readonly slug: string;
  readonly title: string;
  readonly coverColor: string;
  readonly category: string | null;
  readonly owner: { readonly name: string; readonly avatarId: string | null; readonly avatarUrl: string | null };
  readonly total: number;
  readonly plays: number;
  readonly avgScore: number | null;
  readonly scores: readonly SharedScore[];
};

/** The shared quiz document; null without its slug, which starting a game of it needs. */
export function readSharedQuiz(doc: JsonObject): SharedQuiz | null {
  const slug = JsonRead.idOrNull(doc, shared("slug"));
  if (slug === null) return null;
  const by = JsonRead.obj(doc, shared("owner"));
  return {
    slug,
    title: JsonRead.str(doc, shared("title")),
    coverColor: JsonRead.str(doc, shared("coverColor")),
    category: JsonRead.strOrNull(doc, shared("category")),
    owner: { name: JsonRead.str(by, owner("name")), avatarId: JsonRead.strOrNull(by, owner("avatarId")), avatarUrl: JsonRead.strOrNull(by, owner("avatarUrl")) },
    total: JsonRead.integer(doc, shared("total")),
    plays: JsonRead.integer(doc, shared("plays")),
    avgScore: JsonRead.intOrNull(doc, shared("avgScore")),
    scores: JsonRead.list(doc, shared("scores")).map((r) => ({
      rank: JsonRead.integer(r, row("rank")),
      name: JsonRead.str(r, row("name")),
      correct: JsonRead.integer(r, row("correct")),
      total: JsonRead.integer(r, row("total")),
      timeMs: typeof r[row("timeMs")] === "number" ? (r[row("timeMs")] as number) : null,
      creator: JsonRead.flag(r, row("creator")),
    })),
  };
}

/** A category offered to file a quiz under. */
export type CategoryOption = QuizCategory & { readonly icon: string; readonly color: string };

/** The categories document; null without its list. Entries without an id are left out. */
export function readCategoryOptions(doc: JsonObject): readonly CategoryOption[] | null {
  if (!Array.isArray(doc["items"])) return null;
  return JsonRead.list(doc, "items").flatMap((item) => {
    const id = JsonRead.idOrNull(item, "id");
    return id === null ? [] : [{ id, name: JsonRead.str(item, "name"), icon: JsonRead.str(item, "icon"), color: JsonRead.str(item, "color") }];
  });
}

/** What starting a game of a shared quiz answers: the game, passed on to the quiz page as it came; null unless it names its game and lists its questions. */
export function readStartedGame(doc: JsonObject): JsonObject | null {
  return JsonRead.idOrNull(doc, "id") !== null && Array.isArray(doc["questions"]) ? doc : null;
}
