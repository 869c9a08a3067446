/*
 * Draws the cover card with a summary line, then one tappable row per question. Nothing is kept or
 * published here: all values come in as props, and a tap hands the question's index back to the
 * caller for editing.
 */
import { UxGroup, UxListTile } from "../../components/ux-list-tile";
import type { DraftQuestion, QuizCategory } from "../../models/quiz-draft";
import { CoverCard } from "./cover-card";
import { reviewLine } from "./creator-rules";
import styles from "./creator.module.css";

/** The last step: the quiz as players will see it, before it is published. */
export function ReviewStep({
  title,
  coverColor,
  category,
  visibility,
  questions,
  editQuestion,
}: {
  title: string;
  coverColor: string;
  category: QuizCategory | null;
  visibility: string;
  questions: readonly DraftQuestion[];
  /**
   * Takes the zero-based index, while the row's title counts from one: tapping "2. …" passes 1.
   */
  editQuestion: (index: number) => void;
}) {
  return (
    <div className={styles.column}>
      <CoverCard coverColor={coverColor} title={title} line={reviewLine(questions.length, category, visibility)} />
      <UxGroup>
        {questions.map((q, i) => (
          <UxListTile key={i} title={`${i + 1}. ${q.text}`} onTap={() => editQuestion(i)} />
        ))}
      </UxGroup>
    </div>
  );
}
