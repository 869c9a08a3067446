import { Hono } from "hono";
import { cors } from "hono/cors";
import { HTTPException } from "hono/http-exception";
import { registerControl } from "./control.ts";
import { eraseDueDeletions } from "./deletions.ts";
import { apiError } from "./errors.ts";
import { registerAuthDemo } from "./routes/auth-demo.ts";
import { registerAuthEmulator } from "./routes/auth-emulator.ts";
import { registerConfig } from "./routes/config.ts";
import { registerDevices } from "./routes/devices.ts";
import { registerMe } from "./routes/me.ts";
import { registerUploads } from "./routes/uploads.ts";
import { registerGames } from "./routes/games.ts";
import { registerAds } from "./routes/ads.ts";
import { registerStore } from "./routes/store.ts";
import { registerStreak } from "./routes/streak.ts";
import { registerCategoryUnlock } from "./routes/category-unlock.ts";
import { registerInterests } from "./routes/interests.ts";
import { registerModes } from "./routes/modes.ts";
import { registerCatalog } from "./routes/catalog.ts";
import { registerMerge } from "./routes/merge.ts";
import { registerPlayerWatch } from "./routes/player-watch.ts";
import { registerCoinHistory } from "./routes/coin-ledger.ts";
import { registerNotifications } from "./routes/notifications.ts";
import { registerBadges } from "./routes/badges.ts";
import { registerReferrals } from "./routes/referrals.ts";
import { registerHome } from "./routes/home.ts";
import { registerReports } from "./routes/reports.ts";
import { registerRanks } from "./routes/ranks.ts";
import { registerBookmarks } from "./routes/bookmarks.ts";
import { registerExams } from "./routes/exams.ts";
import { registerProfile } from "./routes/profile.ts";
import { registerCreator } from "./routes/creator.ts";
import { registerContests } from "./routes/contests.ts";
import { registerBattles } from "./routes/battles.ts";

export type ServerOptions = {
  /** Enables the control routes under /__test (reset, request log, faults). */
  testMode: boolean;
  /** Public origin of this server, used in URLs it hands out (uploads). */
  publicUrl: string;
};

const allowedOrigins = ["http://localhost", "https://localhost", "capacitor://localhost"];

export function createApp(options: ServerOptions): Hono {
  const app = new Hono();
  app.use(
    "*",
    cors({
      origin: (origin) =>
        allowedOrigins.includes(origin) || /^http:\/\/(localhost|127\.0\.0\.1):\d+$/.test(origin) ? origin : null,
      // The X- headers are the ones the auth SDK sends to the local auth stand-in.
      allowHeaders: ["Authorization", "Content-Type", "Accept", "X-Client-Version", "X-Firebase-gmpid", "X-Firebase-Client", "X-Firebase-AppCheck", "X-Firebase-Locale"],
      allowMethods: ["GET", "POST", "PATCH", "PUT", "DELETE", "OPTIONS"],
    }),
  );

  // Accounts whose 30 days are up are gone before any request can read them.
  app.use("*", async (_c, next) => {
    eraseDueDeletions();
    await next();
  });

  // The request log and faults must run before any API route.
  if (options.testMode) registerControl(app);

  const api = new Hono();
  // Feature modules register their routes on `api` here.
  // First: the player watch writes down the balance change of every later route in the coin ledger.
  registerPlayerWatch(api, options);
  registerCoinHistory(api, options);
  registerNotifications(api, options);
  registerBadges(api, options);
  registerReferrals(api, options);
  registerConfig(api);
  registerUploads(api, options);
  registerDevices(api, options);
  registerAuthDemo(api, options);
  registerMe(api, options);
  registerModes(api, options); // before the games, whose replies it watches
  registerCreator(api, options); // before the games, whose shared games it counts as plays
  registerGames(api, options);
  registerAds(api, options);
  registerStore(api, options);
  registerStreak(api, options);
  registerCategoryUnlock(api, options);
  registerInterests(api, options);
  registerCatalog(api, options);
  registerMerge(api, options);
  registerHome(api, options);
  registerReports(api, options);
  registerRanks(api, options);
  registerBookmarks(api, options);
  registerExams(api, options);
  registerProfile(api, options);
  registerContests(api, options);
  registerBattles(api, options);
  app.route("/api/v1", api);
  registerAuthEmulator(app, options);

  app.notFound((c) => apiError(c, 404, "not_found", "Nothing here."));
  app.onError((error, c) => {
    if (error instanceof HTTPException && error.status < 500) {
      return apiError(c, error.status, "bad_request", error.message || "The request could not be read.");
    }
    console.error("server error:", error);
    return apiError(c, 500, "internal", "Something went wrong on the server.");
  });
  return app;
}
