import { readExamAttempt, type ExamAttempt } from "../../models/exam-attempt";
import { useStore } from "jotai";
import { useEffect, useReducer, useState } from "react";
import type { SheetClose } from "../../components/ux-bottomsheets/ux-base-bottom-sheet";
import { UxBaseBottomSheet } from "../../components/ux-bottomsheets/ux-base-bottom-sheet";
import { UxButton } from "../../components/ux-button";
import { UxProgressBar } from "../../components/ux-card";
import { UxDialog, type UxDialogHandle } from "../../components/ux-dialog";
import { UxAnswerOption } from "../../components/ux-game/ux-game";
import { UxIcon } from "../../components/ux-icon";
import { UxPage } from "../../components/ux-page";
import { UxEmptyState } from "../../components/ux-states";
import { showErrorToast, type HideToast } from "../../components/ux-toast";
import { platformLifecycle, type Lifecycle } from "../../platform/lifecycle";
import { apiProvider, onlineProvider, prefsProvider, uidProvider } from "../../providers/core-providers";
import { useBackGuard, useNavigation, usePageShown } from "../../router";
import type { NavMap } from "../../router/nav-args";
import { SoundService } from "../../services/sound-service";
import { QvContext, QvFonts } from "../../theme/app-theme";
import { cssColor, inkOn, QvVars } from "../../theme/qv-colors";
import { Fmt } from "../../utils/fmt";
import styles from "./exam-pages.module.css";
import { ExamNotice } from "./exam-parts";
import { resendText, resultPath } from "./exam-rules";
import { keptExam, keepExam } from "../../services/exam-kept-changes";
import { holdExamAttempt } from "../../services/exam-change-sending";
import { attemptRequests } from "./exam-start";
import { ExamSession, HURRY_MS, leaveExamText, systemClock, type ExamClock } from "./exam-session";

const CLOCK = 0xe492;
const FLAG = 0xe244;
const PREVIOUS = 0xe138;
const ALL = 0xe464;
const NEXT = 0xe13a;
const LEAVE = 0xe42a;
const SUBMIT = 0xe398;
const LEFT_APP = 0xe4e0;
const EMPTY = 0xe23c;

/** The dialog closes, unanswered, when the signal fires. */
function closedBy<T extends UxDialogHandle>(handle: T, signal: AbortSignal): T {
  if (signal.aborted) handle.close();
  else signal.addEventListener("abort", () => handle.close(), { once: true });
  return handle;
}

/** Where the play page hears the app's lifecycle and reads the time; tests put fakes here. */
export const examPlayEnv: { lifecycle: () => Lifecycle; clock: ExamClock } = {
  lifecycle: platformLifecycle,
  clock: systemClock,
};

function QuestionGrid({ session, close }: { session: ExamSession; close: SheetClose<number> }) {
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
          const done = session.answers.has(q.ref);
          let outline = `1px solid ${QvVars.hairline}`;
          if (session.flagged.has(q.ref)) outline = `2px solid ${QvVars.coral}`;
          else if (i === session.index) outline = `2px solid ${QvVars.text}`;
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

/** Works through one exam attempt against the clock; the server keeps every change. */
export function ExamPlayPage({ data }: { data: NavMap }) {
  const [attempt] = useState(() => readExamAttempt(data));
  if (attempt === null) {
    // Only the start reply opens this page, and its reader checked it; a stray link lands here.
    return <UxPage body={<UxEmptyState icon={EMPTY} title="This exam couldn't be opened" body="Go back and enter your code again." />} />;
  }
  return <ExamPlay attempt={attempt} />;
}

function ExamPlay({ attempt }: { attempt: ExamAttempt }) {
  const store = useStore();
  const navigation = useNavigation();
  const shown = usePageShown();
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  const [session] = useState(() => {
    const api = store.get(apiProvider);
    const prefs = store.get(prefsProvider);
    const uid = store.get(uidProvider) ?? "-";
    const attemptId = attempt.attemptId;
    let hideFailure: HideToast = () => {};
    const made: ExamSession = new ExamSession(
      attempt,
      {
        ...attemptRequests(api, attemptId),
        kept: () => keptExam(prefs, uid, attemptId),
        keep: (state) => keepExam(prefs, uid, attemptId, state),
        hold: () => holdExamAttempt(attemptId),
        shown,
        repaint,
        toResult: () => {
          hideFailure();
          navigation.replace(resultPath(made.id));
        },
        confirmSubmit: async (title, body, signal) =>
          (await closedBy(UxDialog.show("Submit", title, { body, secondary: "Keep going", icon: SUBMIT }), signal)) === true,
        warnLeave: async (body, signal) => {
          await closedBy(
            UxDialog.show("I understand", "You left the exam", { body, color: QvVars.coral, dismissible: false, icon: LEFT_APP }),
            signal,
          );
        },
        newLeaveId: () => crypto.randomUUID(),
        afterSubmit: () => {
          // A failed try's "No connection" must not stay over the result.
          hideFailure();
        },
        submitFailed: (error) => {
          hideFailure = showErrorToast(error);
        },
        haptic: () => SoundService.haptic(),
      },
      examPlayEnv.clock,
    );
    return made;
  });

  useEffect(() => {
    session.start();
    const stop = examPlayEnv.lifecycle().onChange((state) => session.lifecycle(state));
    // Back online: what failed to go out goes now.
    const stopOnline = store.sub(onlineProvider, () => {
      if (store.get(onlineProvider) === true) session.retryNow();
    });
    return () => {
      stop();
      stopOnline();
      session.dispose();
    };
  }, [session, store]);

  const empty = session.questions.length === 0;
  useBackGuard(
    empty
      ? null
      : () =>
          void (async () => {
            const leave = await UxDialog.show("Leave", "Leave the exam?", {
              body: leaveExamText(session.allSaved),
              secondary: "Stay",
              icon: LEAVE,
            });
            if (leave !== true || !shown()) return;
            await session.flush();
            if (shown()) navigation.pop();
          })(),
  );

  if (empty) {
    return (
      <UxPage
        exitTo="/exam"
        body={<UxEmptyState icon={EMPTY} title="This exam has no questions" body="Ask your organiser to check it." />}
      />
    );
  }

  const openGrid = async () => {
    const picked = await UxBaseBottomSheet.show<number>((close) => <QuestionGrid session={session} close={close} />, "All questions");
    if (picked !== null && shown()) session.goTo(picked);
  };

  const q = session.current!;
  const count = session.questions.length;
  const left = session.leftMs;
  const hurry = left < HURRY_MS;
  const flagged = session.isFlagged;
  return (
    <main className={styles.play}>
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
      <div className={styles.progressRow}>
        <div className={styles.progressTexts}>
          <span className={styles.progressMain}>{`Question ${session.index + 1} of ${count}`}</span>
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
        <UxProgressBar value={(session.index + 1) / count} label={`Question ${session.index + 1} of ${count}`} height={5} />
      </div>
      <div role="status" className={styles.resending}>
        {session.sendingAgain !== null && <ExamNotice text={resendText(session.sendingAgain)} color={QvVars.coral} />}
      </div>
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
          <UxButton label="All" variant="secondary" size="md" icon={ALL} expand onPressed={() => void openGrid()} />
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
    </main>
  );
}

/** A question's picture; one that fails to load takes no room. */
function QuestionPicture({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return <img className={styles.picture} src={url} alt="" onError={() => setFailed(true)} />;
}
