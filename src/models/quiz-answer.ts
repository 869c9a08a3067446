export interface QuizAnswerInit {
  ref: string;
  choice?: number | null;
  word?: string | null;
  ms: number;
  skipped?: boolean;
  timedOut?: boolean;
  correct?: boolean | null;
}

/** The JSON form of an answer as the server takes it (a type, so it fits a request body). */
export type QuizAnswerJson = {
  ref: string;
  choice: number | null;
  word: string | null;
  ms: number;
  skipped?: true;
};

/** One answer the player gave. */
export class QuizAnswer {
  readonly ref: string;
  /** The chosen option; null for a word answer, a skip or a time-out. */
  readonly choice: number | null;
  readonly word: string | null;
  readonly ms: number;
  readonly skipped: boolean;
  readonly timedOut: boolean;
  /** Null until the server's reply or the app's own check tells. */
  correct: boolean | null;

  constructor(init: QuizAnswerInit) {
    this.ref = init.ref;
    this.choice = init.choice ?? null;
    this.word = init.word ?? null;
    this.ms = Math.round(init.ms);
    this.skipped = init.skipped ?? false;
    this.timedOut = init.timedOut ?? false;
    this.correct = init.correct ?? null;
  }

  /** "choice" and "word" are always sent, null when empty; "skipped" only when true. */
  toJson(): QuizAnswerJson {
    const json: QuizAnswerJson = { ref: this.ref, choice: this.choice, word: this.word, ms: this.ms };
    if (this.skipped) json.skipped = true;
    return json;
  }
}
