/** Where a solo game stands; the rules read it without needing the engine. */
export const QuizPhase = {
  ready: "ready",
  question: "question",
  checking: "checking",
  reveal: "reveal",
  finishing: "finishing",
  done: "done",
} as const;
export type QuizPhase = (typeof QuizPhase)[keyof typeof QuizPhase];
