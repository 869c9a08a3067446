/*
 * Builds one fixed document of app settings, coin prices, ad limits and help texts, and answers
 * `/config` with it as JSON. The document takes no input and reads no state, so two requests get
 * equal answers until the source changes. Building and serving are separate functions, so other
 * server code can read the same values without a request.
 */
import type { Hono } from "hono";
import type { Economy } from "../../src/models/contract/games.ts";

/** The configuration document every app start reads; public, no sign-in needed. */
export function configDocument(): Record<string, unknown> {
  // The literal is built anew on each call, so a caller that changes its copy doesn't affect the
  // next one. Only `economy` is checked against a contract type, through `satisfies`; the return
  // type is a loose record, so renaming a key elsewhere raises no type error here.
  return {
    appName: "Quizvolta",
    app: {
      maintenance: false,
      maintenanceMessage: "We're adding new questions and tuning battles. Your streak is safe.",
      maintenanceUntil: "",
      minVersionAndroid: "1.0.0",
      emailSignIn: true,
      guestPlay: true,
      reviewEnabled: true,
    },
    playStoreUrl: "https://play.google.com/store/apps/details?id=com.quizvolta.app",
    apkUrl: "",
    minInterests: 3,
    shareBaseUrl: "https://quizvolta.app",
    webUrl: "https://quizvolta.app",
    supportEmail: "support@quizvolta.app",
    economy: {
      correctCoins: 10,
      fiftyFiftyCost: 20,
      pollCost: 30,
      skipCost: 15,
      extraTimeCost: 10,
      extraTimeSeconds: 15,
      hintCost: 10,
      passCorrect: 6,
      restoreCost: 400,
      referralReferrerCoins: 100,
    } satisfies Economy,
    ads: {
      enabled: true,
      bannerEnabled: true,
      interstitialEvery: 3,
      // This server cannot receive the ad network's reward callbacks.
      rewardsMode: "demo",
      units: { android: { interstitial: "", banner: "", rewarded: "" } },
      rewardedCoins: 25,
      perDay: 5,
      rewardedPerDay: 5,
    },
    faq: [
      {
        q: "How do I earn coins?",
        a: "Every right answer in a solo quiz earns coins, and so do daily streaks, contests, battles and rewarded ads.",
      },
      {
        q: "What happens to my progress as a guest?",
        a: "It is kept on this phone's account. Save it with Google or e-mail from Account so it follows you.",
      },
      {
        q: "How do weekly leagues work?",
        a: "Earn XP during the week. The top players move up a tier on Monday, the last ones move down.",
      },
      {
        q: "I lost my streak. Can I get it back?",
        a: "Right after a missed day you can restore it for coins from the streak sheet, or use a streak freeze.",
      },
      {
        q: "Can I play offline?",
        a: "Solo quizzes you already started finish offline; the result is sent when you are back online.",
      },
    ],
  };
}

export function registerConfig(api: Hono): void {
  // The handler never calls `requireCaller`, so the answer can't depend on who asks.
  api.get("/config", (c) => c.json(configDocument()));
}
