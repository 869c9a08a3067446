/*
 * Turns the route's data into an exam attempt and lays out the page on which it is answered. One
 * session object from useExamSession is passed to the top row, progress, question and navigation,
 * so they all show and change the same state. Unreadable data and an exam without questions end in
 * an empty page instead.
 */
import { useState } from "react";
import { UxBaseBottomSheet } from "../../components/ux-bottomsheets/ux-base-bottom-sheet";
import { UxPage } from "../../components/ux-page";
import { UxEmptyState } from "../../components/ux-states";
import { readExamAttempt, type ExamAttempt } from "../../models/exam-attempt";
import { usePageShown } from "../../router";
import type { NavMap } from "../../router/nav-args";
import styles from "./exam-pages.module.css";
import { ExamNavRow, ExamProgress, ExamQuestion, ExamTopRow, QuestionGrid } from "./exam-play-parts";
import { useExamSession } from "./use-exam-session";

const EMPTY = 0xe23c;

/** Works through one exam attempt against the clock; the server keeps every change. */
export function ExamPlayPage({ data }: { data: NavMap }) {
  // Read once on mount, so later renders keep the same attempt object.
  const [attempt] = useState(() => readExamAttempt(data));
  if (attempt === null) {
    // Only the start reply opens this page, and its reader checked it; a stray link lands here.
    return <UxPage body={<UxEmptyState icon={EMPTY} title="This exam couldn't be opened" body="Go back and enter your code again." />} />;
  }
  // A separate component, so that the session hook runs only with a readable attempt.
  return <ExamPlay attempt={attempt} />;
}

function ExamPlay({ attempt }: { attempt: ExamAttempt }) {
  const shown = usePageShown();
  const session = useExamSession(attempt);

  if (session.questions.length === 0) {
    return (
      <UxPage
        exitTo="/exam"
        body={<UxEmptyState icon={EMPTY} title="This exam has no questions" body="Ask your organiser to check it." />}
      />
    );
  }

  const openGrid = async () => {
    const picked = await UxBaseBottomSheet.show<number>((close) => <QuestionGrid session={session} close={close} />, "All questions");
    // 0 is a valid pick, hence the null check. The exam may have been submitted while the sheet
    // was open, hence shown().
    if (picked !== null && shown()) session.goTo(picked);
  };

  return (
    <main className={styles.play}>
      <ExamTopRow session={session} />
      <ExamProgress session={session} />
      <ExamQuestion session={session} />
      <ExamNavRow session={session} onAll={() => void openGrid()} />
    </main>
  );
}
