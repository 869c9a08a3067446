import type { QuizEngine } from "./quiz-engine";
import { QuizPhase } from "./quiz-phase";
import { finishRoute, type FinishRoute } from "./quiz-rules";
import type { QuizArgs } from "./start-game";

/** What the outcome reads of the game; its one-shot texts are taken (cleared) once shown. */
export type OutcomeGame = Pick<QuizEngine, "phase" | "result" | "offline" | "keptReason" | "gone" | "notice" | "error">;

export type OutcomeUi = {
  /** A line over the game, such as the seconds a lifeline added. */
  notice: (text: string) => void;
  warn: (text: string) => void;
  /** Reads the player's documents and the lists the game changed again. */
  refreshPlayer: () => void;
  /** Opens where the finished game goes, in place of the quiz. */
  finished: (route: FinishRoute) => void;
  /** Goes back to where the game was started. */
  leave: () => void;
};

/**
 * What the quiz screen does after each change of its game: shows the engine's
 * notices and errors once, and leaves the quiz once, either for the result of
 * a finished game or, when no result will ever come, back where it started.
 */
export class QuizOutcome {
  private handled = false;
  private readonly game: OutcomeGame;
  private readonly args: QuizArgs;
  private readonly ui: OutcomeUi;

  constructor(game: OutcomeGame, args: QuizArgs, ui: OutcomeUi) {
    this.game = game;
    this.args = args;
    this.ui = ui;
  }

  changed(): void {
    const { game, ui } = this;
    const notice = take(game, "notice");
    if (notice !== null) ui.notice(notice);
    if (game.phase === QuizPhase.done && game.result !== null) {
      this.finished();
      return;
    }
    const error = take(game, "error");
    if (error !== null) ui.warn(error);
    if (game.gone && !this.handled) {
      this.handled = true;
      ui.refreshPlayer();
      ui.leave();
    }
  }

  private finished(): void {
    const { game } = this;
    if (this.handled || game.result === null) return;
    this.handled = true;
    this.ui.refreshPlayer();
    this.ui.finished(finishRoute(this.args, game.result, game.offline, game.keptReason));
  }
}

function take(game: OutcomeGame, key: "notice" | "error"): string | null {
  const text = game[key];
  game[key] = null;
  return text;
}
