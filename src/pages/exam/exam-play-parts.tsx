/*
 * Draws the pieces of the play page from one exam session: the clock row, the progress row, the
 * open question, the navigation buttons and the grid of all questions. The pieces read the session
 * and call its methods on a tap; they keep no answers or flags of their own. The grid is the
 * exception in how it acts: it hands the picked index to its sheet's close and leaves the move to
 * the caller. Local state exists only for a picture that failed to load.
 */
import { useState } from "react";
import type { SheetClose } from "../../components/ux-bottomsheets/ux-base-bottom-sheet";
import { UxButton } from "../../components/ux-button";
import { UxProgressBar } from "../../components/ux-card";
import { UxAnswerOption } from "../../components/ux-game/ux-game";
import { UxIcon } from "../../components/ux-icon";
import { QvContext, QvFonts } from "../../theme/app-theme";
import { cssColor, inkOn, QvVars } from "../../theme/qv-colors";
import { Fmt } from "../../utils/fmt";
import styles from "./exam-pages.module.css";
import { ExamNotice } from "./exam-parts";
import { resendText } from "./exam-rules";
import { HURRY_MS, type ExamSession } from "./exam-session";

const CLOCK = 0xe492;
const FLAG = 0xe244;
const PREVIOUS = 0xe138;
const ALL = 0xe464;
const NEXT = 0xe13a;

type SessionProps = { session: ExamSession };

/** The clock, the exam's title and Submit. */
export function ExamTopRow({ session }: SessionProps) {
  const left = session.leftMs;
  // Compared in raw milliseconds and not by the rounded text, so at 59,600 ms the clock is already
  // red while it still reads 1:00.
  const hurry = left < HURRY_MS;
  return (
    <div className={styles.topRow}>
      <span
        className={styles.clock}
        style={{ background: hurry ? QvVars.redSoft : QvVars.surfaceMuted, color: hurry ? QvVars.red : QvVars.text }}
        role="timer"
        aria-label="Time left"
      >
        <UxIcon code={CLOCK} size={16} />
        {Fmt.clock(left)}
      </span>
      <h1 className={styles.examTitle}>{session.title}</h1>
      <div className={styles.submit}>
        <UxButton label="Submit" size="sm" loading={session.submitted} onPressed={() => void session.submit()} />
      </div>
    </div>
  );
}

/** Where the player is, what is answered and flagged, the flag key, and a notice while changes are sent again. */
export function ExamProgress({ session }: SessionProps) {
  const count = session.questions.length;
  // The index counts from 0 and the text from 1: index 0 of 3 reads "Question 1 of 3". The same
  // text labels the progress bar.
  const place = `Question ${session.index + 1} of ${count}`;
  // This is the flag of the open question, while session.flagged holds those of the whole exam.
  const flagged = session.isFlagged;
  return (
    <>
      <div className={styles.progressRow}>
        <div className={styles.progressTexts}>
          <span className={styles.progressMain}>{place}</span>
          <span className={styles.progressSub}>{`${session.answers.size} answered · ${session.flagged.size} flagged`}</span>
        </div>
        <button
          type="button"
          className={styles.flag}
          title={flagged ? "Remove flag" : "Flag for later"}
          aria-label={flagged ? "Remove flag" : "Flag for later"}
          aria-pressed={flagged}
          onClick={() => session.toggleFlag()}
        >
          <UxIcon code={FLAG} size={22} color={flagged ? QvVars.coral : QvVars.textHint} />
        </button>
      </div>
      <div className={styles.progressBar}>
        <UxProgressBar value={(session.index + 1) / count} label={place} height={5} />
      </div>
      <div role="status" className={styles.resending}>
        {session.sendingAgain !== null && <ExamNotice text={resendText(session.sendingAgain)} color={QvVars.coral} />}
      </div>
    </>
  );
}

