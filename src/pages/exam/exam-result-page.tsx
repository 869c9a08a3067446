/*
 * Shows a submitted attempt read from the API: the score, pass or fail, the time used and the
 * answers if they are released. It also settles what the phone still holds for that attempt. Once
 * the result has loaded, the kept answers are compared with the server's, the number missing there
 * is shown as a notice, and only then is the phone's copy dropped. That order matters, because the
 * count can't be made again after the copy is gone.
 */
import { apiPath } from "../../api/api-path";
import { useAtomValue, useStore } from "jotai";
import { useEffect, useState } from "react";
import { UxButton } from "../../components/ux-button";
import { UxIconChip } from "../../components/ux-card";
import { UxGroup, UxListTile, UxSectionHeader } from "../../components/ux-list-tile";
import { UxPage } from "../../components/ux-page";
import { useApiRefresh } from "../../components/ux-refresh";
import { UxAsync } from "../../components/ux-states";
import { apiGet } from "../../providers/api-get";
import { prefsProvider, uidProvider } from "../../providers/core-providers";
import { keepExam, keptExam } from "../../services/exam-kept-changes";
import { useNavigation } from "../../router";
import { QvContext, qvTextTheme } from "../../theme/app-theme";
import { QvVars } from "../../theme/qv-colors";
import { Fmt } from "../../utils/fmt";
import { modelValue } from "../../components/async-view";
import { readExamResult, type ExamResult } from "../../models/exam-result";
import styles from "./exam-pages.module.css";
import { ExamNotice, ExamStat } from "./exam-parts";
import { reviewRow, submittedLine, unsentAnswerCount, unsentAnswersText } from "./exam-rules";

const EXAM = 0xe606;
const RIGHT = 0xe184;
const WRONG = 0xe4f8;
const INFO = 0xe2ce;

/**
 * An empty review means there are no answers to list, so a note takes their place: the exam's own
 * release note, or a general sentence when that is empty. The notice about unsent answers appears
 * only above zero.
 */
function ResultView({ doc, unsent }: { doc: ExamResult; unsent: number }) {
  const passed = doc.passed;
  const review = doc.review;
  const qv = QvContext.qv();
  const releaseNote = doc.releaseNote;
  return (
    <div className={styles.resultBody}>
      <div className={styles.centre}>
        <UxIconChip icon={EXAM} size={64} color={passed ? qv.green : qv.blue} />
      </div>
      <h2 className={styles.centredHead} style={qvTextTheme.headlineMedium}>
        Exam submitted
      </h2>
      <p className={styles.lead}>{submittedLine(doc)}</p>
      {doc.autoSubmitted && (
        <ExamNotice text="Submitted automatically — time ran out or you left the app too many times." color={QvVars.coral} />
      )}
      {unsent > 0 && <ExamNotice text={unsentAnswersText(unsent)} />}
      <div className={styles.stats}>
        <ExamStat value={`${doc.correct}/${doc.total}`} label="Score" />
        <ExamStat
          value={`${doc.percent}%`}
          label={`Result · ${passed ? "Pass" : "Not passed"}`}
          color={passed ? QvVars.green : QvVars.red}
          fit
        />
        <ExamStat value={Fmt.clock(doc.timeUsedMs)} label="Time used" />
      </div>
      {review.length > 0 ? (
        <>
          <UxSectionHeader title="Answers" />
          <UxGroup>
            {review.map((item, i) => {
              // The row decides the texts and whether the answer was right; icon and colour both
              // follow row.right, so they can't disagree.
              const row = reviewRow(item);
              return (
                <UxListTile
                  key={i}
                  title={row.title}
                  subtitle={row.answer}
                  icon={row.right ? RIGHT : WRONG}
                  iconColor={row.right ? QvVars.green : QvVars.red}
                />
              );
            })}
          </UxGroup>
        </>
      ) : (
        <ExamNotice text={releaseNote || "Your organiser releases detailed answers later."} color={QvVars.blue} icon={INFO} />
      )}
    </div>
  );
}

const resultView = (doc: ExamResult, unsent: number) => <ResultView doc={doc} unsent={unsent} />;

/**
 * Answers of this attempt kept on the phone that the server's copy lacks,
 * counted once the submitted attempt is at hand. The phone's copy goes only
 * after that count is on screen; the count stays for the page's life.
 */
function useUnsentAnswers(attemptId: string, doc: ExamResult | undefined): number | null {
  const store = useStore();
  // Null means not counted yet and 0 means counted with nothing missing. The two must stay apart,
  // since the effect below drops the phone's copy on any number, 0 included.
  const [unsent, setUnsent] = useState<number | null>(null);
  // Setting state during render makes React render again at once, before the page shows a result
  // without its notice. The null check ends the loop: after the first count this branch is not
  // entered again.
  if (unsent === null && doc !== undefined) {
    // Counted once, from the first copy of the attempt at hand (its answers no longer change).
    const kept = keptExam(store.get(prefsProvider), store.get(uidProvider) ?? "-", attemptId);
    // Nothing kept counts as 0 and not null, otherwise the branch above would run on every render.
    setUnsent(kept === null ? 0 : unsentAnswerCount(kept.answers, doc.answers));
  }
  // Removal waits for an effect because React may discard or repeat a render; deleting there could
  // lose the copy before its count was committed. The key is built from the same user id fallback
  // as the read, so both address the same entry.
  useEffect(() => {
    if (unsent !== null) keepExam(store.get(prefsProvider), store.get(uidProvider) ?? "-", attemptId, null);
  }, [store, attemptId, unsent]);
  return unsent;
}

/** One submitted attempt: pass or not, the score, the time used and the released answers. */
export function ExamResultPage({ id }: { id: string }) {
  const navigation = useNavigation();
  const path = apiPath`/exam-attempts/${id}`;
  // Reads the same path that refresh reloads, so a retry updates the state shown here.
  const state = modelValue(useAtomValue(apiGet(path)), readExamResult);
  const refresh = useApiRefresh(path);
  // Undefined data while loading or after an error leaves the count at null, and the phone's copy
  // stays untouched until a result arrives.
  const unsent = useUnsentAnswers(id, state.data);
  return (
    <UxPage
      exitTo="/exam"
      title="Exam result"
      close
      body={<UxAsync value={state} data={(doc) => resultView(doc, unsent ?? 0)} onRetry={() => void refresh()} />}
      bottom={<UxButton label="Back to home" size="lg" expand onPressed={() => navigation.go("/home")} />}
    />
  );
}
