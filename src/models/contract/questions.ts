/**
 * The question as the timed modes send it while it is being answered. Types only, as every
 * declaration in this folder.
 */

/** One question of a live battle or a running exam attempt: no correct answer in it. */
export type LiveQuestionDocument = {
  ref: string;
  type: string;
  text: string;
  options: string[];
  topic: string;
  formula?: string;
  imageUrl?: string;
};
