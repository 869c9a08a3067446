/*
 * Draws the parts around a quiz question that hold no state: its tool buttons, the cover for an
 * answer that didn't get through, and the page of a quiz without questions. Each renders from its
 * props and hands taps back through callbacks, so the caller keeps the state and decides what a
 * tap does.
 */
import { UxButton } from "../../components/ux-button";
import { UxDialog } from "../../components/ux-dialog";
import { UxIcon } from "../../components/ux-icon";
import { UxGameScaffold } from "../../components/ux-game/ux-game";
import { QvFixed, QvVars, cssColor } from "../../theme/qv-colors";
import styles from "./quiz-page.module.css";

export const QuizGlyph = {
  lightning: 0xe2de,
  warning: 0xe4e2,
  bookmark: 0xe0ea,
  flag: 0xe244,
  quit: 0xe42a,
  noConnection: 0xe4f2,
} as const;

const WHITE = cssColor(QvFixed.white);

/** The bookmark and report buttons under a question of the bank. */
export function QuestionTools({ saved, onBookmark, onReport }: { saved: boolean; onBookmark: () => void; onReport: () => void }) {
  // One callback serves both saving and removing; the caller tells them apart by the same state it
  // passes as saved.
  return (
    <div className={styles.tools}>
      <button type="button" className={styles.toolButton} onClick={onBookmark}>
        <UxIcon code={QuizGlyph.bookmark} size={16} color={saved ? QvVars.gold : WHITE} />
        {saved ? "Saved" : "Bookmark"}
      </button>
      <button type="button" className={styles.toolButton} onClick={onReport}>
        <UxIcon code={QuizGlyph.flag} size={16} color={WHITE} />
        Report
      </button>
    </div>
  );
}

/** Covers the game while an answer waits for the connection; the timer is paused meanwhile. */
export function ConnectionLostCover({ unreadable, onRetry, onQuit }: { unreadable: boolean; onRetry: () => void; onQuit: () => void }) {
  // The unreadable flag changes only the title and the body text. Quit has no handler of its own:
  // it goes through onClose, so whatever closes this dialog without Retry quits the quiz.
  return (
    <div className={styles.lostCover}>
      <UxDialog
        title={unreadable ? "Answer not confirmed" : "Connection lost"}
        icon={QuizGlyph.noConnection}
        color={QvVars.blue}
        body={
          unreadable
            ? "The server's answer couldn't be read. We paused the timer; Retry sends your answer again, and it counts once."
            : "We paused the timer. Your answers so far are saved and will be sent when you are back online."
        }
        primaryLabel="Retry"
        onPrimary={onRetry}
        secondary="Quit"
        onClose={onQuit}
      />
    </div>
  );
}

/** A quiz without questions: nothing to play, only the way back. */
export function NoQuestions({ onBack }: { onBack: () => void }) {
  // The scaffold gets nothing but a body, so Go back is the one control this page adds.
  return (
    <UxGameScaffold
      body={
        <div className={styles.empty}>
          <p className={styles.emptyText}>This quiz has no questions yet.</p>
          <UxButton label="Go back" variant="outlined" size="lg" onPressed={onBack} />
        </div>
      }
    />
  );
}
