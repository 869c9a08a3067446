/*
 * Turns the route's arguments into a solo game and draws the view that fits its state. The outer
 * component converts the arguments and shows an empty scaffold while there are none; the inner one
 * gets the engine, the balance and the actions from one hook, then picks the no-questions view,
 * the start view or the question view. Taps on the children come back here as callbacks and go on
 * to the hook's purchases, bookmark, quit and report.
 */
import { useMemo } from "react";
import { UxGameScaffold, UxGameToast, UxQuizHeader } from "../../components/ux-game/ux-game";
import { useNavigation, type NavQuizArgs } from "../../router";
import { QuizPhase } from "./quiz-engine";
import { BottomArea } from "./quiz-bottom";
import { ConnectionLostCover, NoQuestions, QuestionTools } from "./quiz-overlays";
import { AnswerArea, QuestionCard } from "./quiz-question";
import { QuizReady } from "./quiz-ready";
import { readyChips } from "./quiz-rules";
import { quizArgs, type QuizArgs } from "./start-game";
import { useQuizScreen } from "./use-quiz-screen";
import styles from "./quiz-page.module.css";

/** The screen of every solo game: a 3-2-1 start, then question after question until the result. */
export function QuizPage({ args }: { args: NavQuizArgs | null }) {
  // The converted object stays the same until the route's args change, so an ordinary render
  // doesn't hand the hook below a new game description.
  const quiz = useMemo(() => (args === null ? null : quizArgs(args)), [args]);
  // The route sends a visit without a game elsewhere; nothing to draw meanwhile.
  if (quiz === null) return <UxGameScaffold body={null} />;
  return <QuizScreen args={quiz} />;
}

/**
 * Kept apart from the page because a hook can't come after an early return: here the arguments are
 * known to exist before the hook runs.
 */
function QuizScreen({ args }: { args: QuizArgs }) {
  const navigation = useNavigation();
  const { engine, economy, balance, toast, empty, countdown, playing, purchases, bookmark, quit, report, leave } = useQuizScreen(args);

  if (empty) return <NoQuestions onBack={leave} />;
  if (!playing) {
    return <UxGameScaffold body={<QuizReady title={args.title} countdown={countdown} chips={readyChips(engine.questions.length, engine, engine.lifelinesAllowed)} />} />;
  }

  // While no question is current, the first one stands in, so the layout has something to draw.
  // The assertion needs at least one question in the list at this point.
  const q = engine.current ?? engine.questions[0]!;
  const dots = engine.questions.map((_, i) => engine.dotState(i));
  return (
    <UxGameScaffold
      body={
        <div className={styles.screen}>
          <UxQuizHeader title={args.title} dots={dots} coins={balance} onQuit={() => void quit()} />
          <div className={styles.scroll}>
            <QuestionCard engine={engine} q={q} economy={economy} />
            <div className={styles.gap} />
            <AnswerArea engine={engine} q={q} economy={economy} onHint={() => void purchases.buyHint(economy.hintCost)} />
            {q.inBank && engine.phase !== QuizPhase.finishing && (
              <QuestionTools saved={bookmark.saved} onBookmark={() => void bookmark.toggle()} onReport={() => void report()} />
            )}
          </div>
          {toast !== null && (
            <UxGameToast
              text={toast.text}
              icon={toast.icon}
              actionLabel={toast.action ?? undefined}
              onAction={() => void navigation.push("/bookmarks")}
            />
          )}
          {engine.connectionLost && (
            <ConnectionLostCover unreadable={engine.answerUnreadable} onRetry={() => void engine.retryPending()} onQuit={leave} />
          )}
        </div>
      }
      bottom={<BottomArea engine={engine} q={q} economy={economy} onLifeline={(l) => void purchases.buyLifeline(l)} />}
    />
  );
}
