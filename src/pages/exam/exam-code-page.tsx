/*
 * Looks up the exam code a player types and acts on the state the server gives. A ready exam opens
 * the rules, one in progress is started again through startExam, and one already taken shows a
 * card leading to its result. The button and the keyboard's submit share one lookup, which a ref
 * keeps from running twice at once. Failures the server words appear under the field; others
 * become a toast.
 */
import { useStore } from "jotai";
import { useRef, useState } from "react";
import { ApiException } from "../../api/api-client";
import { UxButton } from "../../components/ux-button";
import { UxCard, UxIconChip } from "../../components/ux-card";
import { UxPage } from "../../components/ux-page";
import { showErrorToast } from "../../components/ux-toast";
import { apiProvider } from "../../providers/core-providers";
import { useNavigation, usePageShown } from "../../router";
import { QvContext, QvFonts, qvTextTheme } from "../../theme/app-theme";
import { requestAs } from "../../api/read-reply";
import { readExamLookup, type ExamLookup } from "../../models/exam";
import styles from "./exam-pages.module.css";
import { ExamNotice } from "./exam-parts";
import { canLookUp, lookupErrorText, resultPath, takenLine } from "./exam-rules";
import { startExam } from "./exam-start";

const EXAM = 0xe606;
const DONE = 0xe184;

/** Takes an exam code and opens what it leads to: the rules, the running attempt or the earlier result. */
export function ExamCodePage() {
  const store = useStore();
  const navigation = useNavigation();
  const shown = usePageShown();
  const [code, setCode] = useState("");
  const [error, setError] = useState<string | null>(null);
  // Narrowed to the taken reply, the one variant whose result this page reads.
  const [taken, setTaken] = useState<Extract<ExamLookup, { state: "taken" }> | null>(null);
  const [busy, setBusy] = useState(false);
  // The keyboard's submit can come again before the busy state repaints.
  const running = useRef(false);
  const qv = QvContext.qv();

  const lookup = async () => {
    // The ref changes at once, while busy keeps its old value until the next render. Two submits
    // in the same render would both see busy as false, so the guard can't rely on it.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // The earlier notice and card go before the request, so neither stands beside the answer to a
    // different code.
    setError(null);
    setTaken(null);
    const api = store.get(apiProvider);
    try {
      // Just the outer blanks are removed: "  BIO-2026-x4 / B " is sent as "BIO-2026-x4 / B", with
      // case and separators untouched.
      const found = await requestAs(api.post("/exams/lookup", { code: code.trim() }), readExamLookup);
      if (!shown()) return;
      // Resuming is awaited, so the button stays busy until it ends and a rejection lands in the
      // catch below.
      if (found.state === "taken") setTaken(found);
      else if (found.state === "in_progress") await startExam(api, navigation, shown, found.exam.id);
      else void navigation.push("/exam/rules", { ...found.exam });
    } catch (failure) {
      if (shown()) {
        if (failure instanceof ApiException) setError(lookupErrorText(failure));
        else showErrorToast(failure);
      }
    } finally {
      // Released even when the page is gone or the lookup returned early; otherwise further
      // lookups would be ignored.
      running.current = false;
      if (shown()) setBusy(false);
    }
  };

  // One gate for both ways in: it disables the button and also stops the keyboard's submit, which
  // doesn't pass through the button.
  const ready = canLookUp(code);
  const result = taken ? taken.result : null;
  const body = (
    <div className={styles.codeBody}>
      <div className={styles.centre}>
        <UxIconChip icon={EXAM} size={56} color={qv.green} />
      </div>
      <h2 className={styles.centredHead} style={qvTextTheme.headlineSmall}>
        Enter your exam code
      </h2>
      <p className={styles.lead}>Your teacher or organiser shares it. Each code works once per player.</p>
      <form
        className={styles.codeForm}
        onSubmit={(e) => {
          // Keeps the browser from submitting the form itself, which would reload the app. Enter
          // works without a submit button here because the form has a single text field.
          e.preventDefault();
          if (ready) void lookup();
        }}
      >
        <input
          className={styles.codeField}
          style={{ fontFamily: QvFonts.mono }}
          aria-label="Exam code"
          aria-invalid={error !== null}
          placeholder="BIO-2026-X4"
          value={code}
          autoFocus
          autoCapitalize="characters"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="go"
          onChange={(e) => {
            setCode(e.target.value);
            // The notice belongs to the code that was sent, so the first edit removes it. The
            // taken card stays until the next lookup.
            setError(null);
          }}
        />
      </form>
      {error !== null && <ExamNotice text={error} />}
      {taken && result && (
        <div className={styles.taken}>
          <UxCard
            radius={18}
            borderWidth={2.5}
            padding={{ left: 18, top: 18, right: 18, bottom: 18 }}
            child={
              <div className={styles.takenInner}>
                <UxIconChip icon={DONE} size={46} color={qv.blue} />
                <span className={styles.takenTitle}>You've already taken this exam</span>
                <span className={styles.takenLine}>{takenLine(taken.exam.title, result)}</span>
                <UxButton
                  label="See my result"
                  variant="outlined"
                  size="md"
                  expand
                  onPressed={() => void navigation.push(resultPath(result.attemptId))}
                />
              </div>
            }
          />
        </div>
      )}
    </div>
  );

  return (
    <UxPage
      exitTo="/home"
      title="Exam mode"
      body={body}
      bottom={<UxButton label="Continue" size="lg" expand loading={busy} onPressed={ready ? () => void lookup() : null} />}
    />
  );
}
