import { ApiException } from "../../api/api-client";
import type { PurchaseType } from "../../models/contract/games";
import { QuizPhase, type QuizEngine } from "./quiz-engine";
import { unconfirmedPurchaseText, type Lifeline } from "./quiz-rules";

/** What a purchase needs of the game: its phase, its clock and the purchase itself. */
export type PurchaseGame = Pick<QuizEngine, "phase" | "pauseClock" | "resumeClock" | "useLifeline">;

/** A paid request as the coin check sends it. */
export type PaidPurchase = {
  cost: number;
  what: string;
  back: string;
  checking: (open: boolean) => void;
  stillWanted: () => boolean;
};

/** The sheets and toasts a purchase talks to the player through; the page gives the real ones, tests fakes. */
export type PurchaseUi = {
  /** Asks before a lifeline is bought; true only for yes. */
  confirm: (offer: Lifeline & { balance: number }) => Promise<boolean>;
  /** True when the balance covers the price, else the coin check's sheet (which never spends). */
  coinCheck: (price: number, what: string, back: string, balance: number) => Promise<boolean>;
  /** Sends the purchase; a refusal for want of coins opens the coin check on the server's figure. Null: the player stopped. */
  payWithCoinCheck: (paid: PaidPurchase, send: () => Promise<number>) => Promise<number | null>;
  /** Whether the quiz is still the page on top. */
  shown: () => boolean;
  /** The one balance the header shows. */
  balance: () => number;
  warn: (text: string) => void;
  failed: (error: unknown) => void;
};

const backToQuestion = "Back to question";
const hintWhat = "A letter hint";
const backToWord = "Back to the word";

/**
 * The quiz screen's purchases: a lifeline pauses the clock, asks, checks the
 * coins, buys and lets the clock run again; a letter hint checks and buys
 * without pausing. One purchase at a time, so a double tap never pays twice.
 */
export class QuizPurchases {
  private busy = false;
  private readonly game: PurchaseGame;
  private readonly ui: PurchaseUi;

  constructor(game: PurchaseGame, ui: PurchaseUi) {
    this.game = game;
    this.ui = ui;
  }

  async buyLifeline(lifeline: Lifeline): Promise<void> {
    if (this.game.phase !== QuizPhase.question || this.busy) return;
    await this.oneAtATime(async () => {
      const { game, ui } = this;
      game.pauseClock();
      const yes = await ui.confirm({ ...lifeline, balance: ui.balance() });
      const go = yes && ui.shown() && (await ui.coinCheck(lifeline.price, lifeline.label, backToQuestion, ui.balance())) && ui.shown();
      if (!go) {
        game.resumeClock();
        return;
      }
      await this.send(lifeline.type, lifeline.price, lifeline.label, backToQuestion, true);
    });
  }

  async buyHint(hintCost: number): Promise<void> {
    if (this.busy) return;
    await this.oneAtATime(async () => {
      if (!(await this.ui.coinCheck(hintCost, hintWhat, backToWord, this.ui.balance()))) return;
      await this.send("hint", hintCost, hintWhat, backToWord, false);
    });
  }

  private async oneAtATime(run: () => Promise<void>): Promise<void> {
    this.busy = true;
    try {
      await run();
    } finally {
      this.busy = false;
    }
  }

  private async send(type: PurchaseType, cost: number, what: string, back: string, pauses: boolean): Promise<void> {
    const { game, ui } = this;
    try {
      await ui.payWithCoinCheck(
        {
          cost,
          what,
          back,
          checking: (open) => {
            if (!pauses) return;
            if (open) game.pauseClock();
            else game.resumeClock();
          },
          stillWanted: () => game.phase === QuizPhase.question,
        },
        () => game.useLifeline(type),
      );
    } catch (error) {
      if (error instanceof ApiException && error.outcomeUnknown && !error.offline) {
        // The server may have charged: the player's documents are read again after any such action.
        ui.warn(unconfirmedPurchaseText(error, type === "hint" ? "Hint" : what));
        return;
      }
      ui.failed(error);
    }
  }
}
