/*
 * Puts the quiz editor on screen and joins it to the app. One `QuizEditor` holds the state and the
 * rules while the page is mounted; the page subscribes to its snapshots, draws the step they name
 * and sends taps back to its methods. In the other direction the editor reaches the server, the
 * cached list, navigation, dialogs, sheets and toasts through the `deps` built here. An effect
 * starts the load, and a quiz opened by id shows a spinner until that load settles.
 */
import { useAtomValue, useStore } from "jotai";
import { useEffect, useState, useSyncExternalStore } from "react";
import { UxBaseBottomSheet } from "../../components/ux-bottomsheets/ux-base-bottom-sheet";
import { UxButton } from "../../components/ux-button";
import { UxBadge } from "../../components/ux-card";
import { UxDialog } from "../../components/ux-dialog";
import { UxIcon } from "../../components/ux-icon";
import { UxPage } from "../../components/ux-page";
import { UxEmptyState } from "../../components/ux-states";
import { errorText, showErrorToast, showToast } from "../../components/ux-toast";
import { apiGet, invalidateApiGet, peekApiGet } from "../../providers/api-get";
import { apiProvider } from "../../providers/core-providers";
import { useBackGuard, useNavigation, usePageShown } from "../../router";
import { QvVars } from "../../theme/qv-colors";
import { couldNotText } from "../../api/failure-text";
import { readEditorLimits } from "../../models/quiz-draft";
import { Glyph } from "./creator-glyphs";
import { editorTitle, LIST_PATH, questionBounds } from "./creator-rules";
import styles from "./creator.module.css";
import { QuestionEditor, type EditedQuestion } from "./question-editor";
import { QuizEditor, type EditorQuestion, type QuestionSheet, type QuizEditorDeps } from "./quiz-editor";
import { showShareQuizSheet } from "./share-quiz-sheet";
import { chooseCategory, DetailsStep } from "./quiz-details-step";
import { QuestionsStep } from "./quiz-questions-step";
import { ReviewStep } from "./quiz-review-step";

/** Asks before typing is thrown away. */
async function confirmDiscard(title: string, body: string): Promise<boolean> {
  const answer = await UxDialog.show("Discard", title, { body, icon: Glyph.trash, color: QvVars.red, primaryVariant: "destructive", secondary: "Keep editing" });
  // Any answer but `true` keeps the typing.
  return answer === true;
}

/**
 * Shared by both delete dialogs. `as const` keeps "destructive" a literal type; standing apart
 * from the call, it would otherwise widen to string.
 */
const destructive = { icon: Glyph.trash, color: QvVars.red, primaryVariant: "destructive", secondary: "Cancel" } as const;

async function confirmEditor(ask: EditorQuestion): Promise<boolean> {
  // Each kind returns from its case. Under strict null checks, a new kind without a case fails to
  // compile, because the function could then end without a boolean.
  switch (ask.kind) {
    case "discard quiz":
      return confirmDiscard("Discard this quiz's changes?", "What you typed here hasn't been saved.");
    case "delete question":
      // The editor counts questions from 0 and the player from 1: index 2 asks about question 3.
      return (await UxDialog.show("Delete", `Delete question ${ask.index + 1}?`, destructive)) === true;
    case "delete quiz":
      return (
        (await UxDialog.show("Delete", "Delete this quiz?", {
          ...destructive,
          body: "Its link stops working and its plays are removed. This cannot be undone.",
        })) === true
      );
  }
}

/** The question sheet, which asks before closing over typing. */
function writeQuestion({ title, allowAnother, initial, limits }: QuestionSheet): Promise<EditedQuestion | null> {
  // Belongs to one call, so each sheet opens as untouched. The last report from `QuestionEditor`
  // counts, and a final `false` lets the sheet close without asking.
  let typed = false;
  const onChanged = (changed: boolean) => {
    typed = changed;
  };
  return UxBaseBottomSheet.show<EditedQuestion>(
    (close) => <QuestionEditor initial={initial} allowAnother={allowAnother} limits={limits} close={close} onChanged={onChanged} />,
    title,
    {
      heightFactor: 0.92,
      // Reads `typed` when the sheet is about to close, not when it opens. With nothing typed,
      // `||` skips the dialog.
      beforeClose: async () => !typed || (await confirmDiscard("Discard this question?", "What you typed in it hasn't been saved.")),
    },
  );
}

