import { screen } from "@testing-library/react";
import type { JsonObject } from "../../../providers/api-cache";
import { testUser } from "../../../providers/testing/fakes";
import { queuedWrites, renderTestApp } from "../../testing/test-app";

type Reply = JsonObject | Error;

/**
 * A signed-in player past the first-run pages, opened on `initial` with the
 * overlay hosts. The configuration and the player document are stored copies
 * (so the gates let the page through at once); every other GET waits for the
 * test's `reply` (query included). Posts, patches and deletes answer from `answer`, in order.
 */
export function renderAccountApp(initial: string, options: { me?: JsonObject; prefs?: Record<string, string>; guest?: boolean } = {}) {
  const { write: serverAction, queue } = queuedWrites<Reply | Promise<JsonObject>>();
  const app = renderTestApp(
    {
      initial,
      user: testUser("u1", options.guest ?? false),
      cached: { "/config": {}, "/me": { id: "u1", interests: ["science"], ...options.me } },
      prefs: options.prefs,
      withQuery: true,
    },
    (api) => {
      api.post = serverAction;
      api.patch = serverAction;
      api.delete = serverAction;
      return {};
    }
  );

  /** Waits for the page titled `title`; the first lazy load of a page can take a while. */
  const opened = (title: string) => screen.findByRole("heading", { name: title }, { timeout: 5000 });

  return { ...app, opened, action: serverAction, answer: queue };
}
