/*
 * Presents an exam before it begins and starts the attempt on request. The route's data is read
 * into exam info, whose numbers fill the headline, the figures and the rules. The Start button
 * stays disabled until the player switches on the statement about working alone; it then calls
 * startExam with the exam's id and shows a loading state while that runs.
 */
import { useStore } from "jotai";
import { useState } from "react";
import { UxButton } from "../../components/ux-button";
import { UxGroup, UxListTile, UxSectionHeader, UxSwitchTile } from "../../components/ux-list-tile";
import { UxPage } from "../../components/ux-page";
import { apiProvider } from "../../providers/core-providers";
import { useNavigation, usePageShown } from "../../router";
import type { NavMap } from "../../router/nav-args";
import { qvTextTheme } from "../../theme/app-theme";
import { readExamInfo, type ExamInfo } from "../../models/exam";
import { UxEmptyState } from "../../components/ux-states";
import styles from "./exam-pages.module.css";
import { ExamStat } from "./exam-parts";
import { leaveRule, rulesHeadline, setByLine } from "./exam-rules";
import { startExam } from "./exam-start";

const START = 0xe3d0;

/** The exam's facts and rules; the attempt starts after the player's word to take it alone. */
export function ExamRulesPage({ exam }: { exam: NavMap }) {
  // Read once on mount; null stands for data that can't be read and ends in the empty page.
  const [info] = useState(() => readExamInfo(exam));
  if (info === null) {
    return <UxPage body={<UxEmptyState icon={START} title="This exam couldn't be opened" body="Go back and enter your code again." />} />;
  }
  return <ExamRules exam={info} />;
}

function ExamRules({ exam }: { exam: ExamInfo }) {
  const store = useStore();
  const navigation = useNavigation();
  const shown = usePageShown();
  // Kept only in this component, so the player has to agree again each time the page is opened
  // anew.
  const [agreed, setAgreed] = useState(false);
  const [busy, setBusy] = useState(false);

  const start = async () => {
    setBusy(true);
    await startExam(store.get(apiProvider), navigation, shown, exam.id);
    // A successful start may have moved on to another page by now. If this one is still shown, the
    // button is released so that the player can try again.
    if (shown()) setBusy(false);
  };

  const setBy = setByLine(exam);
  // Each text doubles as its row's React key, so no two rules may read the same. Only the rule on
  // leaving depends on the exam, through maxLeaves.
  const rules: [number, string][] = [
    [0xe492, "The timer keeps running if you leave"],
    [0xe3de, "No lifelines, no hints"],
    [0xe0a0, "Move between questions freely"],
    [0xe42a, leaveRule(exam.maxLeaves)],
    [0xe398, "Auto-submits when time runs out"],
  ];
  const body = (
    <div className={styles.rulesBody}>
      <h2 className={styles.head} style={qvTextTheme.headlineSmall}>
        {rulesHeadline(exam)}
      </h2>
      {setBy !== null && <p className={styles.setBy}>{setBy}</p>}
      <div className={styles.stats}>
        <ExamStat value={String(exam.questionCount)} label="Questions" />
        <ExamStat value={`${exam.durationMin} min`} label="Time limit" />
        <ExamStat value={`${exam.passPercent}%`} label="Pass mark" />
      </div>
      <UxSectionHeader title="Rules" />
      <UxGroup>
        {rules.map(([icon, text]) => (
          <UxListTile key={text} icon={icon} title={text} />
        ))}
      </UxGroup>
      <div className={styles.agree}>
        <UxGroup>
          {[<UxSwitchTile key="agree" title="I'll take this exam on my own" value={agreed} onChanged={setAgreed} />]}
        </UxGroup>
      </div>
    </div>
  );

  return (
    <UxPage
      exitTo="/exam"
      title={exam.title}
      body={body}
      bottom={
        <UxButton label="Start exam" icon={START} size="lg" expand loading={busy} onPressed={agreed ? () => void start() : null} />
      }
    />
  );
}