/** The editor for the page's life, wired to the app's server, cache, sheets and toasts. */
function useQuizEditor(id: string | null): QuizEditor {
  const store = useStore();
  const navigation = useNavigation();
  const shown = usePageShown();
  // The initialiser's result is kept across renders, and the typing in the editor with it. `id` is
  // read here alone, so showing another quiz takes a fresh mount.
  const [editor] = useState(() => {
    const deps: QuizEditorDeps = {
      // Looked up for each request, so a client replaced in the store later is the one used.
      api: () => store.get(apiProvider),
      shown,
      listLimits: () => readEditorLimits(peekApiGet(store, LIST_PATH)),
      listChanged: () => invalidateApiGet(store, LIST_PATH),
      // Opened first (a link, a reload), the editor has nothing under it to close back to: the list is its home.
      leave: () => {
        if (!navigation.pop()) navigation.go(LIST_PATH);
      },
      toast: (text) => showToast(text, Glyph.question),
      errorToast: showErrorToast,
      // `couldNotText` may have no wording for an error; the general text then fills the toast.
      failed: (error, doing) => showToast(couldNotText(error, doing) ?? errorText(error), Glyph.question),
      confirm: confirmEditor,
      writeQuestion,
      chooseCategory: async () => (await chooseCategory())?.category ?? null,
      share: (quiz) => showShareQuizSheet(quiz, { justPublished: true }),
    };
    return new QuizEditor(id, deps);
  });
  // React's strict mode runs effects twice in development; `start` ignores the second call, so the
  // quiz is fetched once.
  useEffect(() => editor.start(), [editor]);
  return editor;
}

/** A player's own quiz in three steps: details, questions, review and publish. Every change is saved at once. */
export function QuizEditorPage({ id }: { id: string | null }) {
  const editor = useQuizEditor(id);
  // Both are arrow functions held in fields: they work unbound, and their stable identity spares a
  // new subscription on each render. React notices a change because `set` replaces the state
  // object.
  const state = useSyncExternalStore(editor.subscribe, editor.snapshot);
  const list = useAtomValue(apiGet(LIST_PATH));
  // This list comes from a subscription, so the minimum follows it when it arrives; the editor's
  // default merely peeks at the cache. Limits from the quiz's own document win over both.
  const { min } = questionBounds(editor.limits(() => readEditorLimits(list.data)));
  const { step, quizId, busy, questions, published } = state;
  // Asked on each render because the answer moves with the step and the typing: a step back from
  // step 1, null at step 0 when the details match what was saved.
  useBackGuard(editor.backAction());

  // The order of the branches matters: loading hides all steps, and a failed load is tested before
  // the form. Both leave `bottom` undefined, so neither offers a button that saves.
  let body;
  let bottom;
  if (state.loading) {
    body = (
      <div className={styles.center}>
        <div className={styles.spinner} role="progressbar" aria-label="Loading" />
      </div>
    );
  } else if (step === 0 && state.loadFailed) {
    // The form is empty after a failed load; saving it would overwrite the stored quiz.
    body = (
      <UxEmptyState
        icon={Glyph.question}
        color={QvVars.red}
        title="Couldn't load this quiz"
        body="Check your connection and try again."
        actionLabel="Try again"
        onAction={() => void editor.load()}
      />
    );
  } else if (step === 0) {
    const { title, description, category, coverColor, visibility, fieldErrors } = state;
    const { setTitle, setDescription, setCoverColor, setVisibility } = editor;
    body = (
      <DetailsStep
        {...{ title, setTitle, description, setDescription, category, coverColor, setCoverColor, visibility, setVisibility, fieldErrors }}
        pickCategory={() => void editor.pickCategory()}
      />
    );
    // `next` saves before it moves on; a failed save leaves the player on this step.
    bottom = (
      <UxButton
        label="Next: questions"
        variant="primary"
        size="lg"
        trailingIcon={Glyph.arrowRight}
        expand
        loading={busy}
        onPressed={() => void editor.next()}
      />
    );
  } else if (step === 1) {
    body = (
      <QuestionsStep
        questions={questions}
        min={min}
        editQuestion={(index) => void editor.editQuestion(index)}
        deleteQuestion={(index) => void editor.deleteQuestion(index)}
      />
    );
    // Adding stays open at any count, since `editQuestion` answers a full quiz with a toast.
    // Review has no handler below the minimum: with `min` at 3, two questions give null and three
    // give the function.
    bottom = (
      <div className={styles.bottomRow}>
        <UxButton label="Add question" variant="outlined" size="lg" icon={Glyph.plus} expand onPressed={() => void editor.editQuestion(null)} />
        <UxButton
          label="Review"
          variant="primary"
          size="lg"
          trailingIcon={Glyph.arrowRight}
          expand
          onPressed={questions.length < min ? null : () => editor.review()}
        />
      </div>
    );
  } else {
    const { title, coverColor, category, visibility } = state;
    body = <ReviewStep {...{ title, coverColor, category, visibility, questions }} editQuestion={(index) => void editor.editQuestion(index)} />;
    bottom = (
      <UxButton
        label={published ? "Save & share" : "Publish & get link"}
        variant="primary"
        size="lg"
        icon={Glyph.rocket}
        expand
        loading={busy}
        onPressed={() => void editor.publish()}
      />
    );
  }

  const actions = [<UxBadge key="step" text={`${step + 1} of 3`} />];
  // Set from the start for a stored quiz and after the first save for a new one, so a quiz the
  // server doesn't have shows no delete button.
  if (quizId !== null) {
    actions.push(
      <button key="delete" type="button" className={styles.iconKey} aria-label="Delete quiz" title="Delete quiz" onClick={() => void editor.deleteQuiz()}>
        <UxIcon code={Glyph.trash} size={22} />
      </button>,
    );
  }

  return <UxPage title={editorTitle(step, quizId)} exitTo={LIST_PATH} actions={actions} body={body} bottom={bottom} />;
}