/** The open question and its options; none can be picked once the exam is submitted. */
export function ExamQuestion({ session }: SessionProps) {
  // The assertion holds because the play page returns its empty state before rendering this for an
  // exam without questions.
  const q = session.current!;
  // The key remounts the block on every move. Without it, QuestionPicture would keep its failed
  // state, and one broken picture would hide the picture of the next question as well.
  return (
    <div className={styles.question} key={session.index}>
      {q.topic !== "" && <span className={styles.topic}>{q.topic.toUpperCase()}</span>}
      {q.imageUrl !== null && <QuestionPicture url={q.imageUrl} />}
      {q.formula !== null && (
        <span className={styles.formula} style={{ fontFamily: QvFonts.head }}>
          {q.formula}
        </span>
      )}
      <h2 className={styles.questionText} style={{ fontFamily: QvFonts.head }}>
        {q.text}
      </h2>
      <div className={styles.options}>
        {q.options.map((option, i) => (
          <UxAnswerOption
            key={i}
            letter={String.fromCharCode(65 + i)}
            text={option}
            state={session.answers.get(q.ref) === i ? "selected" : "idle"}
            onTap={session.submitted ? undefined : () => session.choose(i)}
          />
        ))}
      </div>
    </div>
  );
}

/** Previous, the grid of all questions, Next. */
export function ExamNavRow({ session, onAll }: SessionProps & { onAll: () => void }) {
  // A null handler disables the button at either end. With 3 questions, Previous works from index
  // 1 and Next up to index 1, so goTo is not called from here with an index outside the list.
  const count = session.questions.length;
  return (
    <div className={styles.bottomRow}>
      <div style={{ flex: 3 }}>
        <UxButton
          label="Previous"
          variant="outlined"
          size="md"
          icon={PREVIOUS}
          expand
          onPressed={session.index >= 1 ? () => session.goTo(session.index - 1) : null}
        />
      </div>
      <div style={{ flex: 2 }}>
        <UxButton label="All" variant="secondary" size="md" icon={ALL} expand onPressed={onAll} />
      </div>
      <div style={{ flex: 3 }}>
        <UxButton
          label="Next"
          size="md"
          trailingIcon={NEXT}
          expand
          onPressed={session.index < count - 1 ? () => session.goTo(session.index + 1) : null}
        />
      </div>
    </div>
  );
}

/** Every question as a numbered cell, answered, flagged or open; a tap closes the sheet with its place. */
export function QuestionGrid({ session, close }: SessionProps & { close: SheetClose<number> }) {
  // Counts the entries in the answers map, while the cells below look up each question's ref. The
  // two agree as long as the map holds only refs of this exam's questions and no two questions
  // share one.
  const answered = session.answers.size;
  // White on the primary fill, unless the theme's primary is too light for it.
  const answeredInk = cssColor(inkOn(QvContext.qv().primary));
  // Each chip looks like the cells it counts; an unanswered cell is an outline, not a fill.
  const legend = (color: string, label: string, outline = false) => (
    <span className={styles.legend}>
      <span
        className={styles.legendSwatch}
        style={outline ? { background: QvVars.surface, border: `1.5px solid ${color}` } : { background: color }}
      />
      {label}
    </span>
  );
  return (
    <div className={styles.gridBody}>
      <div className={styles.legendRow}>
        {legend(QvVars.primary, `Answered ${answered}`)}
        {legend(QvVars.coral, `Flagged ${session.flagged.size}`)}
        {legend(QvVars.borderStrong, `Unanswered ${session.questions.length - answered}`, true)}
      </div>
      <div className={styles.grid}>
        {session.questions.map((q, i) => {
          // The fill tells answered from open and the border tells flagged or current, so a cell
          // can show both at once.
          const done = session.answers.has(q.ref);
          let outline = `1px solid ${QvVars.hairline}`;
          // The flag wins over the current place: a flagged question that is also open gets the
          // coral border, not the text-coloured one.
          if (session.flagged.has(q.ref)) outline = `2px solid ${QvVars.coral}`;
          else if (i === session.index) outline = `2px solid ${QvVars.text}`;
          // The cell closes the sheet with the index from 0, although its label counts from 1;
          // "Question 3" returns 2. Questions with an empty ref fall back to the index as their
          // key.
          return (
            <button
              key={q.ref || i}
              type="button"
              className={styles.cell}
              style={{ background: done ? QvVars.primary : QvVars.surface, color: done ? answeredInk : QvVars.text, border: outline }}
              aria-label={`Question ${i + 1}`}
              onClick={() => close(i)}
            >
              {i + 1}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** A question's picture; one that fails to load takes no room. */
function QuestionPicture({ url }: { url: string }) {
  // Never set back to false here; a new question gets a fresh state through the key in
  // ExamQuestion.
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return <img className={styles.picture} src={url} alt="" onError={() => setFailed(true)} />;
}
