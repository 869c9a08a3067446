/*
 * Lets an author write or change one question inside a sheet. All inputs patch a single draft,
 * which buildQuestion checks on saving: a broken rule is shown and the sheet stays open, a
 * finished question is handed to close. A picture takes a longer path, from picker to upload to an
 * address in the draft, and each step after a wait first asks whether the sheet is still mounted.
 * The parent hears through onChanged whether closing would lose work.
 */
import { useStore } from "jotai";
import { useEffect, useState } from "react";
import type { SheetClose } from "../../components/ux-bottomsheets/ux-base-bottom-sheet";
import { UxButton } from "../../components/ux-button";
import { UxChoiceRow } from "../../components/ux-card";
import { pictureUrl } from "../../components/ux-avatar";
import { UxIcon } from "../../components/ux-icon";
import { UxField } from "../../components/ux-field";
import { showErrorToast, showToast } from "../../components/ux-toast";
import { imagePicker, PictureTooLargeError } from "../../platform/image-picker";
import { ApiException } from "../../api/api-client";
import { unknownOutcomeText } from "../../api/failure-text";
import { requestAs } from "../../api/read-reply";
import { readUploaded } from "../../models/upload";
import { apiProvider } from "../../providers/core-providers";
import { QvVars } from "../../theme/qv-colors";
import type { DraftQuestion, EditorLimits } from "../../models/quiz-draft";
import { Glyph } from "./creator-glyphs";
import { buildQuestion, draftOf, QUESTION_TYPES, switchType, type QuestionDraft, type QuestionType } from "./creator-rules";
import styles from "./creator.module.css";
import { useMounted } from "../../components/use-mounted";

/**
 * What the sheet closes with; another is true when "Save & add another" was pressed instead of
 * "Done".
 */
export type EditedQuestion = { question: DraftQuestion; another: boolean };

const NOT_A_PICTURE = "That file isn't a picture we can use. Pick a photo or image.";

type QuestionEditorProps = {
  /**
   * Null opens a blank multiple-choice draft.
   */
  initial: DraftQuestion | null;
  /** The server's limits on the texts. */
  limits: EditorLimits;
  allowAnother: boolean;
  /**
   * Called with a question only after it has passed every rule, so the receiver need not check it
   * again.
   */
  close: SheetClose<EditedQuestion>;
  /** Told whether the sheet holds typing that closing it would lose. */
  onChanged?: (changed: boolean) => void;
};

/** The picture box's face: the upload under way, the picture, or the offer of one (also after one failed to load). */
function PictureFace({ uploading, src, broken, onBroken }: { uploading: boolean; src: string | null; broken: string | null; onBroken: (src: string) => void }) {
  // Tested first, so that replacing a picture shows progress and not the old image.
  if (uploading) return <div className={styles.spinner} role="progressbar" aria-label="Uploading" />;
  // The failure is remembered by address, not as a flag. If "a" failed and the draft now holds
  // "b", the two differ and "b" is tried without any reset.
  if (src !== null && broken !== src) return <img src={src} alt="Question picture" onError={() => onBroken(src)} />;
  return (
    <>
      <UxIcon code={Glyph.image} size={30} />
      <span>Add a picture</span>
    </>
  );
}

/** One answer: its mark as the right one, and its text (fixed for true or false). */
function AnswerRow({ slot, draft, set }: { slot: number; draft: QuestionDraft; set: (patch: Partial<QuestionDraft>) => void }) {
  const marked = draft.correct === slot;
  // Shows fixed words for true/false without touching the stored answers. The change handler
  // copies the answers and replaces just this slot, so there are still four of them. The first two
  // slots lack "(optional)" because at least two answers are required.
  return (
    <div className={styles.answer}>
      <button
        type="button"
        className={styles.mark}
        aria-label={`Mark answer ${slot + 1} right`}
        aria-pressed={marked}
        onClick={() => set({ correct: slot })}
      >
        <UxIcon code={marked ? Glyph.checkCircle : Glyph.circle} size={30} color={marked ? QvVars.green : QvVars.textHint} />
      </button>
      {draft.type === "true_false" ? (
        <span className={styles.answerWord}>{slot === 0 ? "True" : "False"}</span>
      ) : (
        <input
          className={styles.answerInput}
          value={draft.opts[slot] ?? ""}
          placeholder={`Answer ${slot + 1}${slot >= 2 ? " (optional)" : ""}`}
          aria-label={`Answer ${slot + 1}`}
          onChange={(e) => set({ opts: draft.opts.map((o, i) => (i === slot ? e.target.value : o)) })}
        />
      )}
    </div>
  );
}

