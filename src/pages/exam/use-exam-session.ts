import { useStore } from "jotai";
import { useEffect, useReducer, useState } from "react";
import { UxDialog, type UxDialogHandle } from "../../components/ux-dialog";
import { showErrorToast, type HideToast } from "../../components/ux-toast";
import type { ExamAttempt } from "../../models/exam-attempt";
import { platformLifecycle, type Lifecycle } from "../../platform/lifecycle";
import { apiProvider, onlineProvider, prefsProvider, uidProvider } from "../../providers/core-providers";
import { useBackGuard, useNavigation, usePageShown } from "../../router";
import { holdExamAttempt } from "../../services/exam-change-sending";
import { keptExam, keepExam } from "../../services/exam-kept-changes";
import { SoundService } from "../../services/sound-service";
import { QvVars } from "../../theme/qv-colors";
import { resultPath } from "./exam-rules";
import { ExamSession, leaveExam, systemClock, type ExamClock } from "./exam-session";
import { attemptRequests } from "./exam-start";

const LEAVE = 0xe42a;
const SUBMIT = 0xe398;
const LEFT_APP = 0xe4e0;

/** Where the play page hears the app's lifecycle and reads the time; tests put fakes here. */
export const examPlayEnv: { lifecycle: () => Lifecycle; clock: ExamClock } = {
  lifecycle: platformLifecycle,
  clock: systemClock,
};

/** The dialog closes, unanswered, when the signal fires. */
function closedBy<T extends UxDialogHandle>(handle: T, signal: AbortSignal): T {
  if (signal.aborted) handle.close();
  else signal.addEventListener("abort", () => handle.close(), { once: true });
  return handle;
}

/**
 * The attempt's session for the page's whole life, joined to the server, the
 * phone's kept changes, the dialogs, the app's lifecycle and the connection;
 * the back key asks before leaving. The page repaints on every change.
 */
export function useExamSession(attempt: ExamAttempt): ExamSession {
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

  useBackGuard(
    session.questions.length === 0
      ? null
      : () =>
          void leaveExam(session, {
            ask: async (body) => (await UxDialog.show("Leave", "Leave the exam?", { body, secondary: "Stay", icon: LEAVE })) === true,
            shown,
            close: () => navigation.pop(),
          }),
  );
  return session;
}
