import { act, screen } from "@testing-library/react";
import { vi } from "vitest";
import type { JsonObject } from "../../../providers/api-cache";
import { AdsService } from "../../../services/ads-service";
import { SoundService } from "../../../services/sound-service";
import { renderTestApp } from "../../testing/test-app";
import { quizArgs, type QuizKind } from "../start-game";

type PostReply = JsonObject | Error | Promise<JsonObject>;
export type PostHandler = (path: string, body: JsonObject) => PostReply | undefined;

export type QuizAppOptions = {
  coins?: number;
  config?: JsonObject;
  kind?: QuizKind;
  contestId?: string | null;
  title?: string;
};

/**
 * A signed-in guest on the home tab with the app's overlay hosts, who opens
 * the quiz page on `game`. The game server answers posts through `onPost`
 * (the fixture's default finishes a game); its GETs never answer, so the
 * cached player and configuration stay what the test gave.
 */
export async function openQuiz(game: JsonObject, options: QuizAppOptions = {}) {
  let handler: PostHandler = () => undefined;
  const app = renderTestApp(
    {
      initial: "/home",
      cached: { "/config": options.config ?? {}, "/me": { id: "u1", coins: options.coins ?? 100, interests: ["art"] } },
      theme: "dark",
    },
    (api) => {
      const post = vi.fn<(path: string, body?: JsonObject) => Promise<JsonObject>>(async (path, body = {}) => {
        const reply = handler(path, body) ?? (path.endsWith("/finish") ? { sessionId: "s1", correct: 1, total: 2 } : {});
        if (reply instanceof Error) throw reply;
        return reply;
      });
      api.post = post;
      const del = vi.fn<(path: string) => Promise<JsonObject>>(async (path) => {
        const reply = handler(`DELETE ${path}`, {}) ?? {};
        if (reply instanceof Error) throw reply;
        return reply;
      });
      api.delete = del;
      vi.spyOn(SoundService, "play").mockResolvedValue();
      const adsCounted = vi.spyOn(AdsService, "gameFinished").mockImplementation(() => {});
      return { post, del, adsCounted };
    }
  );
  const { navigator, post } = app;
  const args = quizArgs({ game, title: options.title ?? "Capitals · Level 1", kind: options.kind ?? "level", contestId: options.contestId });
  act(() => void navigator.push("/quiz", args));
  // The page's module loads for real; the countdown starts once it is drawn.
  for (let i = 0; i < 100 && !screen.queryByText(/^(Get ready!|This quiz has no questions yet\.)$/); i++) {
    await act(async () => {
      await vi.dynamicImportSettled();
      await new Promise((resolve) => setImmediate(resolve));
      await vi.advanceTimersByTimeAsync(1);
    });
  }
  return {
    ...app,
    args,
    onPost: (next: PostHandler) => {
      handler = next;
    },
    posted: (suffix: string) => post.mock.calls.filter(([path]) => path.endsWith(suffix)).map(([, body]) => body),
  };
}

/** Lets the page's timers (and the engine's clock) run for `ms`. */
export function pass(ms: number): Promise<void> {
  return act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}
