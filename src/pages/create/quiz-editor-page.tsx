import { useAtomValue, useStore } from "jotai";
import { useEffect, useRef, useState } from "react";
import { ApiException } from "../../api/api-client";
import { UxBaseBottomSheet } from "../../components/ux-bottomsheets/ux-base-bottom-sheet";
import { UxButton } from "../../components/ux-button";
import { UxBadge } from "../../components/ux-card";
import { UxDialog } from "../../components/ux-dialog";
import { UxIcon } from "../../components/ux-icon";
import { UxPage } from "../../components/ux-page";
import { UxEmptyState } from "../../components/ux-states";
import { showErrorToast, showToast } from "../../components/ux-toast";
import { apiGet, invalidateApiGet, peekApiGet } from "../../providers/api-get";
import { apiProvider } from "../../providers/core-providers";
import { useBackGuard, useNavigation, usePageShown } from "../../router";
import { QvVars } from "../../theme/qv-colors";
import { requestAs } from "../../api/read-reply";
import { couldNotText } from "../../api/failure-text";
import { errorText } from "../../components/ux-toast";
import { readEditorLimits, readQuizDraft, type DraftQuestion, type EditorLimits, type QuizCategory } from "../../models/quiz-draft";
import { Glyph } from "./creator-glyphs";
import { DEFAULT_COVER, detailsBody, editorTitle, LIST_PATH, questionBounds, questionSheet, quizPath, withQuestion } from "./creator-rules";
import styles from "./creator.module.css";
import { QuestionEditor, type EditedQuestion } from "./question-editor";
import { showShareQuizSheet } from "./share-quiz-sheet";
import { chooseCategory, DetailsStep } from "./quiz-details-step";
import { QuestionsStep } from "./quiz-questions-step";
import { ReviewStep } from "./quiz-review-step";

/** Asks before typing is thrown away. */
async function confirmDiscard(title: string, body: string): Promise<boolean> {
  const answer = await UxDialog.show("Discard", title, { body, icon: Glyph.trash, color: QvVars.red, primaryVariant: "destructive", secondary: "Keep editing" });
  return answer === true;
}

/** Field messages the details form shows under its own fields; any other has no place there. */
const FORM_FIELDS = ["title", "description"];

/** The server answered and said no (as opposed to no answer at all). */
const refused = (error: unknown): error is ApiException => error instanceof ApiException && error.status > 0;

