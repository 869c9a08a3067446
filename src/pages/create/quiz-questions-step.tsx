/*
 * Lists a draft's questions as cards, or shows an empty state with an add button while there are
 * none. It keeps no state of its own: the questions and the least count come in as props, and taps
 * go back out through two callbacks that name a question by its place in the array. Once a
 * question exists, no add button is drawn here.
 */
import { UxCard } from "../../components/ux-card";
import { UxEmptyState } from "../../components/ux-states";
import { QvVars } from "../../theme/qv-colors";
import type { DraftQuestion } from "../../models/quiz-draft";
import { Glyph } from "./creator-glyphs";
import { progressLine, questionLine } from "./creator-rules";
import { CardKey } from "./card-key";
import styles from "./creator.module.css";

/** The second step: the questions, each opened by a tap, with their count against the least a quiz needs. */
export function QuestionsStep({
  questions,
  min,
  editQuestion,
  deleteQuestion,
}: {
  questions: readonly DraftQuestion[];
  min: number;
  /**
   * Null asks for a new question; a number opens the existing one at that zero-based index, so the
   * card numbered 3 passes 2.
   */
  editQuestion: (index: number | null) => void;
  deleteQuestion: (index: number) => void;
}) {
  if (questions.length === 0) {
    return (
      <UxEmptyState
        icon={Glyph.question}
        title="Add your first question"
        body={`Write at least ${min} questions. Multiple choice, true/false or a picture question.`}
        actionLabel="Add question"
        onAction={() => editQuestion(null)}
      />
    );
  }
  // The ready flag picks the colour as well as the wording, so both follow the same rule from
  // progressLine.
  const progress = progressLine(questions.length, min);
  return (
    <div className={styles.list}>
      <span className={styles.progress} style={{ color: progress.ready ? QvVars.green : QvVars.textSecondary }}>
        {progress.text}
      </span>
      {questions.map((q, i) => (
        <UxCard
          key={i}
          onTap={() => editQuestion(i)}
          padding={{ left: 14, top: 12, right: 6, bottom: 12 }}
          child={
            <div className={styles.row}>
              <span className={styles.number}>{i + 1}</span>
              <div className={styles.texts}>
                <span className={styles.twoLines}>{q.text}</span>
                <span className={`${styles.small} ${styles.upToTwoLines}`}>{questionLine(q)}</span>
              </div>
            </div>
          }
          aside={<CardKey label="Delete" icon={Glyph.trash} size={20} onTap={() => deleteQuestion(i)} />}
        />
      ))}
    </div>
  );
}
