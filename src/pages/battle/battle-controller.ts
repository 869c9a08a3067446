import { apiPath } from "../../api/api-path";
import { readReply } from "../../api/read-reply";
import { readAnswerReply, readBattle, readBattleStart } from "../../models/battle";
import type { JsonObject } from "../../utils/json-read";
import { isFinal, meOf, othersOf, playerWon, supersedes, type Battle, type BattlePlayer } from "./battle-rules";

export const POLL_MS = 900;
export const TICK_MS = 200;

export type BattleSound = "correct" | "wrong" | "win" | "lose" | "coin";

/** Everything the controller does outside itself; the page wires the app's services in. */
export interface BattleEffects {
  get(path: string): Promise<JsonObject>;
  post(path: string, body: JsonObject): Promise<JsonObject>;
  refreshPlayer(): void;
  play(sound: BattleSound): void;
  haptic(): void;
  /** The bot offer; true for "Play bot". */
  offerBot(battle: Battle): Promise<boolean | null>;
  /** Closes the dialog on top (an overtaken bot offer). */
  closeTopDialog(): void;
  /** The opponent-left dialog; resolves when it closed. */
  opponentLeft(battle: Battle, leaver: BattlePlayer, me: BattlePlayer | null): Promise<unknown>;
  /** Asks before leaving a live battle; true to leave. */
  confirmLeave(battle: Battle): Promise<boolean>;
  errorToast(error: unknown): void;
  /** Closes the page without a request. */
  close(): void;
}

export type Clock = { now(): number };

/**
 * The battle page's controller: polls the battle document every 900 ms,
 * repaints every 200 ms so the local clocks move, and reacts once to each
 * turning point (bot offer, reveal sound, end of the battle).
 */
export class BattleController {
  battle: Battle | null = null;
  error: unknown = null;
  fetchedAt: number;
  busy = false;
  choice: number | null = null;
  private choiceRound = -1;
  private loading = false;
  private nextBotAtMs = 0;
  private botDialogOpen = false;
  private leftDialogShown = false;
  private finishHandled = false;
  private revealSoundRound = -1;
  private open = true;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private tickTimer: ReturnType<typeof setInterval> | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly path: string;
  private readonly effects: BattleEffects;
  private readonly clock: Clock;

  constructor(id: string, effects: BattleEffects, clock: Clock = { now: () => Date.now() }) {
    this.path = apiPath`/battles/${id}`;
    this.effects = effects;
    this.clock = clock;
    this.fetchedAt = clock.now();
  }

  start(): void {
    this.open = true;
    void this.load();
    this.pollTimer = setInterval(() => void this.load(), POLL_MS);
    this.tickTimer = setInterval(() => {
      if (this.open && this.battle && !isFinal(this.battle)) this.notify();
    }, TICK_MS);
  }