/** A player's own quiz in three steps: details, questions, review and publish. Every change is saved at once. */
export function QuizEditorPage({ id }: { id: string | null }) {
  const store = useStore();
  const navigation = useNavigation();
  const shown = usePageShown();
  const list = useAtomValue(apiGet(LIST_PATH));
  // The server's limits: the quiz's own document once loaded or saved, else the list's.
  const [quizLimits, setQuizLimits] = useState<EditorLimits | null>(null);
  const limits = quizLimits ?? readEditorLimits(list.data);
  const { min } = questionBounds(limits);

  const [step, setStep] = useState(0);
  const [quizId, setQuizId] = useState<string | null>(id);
  const [loading, setLoading] = useState(id !== null);
  const [loadFailed, setLoadFailed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [title, setTitle] = useState("");
  const [description, setDescription] = useState("");
  const [category, setCategory] = useState<QuizCategory | null>(null);
  const [coverColor, setCoverColor] = useState(DEFAULT_COVER);
  const [visibility, setVisibility] = useState<string>("link");
  const [questions, setQuestionsState] = useState<readonly DraftQuestion[]>([]);
  const [fieldErrors, setFieldErrors] = useState<Record<string, string>>({});
  const [published, setPublished] = useState(false);
  // The question loop spans several sheets and saves; it needs the list as it is now, not as it was rendered.
  const questionsRef = useRef<readonly DraftQuestion[]>([]);
  const setQuestions = (next: readonly DraftQuestion[]) => {
    questionsRef.current = next;
    setQuestionsState(next);
  };
  const idRef = useRef<string | null>(id);
  // The details as the server last had them (or the blank form), to tell whether back would lose typing.
  const [savedDetails, setSavedDetails] = useState(() =>
    JSON.stringify(detailsBody({ title: "", description: "", category: null, coverColor: DEFAULT_COVER, visibility: "link" })),
  );

  const api = () => store.get(apiProvider);
  // Opened first (a link, a reload), the editor has nothing under it to close back to: the list is its home.
  const leave = () => {
    if (!navigation.pop()) navigation.go(LIST_PATH);
  };

  const load = async () => {
    if (idRef.current === null) return;
    setLoading(true);
    setLoadFailed(false);
    try {
      // A document that is no quiz loads nothing: the form would otherwise save blanks over the stored quiz.
      const doc = await requestAs(api().get(quizPath(idRef.current)), readQuizDraft);
      if (!shown()) return;
      setTitle(doc.title);
      setDescription(doc.description);
      setCategory(doc.categoryRef);
      setCoverColor(doc.coverColor);
      setVisibility(doc.visibility);
      setQuestions(doc.questions);
      setPublished(doc.published);
      if (doc.limits !== null) setQuizLimits(doc.limits);
      setSavedDetails(JSON.stringify(detailsBody({ ...doc, category: doc.categoryRef })));
      setStep(1);
    } catch (error) {
      if (!shown()) return;
      showErrorToast(error);
      setLoadFailed(true);
    } finally {
      if (shown()) setLoading(false);
    }
  };

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
  });

  const details = detailsBody({ title, description, category, coverColor, visibility });
  const unsavedDetails = JSON.stringify(details) !== savedDetails;
  useBackGuard(
    step > 0
      ? () => setStep((s) => Math.max(0, s - 1))
      : unsavedDetails && !loading
        ? () =>
            void (async () => {
              if ((await confirmDiscard("Discard this quiz's changes?", "What you typed here hasn't been saved.")) && shown()) leave();
            })()
        : null,
  );

  const saveDetails = async (): Promise<boolean> => {
    setBusy(true);
    setFieldErrors({});
    const body = details;
    try {
      const sent = idRef.current === null ? api().post(LIST_PATH, body) : api().patch(quizPath(idRef.current), body);
      // Only the server's quiz document names the quiz that later saves go to.
      const reply = await requestAs(sent, readQuizDraft);
      idRef.current = reply.id;
      if (shown()) {
        setSavedDetails(JSON.stringify(body));
        if (reply.limits !== null) setQuizLimits(reply.limits);
      }
      invalidateApiGet(store, LIST_PATH);
      if (shown()) setQuizId(idRef.current);
      return true;
    } catch (error) {
      if (!shown()) return false;
      if (error instanceof ApiException && Object.keys(error.fields).length > 0) {
        setFieldErrors({ ...error.fields });
        // A message for a field the form has no place for would otherwise show nowhere.
        const elsewhere = Object.entries(error.fields).filter(([key]) => !FORM_FIELDS.includes(key));
        if (elsewhere.length > 0) showToast(elsewhere.map(([, message]) => message).join(" "), Glyph.question);
      } else showToast(couldNotText(error, "save the details") ?? errorText(error), Glyph.question);
      return false;
    } finally {
      if (shown()) setBusy(false);
    }
  };

  /**
   * Sends the whole list; a list the server refused goes back on screen to what it holds,
   * with its message. Without an answer the change stays and the next save sends it again.
   * Resolves to whether the change stands.
   */
  const saveQuestions = async (before: readonly DraftQuestion[]): Promise<boolean> => {
    if (idRef.current === null) return true;
    try {
      // An answer that isn't the quiz leaves the change on screen, sent again with the next save.
      await requestAs(api().patch(quizPath(idRef.current), { questions: questionsRef.current }), readQuizDraft);
      invalidateApiGet(store, LIST_PATH);
      return true;
    } catch (error) {
      if (!shown()) return false;
      showErrorToast(error);
      if (!refused(error)) return true;
      setQuestions(before);
      return false;
    }
  };

  const editQuestion = async (start: number | null) => {
    const { max } = questionBounds(quizLimits ?? readEditorLimits(peekApiGet(store, LIST_PATH)));
    let index = start;
    for (;;) {
      const sheet = questionSheet(index, questionsRef.current.length, max);
      if ("refused" in sheet) {
        showToast(sheet.refused, Glyph.question);
        return;
      }
      const initial = index === null ? null : (questionsRef.current[index] ?? null);
      let typed = false;
      const onChanged = (changed: boolean) => {
        typed = changed;
      };
      const result = await UxBaseBottomSheet.show<EditedQuestion>(
        (close) => <QuestionEditor initial={initial} allowAnother={sheet.allowAnother} limits={limits} close={close} onChanged={onChanged} />,
        sheet.title,
        {
          heightFactor: 0.92,
          beforeClose: async () => !typed || (await confirmDiscard("Discard this question?", "What you typed in it hasn't been saved.")),
        },
      );
      if (result === null || !shown()) return;
      const before = questionsRef.current;
      setQuestions(withQuestion(before, result.question, index));
      const stands = await saveQuestions(before);
      if (!stands || !result.another || !shown()) return;
      index = null;
    }
  };

  const deleteQuestion = async (index: number) => {
    if (published && questionsRef.current.length <= min) {
      showToast(`A published quiz needs at least ${min} questions.`, Glyph.question);
      return;
    }
    const answer = await UxDialog.show("Delete", `Delete question ${index + 1}?`, {
      icon: Glyph.trash,
      color: QvVars.red,
      primaryVariant: "destructive",
      secondary: "Cancel",
    });
    if (answer !== true || !shown()) return;
    const before = questionsRef.current;
    setQuestions(before.filter((_, i) => i !== index));
    await saveQuestions(before);
  };

  const publish = async () => {
    if (idRef.current === null) return;
    setBusy(true);
    try {
      const reply = await requestAs(api().post(`${quizPath(idRef.current)}/publish`, {}), readQuizDraft);
      invalidateApiGet(store, LIST_PATH);
      if (!shown()) return;
      if (reply.visibility !== "private") await showShareQuizSheet(reply, { justPublished: true });
      if (shown()) leave();
    } catch (error) {
      // Publishing twice publishes once: the button stays for another try.
      if (error instanceof ApiException && error.outcomeUnknown) invalidateApiGet(store, LIST_PATH);
      if (shown()) showToast(couldNotText(error, "publish the quiz") ?? errorText(error), Glyph.question);
    } finally {
      if (shown()) setBusy(false);
    }
  };

  const deleteQuiz = async () => {
    const answer = await UxDialog.show("Delete", "Delete this quiz?", {
      icon: Glyph.trash,
      color: QvVars.red,
      body: "Its link stops working and its plays are removed. This cannot be undone.",
      primaryVariant: "destructive",
      secondary: "Cancel",
    });
    if (answer !== true || idRef.current === null || !shown()) return;
    try {
      await api().delete(quizPath(idRef.current));
      invalidateApiGet(store, LIST_PATH);
      if (shown()) leave();
    } catch (error) {
      if (shown()) showErrorToast(error);
    }
  };

  const pickCategory = async () => {
    const picked = await chooseCategory();
    if (picked === null || !shown()) return;
    setCategory(picked.category);
  };

  let body;
  let bottom;
  if (loading) {
    body = (
      <div className={styles.center}>
        <div className={styles.spinner} role="progressbar" aria-label="Loading" />
      </div>
    );
  } else if (step === 0 && loadFailed) {
    // The form is empty after a failed load; saving it would overwrite the stored quiz.
    body = (
      <UxEmptyState
        icon={Glyph.question}
        color={QvVars.red}
        title="Couldn't load this quiz"
        body="Check your connection and try again."
        actionLabel="Try again"
        onAction={() => void load()}
      />
    );
  } else if (step === 0) {
    body = (
      <DetailsStep
        {...{ title, setTitle, description, setDescription, category, coverColor, setCoverColor, visibility, setVisibility, fieldErrors }}
        pickCategory={() => void pickCategory()}
      />
    );
    bottom = (
      <UxButton
        label="Next: questions"
        variant="primary"
        size="lg"
        trailingIcon={Glyph.arrowRight}
        expand
        loading={busy}
        onPressed={() => {
          void saveDetails().then((saved) => {
            if (saved && shown()) setStep(1);
          });
        }}
      />
    );
  } else if (step === 1) {
    body = (
      <QuestionsStep
        questions={questions}
        min={min}
        editQuestion={(index) => void editQuestion(index)}
        deleteQuestion={(index) => void deleteQuestion(index)}
      />
    );
    bottom = (
      <div className={styles.bottomRow}>
        <UxButton label="Add question" variant="outlined" size="lg" icon={Glyph.plus} expand onPressed={() => void editQuestion(null)} />
        <UxButton
          label="Review"
          variant="primary"
          size="lg"
          trailingIcon={Glyph.arrowRight}
          expand
          onPressed={questions.length < min ? null : () => setStep(2)}
        />
      </div>
    );
  } else {
    body = <ReviewStep {...{ title, coverColor, category, visibility, questions }} editQuestion={(index) => void editQuestion(index)} />;
    bottom = (
      <UxButton
        label={published ? "Save & share" : "Publish & get link"}
        variant="primary"
        size="lg"
        icon={Glyph.rocket}
        expand
        loading={busy}
        onPressed={() => void publish()}
      />
    );
  }

  const actions = [<UxBadge key="step" text={`${step + 1} of 3`} />];
  if (quizId !== null) {
    actions.push(
      <button key="delete" type="button" className={styles.iconKey} aria-label="Delete quiz" title="Delete quiz" onClick={() => void deleteQuiz()}>
        <UxIcon code={Glyph.trash} size={22} />
      </button>,
    );
  }

  return <UxPage title={editorTitle(step, quizId)} exitTo={LIST_PATH} actions={actions} body={body} bottom={bottom} />;
}
