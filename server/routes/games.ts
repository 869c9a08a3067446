/*
 * Binds the solo game's HTTP paths to the functions that serve them. Starting a game settles the
 * caller first and the body second, then the body's mode picks the starter. Daily and contest
 * games have their own paths, so those modes are refused on the general one.
 */
import type { Hono } from "hono";
import type { ServerOptions } from "../app.ts";
import { requireCaller } from "../auth.ts";
import { jsonBody } from "../errors.ts";
import { invalid } from "./game-records.ts";
import { joinContest, startArticle, startDaily, startLevel, startSelf, startShared } from "./game-start.ts";
import { answer, quit } from "./game-play.ts";
import { lifeline } from "./game-lifelines.ts";
import { finish, review } from "./game-finish.ts";

// The solo game's routes. Its records live in game-records.ts; starting, playing, lifelines, scoring,
// finishing, progress, finish badges and the daily board each have their own module beside it.

export function registerGames(api: Hono, options: ServerOptions): void {
  // Marks the parameter as deliberately unused while the signature keeps it.
  void options;
  api.post("/games", async (c) => {
    const caller = requireCaller(c);
    // requireCaller gives either a caller or a finished refusal, which must be returned as it is;
    // jsonBody below works the same way.
    if (caller instanceof Response) return caller;
    const body = await jsonBody(c);
    if (body instanceof Response) return body;
    switch (body.mode) {
      case "level":
        return startLevel(c, caller, body);
      case "self":
        return startSelf(c, caller, body);
      case "article":
        return startArticle(c, caller, body);
      case "shared":
        return startShared(c, caller, body);
      default:
        return invalid(c, "mode", "Choose a game mode: level, self, article or shared.");
    }
  });
  // No body is read: the caller and the current day decide everything.
  api.post("/daily/start", (c) => {
    const caller = requireCaller(c);
    return caller instanceof Response ? caller : startDaily(c, caller);
  });
  api.post("/contests/:id/join", (c) => {
    const caller = requireCaller(c);
    return caller instanceof Response ? caller : joinContest(c, caller, c.req.param("id"));
  });
  // These handlers receive the context directly, so the caller isn't resolved here as it is for
  // the starting routes.
  api.post("/games/:id/answer", answer);
  api.post("/games/:id/lifeline", lifeline);
  api.post("/games/:id/quit", quit);
  api.post("/games/:id/finish", finish);
  api.get("/games/:id/review", review);
}
