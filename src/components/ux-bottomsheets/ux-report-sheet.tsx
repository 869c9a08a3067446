/*
 * Shows a question's report form and posts what the player fills in. `ReportBody` reads the
 * reasons through the caller's store and supplies `send`; `ReportForm` holds the pick, the note
 * and the sending state, and can also be drawn without `send`. A successful post closes the sheet,
 * which settles `showReportSheet`, while a failed one leaves the form as it was.
 */
import { useAtomValue } from "jotai";
import { useRef, useState } from "react";
import { apiGet } from "../../providers/api-get";
import { apiProvider } from "../../providers/core-providers";
import { QvVars } from "../../theme/qv-colors";
import { UxButton } from "../ux-button";
import { UxIcon } from "../ux-icon";
import { showErrorToast, showToast } from "../ux-toast";
import input from "../ux-input.module.css";
import { MAX_NOTE, chosenReason, reportBody, reportPath, reportReasons } from "./report-form";
import type { SheetCaller } from "./sheet-caller";
import { UxBaseBottomSheet, type SheetClose } from "./ux-base-bottom-sheet";
import styles from "./ux-report-sheet.module.css";
import { useMounted } from "../use-mounted";

const CHOSEN = 0xe3ee;
const NOT_CHOSEN = 0xe18a;
const SEND = 0xe244;

type ReasonRowsProps = {
  reasons: readonly string[];
  chosen: string | null;
  onChoose: (reason: string) => void;
};

/**
 * The chosen row is found by its text, while the key is the index, so a list that repeats a reason
 * still has unique keys.
 */
function ReasonRows({ reasons, chosen, onChoose }: ReasonRowsProps) {
  return (
    <div className={styles.reasons} role="group" aria-label="Reason">
      {reasons.map((reason, i) => {
        const on = reason === chosen;
        return (
          <button key={i} type="button" className={styles.reason} aria-pressed={on} onClick={() => onChoose(reason)}>
            <span className={styles.reasonIcon}>
              <UxIcon code={on ? CHOSEN : NOT_CHOSEN} size={18} color={on ? QvVars.primary : QvVars.textHint} />
            </span>
            {reason}
          </button>
        );
      })}
    </div>
  );
}

type ReportFormProps = {
  reasons: readonly string[];
  /** Posts the report; absent for a form drawn inside a page. */
  send?: (reason: string, note: string) => Promise<void>;
  initialReason?: string | null;
};

/** The reasons, the note and "Send report". */
export function ReportForm({ reasons, send, initialReason = null }: ReportFormProps) {
  const [picked, setPicked] = useState<string | null>(initialReason);
  const [note, setNote] = useState("");
  const [sending, setSending] = useState(false);
  const open = useMounted();
  // The spinner shows a render later; a second tap before it must not send again.
  const inFlight = useRef(false);
  // Worked out on each render from the raw pick and the current list, so a new list without the
  // picked text gives null, which clears the row and disables Send.
  const reason = chosenReason(picked, reasons);

  // Takes the reason as an argument because the button has already ruled out null. Without `send`
  // a tap does nothing.
  const submit = async (chosen: string) => {
    if (!send || inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    try {
      await send(chosen, note);
    } finally {
      // Runs after success and failure alike, so a failed report can be sent again.
      inFlight.current = false;
      // A successful send may have closed the sheet by now, so the state is set just while the
      // form is still mounted.
      if (open.current) setSending(false);
    }
  };

  return (
    <div className={styles.body}>
      <ReasonRows reasons={reasons} chosen={reason} onChoose={setPicked} />
      <div className={`${input.box} ${styles.note}`}>
        <textarea
          className={`${input.input} ${styles.noteInput}`}
          placeholder="Add a note (optional)"
          aria-label="Add a note (optional)"
          rows={2}
          maxLength={MAX_NOTE}
          value={note}
          onChange={(event) => setNote(event.target.value.slice(0, MAX_NOTE))}
        />
      </div>
      <div className={styles.send}>
        <UxButton
          label="Send report"
          variant="primary"
          size="lg"
          icon={SEND}
          loading={sending}
          onPressed={reason === null ? null : () => void submit(reason)}
        />
      </div>
    </div>
  );
}

function ReportBody({ caller, questionId, close }: { caller: SheetCaller; questionId: string; close: SheetClose<void> }) {
  const { store } = caller;
  // Names the caller's store outright, so the read doesn't depend on which jotai provider
  // surrounds the sheet.
  const reasons = reportReasons(useAtomValue(apiGet("/report-reasons"), { store }));
  const open = useMounted();

  // Handles a failed post itself instead of throwing, so the form's `void submit(...)` is left
  // with no rejection from it.
  const send = async (reason: string, note: string) => {
    try {
      await store.get(apiProvider).post(reportPath(questionId), reportBody(reason, note));
      // If the player closed the sheet during the post, the report stays sent, but there is no
      // second close and no thanks.
      if (!open.current) return;
      close();
      showToast("Thanks — our editors will check it", SEND);
    } catch (error) {
      // The sheet keeps the reason and the note, so the player can send again.
      if (open.current) showErrorToast(error);
    }
  };

  return <ReportForm reasons={reasons} send={send} />;
}

/** Lets the player report a faulty question to the editors; resolves when the sheet closes. */
export async function showReportSheet(caller: SheetCaller, questionId: string, questionText: string): Promise<void> {
  await UxBaseBottomSheet.show<void>(
    (close) => <ReportBody caller={caller} questionId={questionId} close={close} />,
    "Report this question",
    { subtitle: questionText },
  );
}