/** One question of a player's quiz, checked before the sheet closes with it. */
export function QuestionEditor({ initial, limits, allowAnother, close, onChanged }: QuestionEditorProps) {
  const store = useStore();
  // Built once and never set again, so it stays the baseline for detecting changes. A different
  // initial on a later render does not reset the editor.
  const [start] = useState<QuestionDraft>(() => draftOf(initial));
  const [draft, setDraft] = useState<QuestionDraft>(start);
  // Comparing as JSON works because each update spreads the old draft and so keeps the key order.
  // Typing a letter and deleting it again reports false. The effect also runs when onChanged
  // itself changes, so a callback created on each render would be called each time.
  useEffect(() => onChanged?.(JSON.stringify(draft) !== JSON.stringify(start)), [draft, start, onChanged]);
  const [uploading, setUploading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The address that failed to load; the box then offers a new picture again.
  const [broken, setBroken] = useState<string | null>(null);
  // The sheet may close while a picture uploads; its reply then has nowhere to go.
  const open = useMounted();

  // Patches the newest draft instead of the one seen at render. An upload that finishes late
  // therefore adds its address without undoing what was typed meanwhile.
  const set = (patch: Partial<QuestionDraft>) => setDraft((d) => ({ ...d, ...patch }));
  const trueFalse = draft.type === "true_false";

  const save = (another: boolean) => {
    // Uses the server's limits passed in, not the defaults buildQuestion would otherwise apply.
    const built = buildQuestion(draft, limits);
    if ("error" in built) setError(built.error);
    else close({ question: built.question, another });
  };

  const pickImage = async () => {
    // A second pick during an upload is ignored, so two replies cannot compete for the same field.
    if (uploading) return;
    let file: File | null;
    try {
      file = await imagePicker.pickFromGallery({ maxWidth: 1200, quality: 85 });
    } catch (failure) {
      // The picker reads the file as a picture; anything else can't be decoded.
      if (open.current) showToast(failure instanceof PictureTooLargeError ? failure.message : NOT_A_PICTURE, Glyph.image);
      return;
    }
    // No file ends the pick without a message. The sheet may also have been closed while the
    // picker was open, and then nothing is uploaded.
    if (!file || !open.current) return;
    // Set only once a file is in hand, so the spinner does not show while the picker is open.
    setUploading(true);
    try {
      const uploaded = await requestAs(store.get(apiProvider).upload(file, "quizzes"), readUploaded);
      // The address is stored even if the type was switched during the upload; buildQuestion
      // leaves it out for other types.
      if (open.current) set({ image: uploaded.url });
    } catch (e) {
      if (!open.current) return;
      // An ApiException whose outcome is known is shown as it is. Other failures get a text from
      // unknownOutcomeText, with the advice to try again as the wording passed in.
      if (e instanceof ApiException && !e.outcomeUnknown) showErrorToast(e);
      else showToast(unknownOutcomeText(e, "The picture didn't upload. Try again."), Glyph.image);
    } finally {
      // Runs after the early return in the catch too, hence its own check that the sheet is still
      // open.
      if (open.current) setUploading(false);
    }
  };

  // A change of type goes through switchType and not through set, because the mark has to be
  // clamped along with it. True/false draws slots 0 and 1 only, though all four stay in the draft.
  // The picture box exists only for the "image" type and is disabled during an upload.
  return (
    <div className={styles.editor}>
      <div className={styles.editorScroll}>
        <div className={styles.typeRow}>
          <UxChoiceRow<QuestionType>
            options={QUESTION_TYPES}
            selected={draft.type as QuestionType}
            onChanged={(type) => setDraft((d) => switchType(d, type))}
          />
        </div>
        {draft.type === "image" && (
          <button type="button" className={styles.picture} aria-label="Question picture" onClick={() => void pickImage()} disabled={uploading}>
            <PictureFace uploading={uploading} src={pictureUrl(draft.image)} broken={broken} onBroken={setBroken} />
          </button>
        )}
        <UxField
          label="Question"
          hint="Which planet has the most known moons?"
          maxLines={2}
          value={draft.text}
          onChanged={(text) => set({ text })}
        />
        <span className={styles.caption}>{trueFalse ? "Tap the right answer" : "Answers · tap the circle to mark the right one"}</span>
        {(trueFalse ? [0, 1] : [0, 1, 2, 3]).map((slot) => (
          <AnswerRow key={slot} slot={slot} draft={draft} set={set} />
        ))}
        <UxField
          label="Fun fact shown after (optional)"
          hint="Saturn has 146 confirmed moons."
          maxLines={2}
          value={draft.fact}
          onChanged={(fact) => set({ fact })}
        />
        {error !== null && <p className={styles.error}>{error}</p>}
      </div>
      <div className={styles.editorButtons}>
        {allowAnother && <UxButton label="Save & add another" variant="outlined" size="lg" expand onPressed={() => save(true)} />}
        <UxButton label="Done" variant="primary" size="lg" expand onPressed={() => save(false)} />
      </div>
    </div>
  );
}
