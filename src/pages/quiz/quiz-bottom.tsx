/*
 * Draws the area below a quiz question from the engine's state. bottomKind picks the branch; the
 * feedback branch first copies the engine's fields into a plain view, from which feedbackOf works
 * out the texts, and its button moves the game on through engine.next(). A tapped lifeline goes up
 * to the parent through onLifeline, so nothing is bought here.
 */
import { UxFeedbackPanel, UxLifelineButton } from "../../components/ux-game/ux-game";
import type { QuizQuestion } from "../../models/quiz-question";
import type { QuizEngine } from "./quiz-engine";
import { bottomKind, feedbackOf, lifelineBar, lifelineDisabled, type Economy, type FeedbackView, type Lifeline } from "./quiz-rules";
import styles from "./quiz-page.module.css";

function feedbackView(e: QuizEngine): FeedbackView {
  return {
    phase: e.phase,
    timedOut: e.timedOut,
    lastCorrect: e.lastCorrect,
    correctIndex: e.correctIndex,
    answerWord: e.answerWord,
    explanation: e.explanation,
    ranked: e.ranked,
    index: e.index,
    questionCount: e.questions.length,
  };
}

type BottomAreaProps = {
  engine: QuizEngine;
  q: QuizQuestion;
  economy: Economy;
  onLifeline: (lifeline: Lifeline) => void;
};

/** Under the question: the feedback after an answer, a spinner while the server judges it, else the lifelines. */
export function BottomArea({ engine, q, economy, onLifeline }: BottomAreaProps) {
  const kind = bottomKind(engine.phase, engine.lifelinesAllowed, q);
  if (kind === "feedback") {
    // The configured coins of a right answer go in with the view, so the panel's text can follow
    // the economy settings instead of a fixed amount.
    const feedback = feedbackOf(q, feedbackView(engine), economy.correctCoins);
    return (
      <UxFeedbackPanel
        kind={feedback.kind}
        explanation={feedback.text}
        tag={feedback.tag}
        nextLabel={feedback.nextLabel}
        busy={feedback.busy}
        onNext={() => void engine.next()}
      />
    );
  }
  if (kind === "checking") {
    return (
      <div className={styles.checking}>
        <span className={styles.spinner} role="progressbar" aria-label="Checking your answer" />
      </div>
    );
  }
  // An empty strip with no buttons. The lifeline buttons are what remains for any other kind.
  if (kind === "strip") return <div className={styles.strip} />;
  // A lifeline that lifelineDisabled rules out gets no tap handler at all.
  return (
    <div className={styles.lifelines}>
      {lifelineBar(economy).map((lifeline) => (
        <UxLifelineButton
          key={lifeline.type}
          icon={lifeline.icon}
          label={lifeline.label}
          cost={lifeline.price}
          used={engine.usedLifelines.has(lifeline.type)}
          onTap={lifelineDisabled(lifeline.type, q, engine) ? undefined : () => onLifeline(lifeline)}
        />
      ))}
    </div>
  );
}
