/**
 * The shapes of the quiz editor's routes. Types only: the server's handlers and the app's readers
 * import them with `import type`; the readers still take what arrives tolerantly.
 */

/** What the editor holds a quiz and its texts to; the server's documents carry the values. */
export type EditorLimits = {
  minQuestions: number;
  maxQuestions: number;
  titleMin: number;
  titleMax: number;
  descriptionMax: number;
  questionMin: number;
  questionMax: number;
  answerMax: number;
  factMax: number;
};

/** One question of a player's quiz, as the editor sends it and the server keeps it. */
export type PlayerQuestionDoc = {
  type: "mcq" | "true_false" | "image";
  text: string;
  options: string[];
  correctIndex: number;
  explanation: string;
  imageUrl?: string;
};

/** One of the author's quizzes in the list. */
export type QuizSummaryDoc = {
  id: string;
  title: string;
  description: string;
  coverColor: string;
  published: boolean;
  questionCount: number;
  visibility: "link" | "private";
  plays: number;
  updatedAt: string;
  /** "" until published. */
  shareUrl: string;
  category?: string;
  avgScore?: number;
};

/** GET /my-quizzes. */
export type MyQuizzesDoc = {
  items: QuizSummaryDoc[];
  stats: { quizzes: number; plays: number; avgScore?: number };
  minQuestions: number;
  maxQuestions: number;
  limits: EditorLimits;
};

/** GET, POST and PATCH /my-quizzes[/:id], POST /my-quizzes/:id/publish: the quiz being written. */
export type QuizDraftDoc = QuizSummaryDoc & { categoryId: string | null; questions: PlayerQuestionDoc[]; limits: EditorLimits };

/** POST /my-quizzes and PATCH /my-quizzes/:id with details. */
export type QuizDetailsRequest = { title: string; description: string; categoryId: string | null; coverColor: string; visibility: string };

/** PATCH /my-quizzes/:id with the whole question list. */
export type QuizQuestionsRequest = { questions: PlayerQuestionDoc[] };

/** One row of a shared quiz's scores. */
export type SharedScoreDoc = { rank: number; name: string; correct: number; total: number; timeMs?: number; creator: boolean; isMe: boolean };

/** GET /q/:slug: another player's published quiz opened by its link. */
export type SharedQuizDoc = {
  slug: string;
  title: string;
  description: string;
  coverColor: string;
  owner: { name: string; avatarId?: string | null; avatarUrl?: string | null };
  total: number;
  plays: number;
  avgScore?: number;
  category?: string;
  scores: SharedScoreDoc[];
};
