import type { QuizEngine } from "./quiz-engine";
import { quitBody } from "./quiz-rules";

export type QuitGame = Pick<QuizEngine, "ranked" | "resumedLifelines" | "usedLifelines" | "pauseClock" | "resumeClock" | "finish" | "quit">;

export type QuitUi = {
  /** Asks whether to quit, with what the player loses; true only for yes. */
  ask: (body: string) => Promise<boolean>;
  /** Reads the player's documents again, so pages under the quiz show the server's balance. */
  refreshPlayer: () => void;
  shown: () => boolean;
  leave: () => void;
};

/**
 * Quitting a game: the clock stands while the player decides. A ranked game is
 * finished with the answers so far (its result page follows); an unranked one is
 * left on the server and the page closes.
 */
export async function quitGame(game: QuitGame, ui: QuitUi): Promise<void> {
  game.pauseClock();
  if (!(await ui.ask(quitBody(game.ranked, game.resumedLifelines, game.usedLifelines)))) {
    game.resumeClock();
    return;
  }
  if (game.ranked) {
    await game.finish();
    return;
  }
  await game.quit();
  // The coins spent on lifelines are gone.
  ui.refreshPlayer();
  if (ui.shown()) ui.leave();
}
