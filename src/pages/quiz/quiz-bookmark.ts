import type { ApiClient } from "../../api/api-client";
import { apiPath } from "../../api/api-path";
import type { QuizEngine } from "./quiz-engine";

/** What the bookmark needs of the game: the open question and where it stands. */
export type BookmarkGame = Pick<QuizEngine, "current" | "index">;

export type BookmarkUi = {
  /** Whether the quiz is still the page on top. */
  shown: () => boolean;
  /** The server kept the bookmark. */
  saved: () => void;
  failed: (error: unknown) => void;
};

type BookmarkServer = Pick<ApiClient, "post" | "delete">;

/**
 * The open question's bookmark: a tap saves it, a tap on "Saved" removes it.
 * The label follows only the server's reply, and only while its question is
 * still open; one request at a time, so a double tap sends one.
 */
export class QuestionBookmark {
  /** The question (by its place in the game) whose bookmark the server holds. */
  private savedAt: number | null = null;
  private busy = false;
  private readonly listeners = new Set<() => void>();
  private changes = 0;
  private readonly game: BookmarkGame;
  private readonly server: BookmarkServer;
  private readonly ui: BookmarkUi;

  constructor(game: BookmarkGame, server: BookmarkServer, ui: BookmarkUi) {
    this.game = game;
    this.server = server;
    this.ui = ui;
  }

  /** Whether the open question is bookmarked; a new question starts without. */
  get saved(): boolean {
    return this.savedAt === this.game.index;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every change of the label; a snapshot for useSyncExternalStore. */
  get version(): number {
    return this.changes;
  }

  async toggle(): Promise<void> {
    const q = this.game.current;
    if (!q || this.busy) return;
    this.busy = true;
    const at = this.game.index;
    const path = apiPath`/questions/${q.ref}/bookmark`;
    // A reply that arrives after the next question opened must not mark that one.
    const stillOn = () => this.ui.shown() && this.game.index === at;
    try {
      if (this.saved) {
        await this.server.delete(path);
        if (stillOn()) this.mark(null);
      } else {
        await this.server.post(path, {});
        if (stillOn()) {
          this.mark(at);
          this.ui.saved();
        }
      }
    } catch (error) {
      this.ui.failed(error);
    } finally {
      this.busy = false;
    }
  }

  private mark(at: number | null): void {
    this.savedAt = at;
    this.changes += 1;
    for (const listener of this.listeners) listener();
  }
}