  dispose(): void {
    this.open = false;
    this.stopPolling();
    if (this.tickTimer !== null) clearInterval(this.tickTimer);
    this.tickTimer = null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Whole milliseconds since the current document was applied. */
  sinceMs(): number {
    return Math.max(0, Math.trunc(this.clock.now() - this.fetchedAt));
  }

  get isOpen(): boolean {
    return this.open;
  }

  async load(): Promise<void> {
    if (this.loading || !this.open) return;
    this.loading = true;
    try {
      // A document that is no battle fails like a lost reply: the error state, not an endless spinner.
      this.apply(readReply(await this.effects.get(this.path), readBattle));
    } catch (error) {
      if (this.open && !this.battle) {
        this.error = error;
        this.notify();
      }
    } finally {
      this.loading = false;
    }
  }

  /** The retry of the error state. */
  retry(): void {
    this.error = null;
    this.notify();
    void this.load();
  }

  /** Shows a document unless it is behind the one shown; the others are dropped. */
  apply(battle: Battle): void {
    if (!this.open || !supersedes(this.battle, battle)) return;
    this.battle = battle;
    this.error = null;
    this.fetchedAt = this.clock.now();
    if (battle.round !== this.choiceRound) this.choice = null;
    this.notify();
    this.react(battle);
  }

  /**
   * POST of an action; a reply with a document is applied like a poll's, an empty one changes
   * nothing, and any other is an answer that could not be read.
   */
  async post(action: string, body: JsonObject = {}): Promise<void> {
    try {
      const reply = await this.effects.post(`${this.path}/${action}`, body);
      if (Object.keys(reply).length > 0) this.apply(readReply(reply, readBattle));
    } catch (error) {
      if (this.open) this.effects.errorToast(error);
    }
  }

  async answer(index: number): Promise<void> {
    const battle = this.battle;
    if (!battle || this.busy || this.choice !== null || battle.me.answered) return;
    this.effects.haptic();
    const round = battle.round;
    this.choice = index;
    this.choiceRound = round;
    this.busy = true;
    this.notify();
    try {
      this.apply(readReply(await this.effects.post(`${this.path}/answer`, { round, choice: index }), readAnswerReply));
    } catch (error) {
      // The answer is not sent again: the tap stays for this round, and the polls show what the server kept.
      if (this.open) this.effects.errorToast(error);
    } finally {
      if (this.open) {
        this.busy = false;
        this.notify();
      }
    }
  }

  async leave(): Promise<void> {
    const battle = this.battle;
    const status = battle ? battle.status : "";
    if (!battle || status === "finished" || status === "cancelled") {
      this.effects.close();
      return;
    }
    if (status === "live" && !(await this.effects.confirmLeave(battle))) return;
    if (!this.open) return;
    this.stopPolling();
    try {
      await this.effects.post(`${this.path}/leave`, {});
    } catch {
      // Leaving never fails for the player: the server settles the seat on its own.
    }
    this.effects.refreshPlayer();
    if (this.open) this.effects.close();
  }

  /** The new battle's id; a failure, an answer without one too, is the caller's to report. */
  async rematch(): Promise<string> {
    const reply = await this.effects.post(`${this.path}/rematch`, {});
    this.effects.refreshPlayer();
    return readReply(reply, readBattleStart).id;
  }

  private stopPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private react(battle: Battle): void {
    const status = battle.status;
    if (this.botDialogOpen && status !== "waiting") {
      this.botDialogOpen = false;
      this.effects.closeTopDialog();
    }
    const round = battle.round;
    if (status === "live" && battle.phase === "reveal" && round !== this.revealSoundRound) {
      this.revealSoundRound = round;
      const correct = battle.me.correct;
      if (correct === true) this.effects.play("correct");
      else if (correct === false) this.effects.play("wrong");
    }
    if (status === "waiting" && battle.kind === "duel" && !this.botDialogOpen) {
      const threshold = this.nextBotAtMs || battle.botAfterMs;
      const searching = battle.searchingMs;
      if (searching >= threshold) void this.offerBot(battle, searching);
    }
    if (status === "finished" && !this.finishHandled) {
      this.finishHandled = true;
      this.stopPolling();
      this.effects.refreshPlayer();
      const won = playerWon(battle);
      this.effects.play(won ? "win" : "lose");
      const leaver = othersOf(battle).find((p) => p.state === "left");
      if (battle.kind !== "group" && won && leaver && !this.leftDialogShown) {
        this.leftDialogShown = true;
        setTimeout(() => void this.showOpponentLeft(leaver, meOf(battle)), 0);
      }
    }
    // A battle closed before it started, or in a state this page does not know: nothing more will come.
    if (isFinal(battle) && status !== "finished") {
      this.stopPolling();
      this.effects.refreshPlayer();
    }
  }

  private async offerBot(battle: Battle, searchingMs: number): Promise<void> {
    this.botDialogOpen = true;
    const answer = await this.effects.offerBot(battle);
    if (!this.open) return;
    this.nextBotAtMs = searchingMs + battle.botAfterMs;
    if (!this.botDialogOpen) return;
    this.botDialogOpen = false;
    if (answer === true && this.battle?.status === "waiting") await this.post("bot");
  }

  private async showOpponentLeft(leaver: BattlePlayer, me: BattlePlayer | null): Promise<void> {
    if (!this.open || !this.battle) return;
    const battle = this.battle;
    await this.effects.opponentLeft(battle, leaver, me);
    if (this.open && battle.entryFee > 0) this.effects.play("coin");
  }
}
