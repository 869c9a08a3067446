import type { JsonObject } from "../../../providers/api-cache";
import { queuedWrites, renderTestApp } from "../../testing/test-app";

export { PAGE_LOAD } from "../../testing/test-app";

type PlayAppOptions = {
  initial: string;
  /** Documents the phone already keeps, by path; they show at once. */
  cached?: Record<string, JsonObject>;
  /** The player's coins; without it there is no player document. */
  coins?: number;
};

/**
 * A guest past the first-run pages, on `initial`, with a fake game server:
 * GETs wait for `reply`, posts answer from the queue given to `replyPost`.
 */
export function renderPlayApp({ initial, cached = {}, coins }: PlayAppOptions) {
  const player: Record<string, JsonObject> = coins === undefined ? {} : { "/me": { id: "u1", coins, interests: ["science"] } };
  const { write: post, queue } = queuedWrites<JsonObject | Error>();
  const app = renderTestApp({ initial, cached: { "/config": {}, ...player, ...cached }, waitSteps: 500 }, (api) => {
    api.post = post;
    return { post, replyPost: queue };
  });
  return app;
}
