/*
 * Checks the order of steps in a purchase by running the real class against a fake game and a fake
 * player that write to one shared log. Each case sets the player's answers, makes a purchase and
 * compares the log, so a step that is missing, extra or out of place fails it. The paid requests
 * are collected as well, which lets a case call their callbacks later, as a coin check would.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/api-client";
import { QuizPhase } from "./quiz-engine";
import { QuizPurchases, type PaidPurchase, type PurchaseGame, type PurchaseUi } from "./quiz-purchases";
import type { Lifeline } from "./quiz-rules";

const fifty: Lifeline = { type: "fifty", label: "50/50", price: 20, description: "Two wrong answers disappear.", icon: 1 };

/** A game and a player whose answers each case sets; every step is logged in order. */
function setup(answers: { confirm?: boolean; coins?: boolean; shown?: boolean; buy?: () => Promise<number> } = {}) {
  // Game and player share this one list; with two lists the order between a clock step and a
  // question to the player would be lost.
  const log: string[] = [];
  const paid: PaidPurchase[] = [];
  // The phase starts on an open question, as buyLifeline returns at once in any other. A case can
  // change it later, because the purchase code reads it from this same object.
  const game: PurchaseGame = {
    phase: QuizPhase.question,
    pauseClock: () => log.push("pause"),
    resumeClock: () => log.push("resume"),
    useLifeline: async (type) => {
      log.push(`buy ${type}`);
      return answers.buy ? answers.buy() : 80;
    },
  };
  const ui: PurchaseUi = {
    confirm: async (offer) => {
      log.push(`confirm ${offer.label} with ${offer.balance}`);
      return answers.confirm ?? true;
    },
    coinCheck: async (price, what, back, balance) => {
      log.push(`check ${price} for ${what} of ${balance}, ${back}`);
      return answers.coins ?? true;
    },
    // Keeps the request and sends at once, so a refusal never opens a coin check here; cases call
    // checking and stillWanted on the kept request themselves.
    payWithCoinCheck: (request, send) => {
      paid.push(request);
      return send();
    },
    shown: () => answers.shown ?? true,
    balance: () => 100,
    warn: (text) => log.push(`warn ${text}`),
    failed: (error) => log.push(`failed ${(error as Error).message}`),
  };
  return { log, paid, game, purchases: new QuizPurchases(game, ui) };
}

describe("buying a lifeline", () => {
  it("pauses, asks, checks the coins on the header's balance and buys", async () => {
    const { log, paid, purchases } = setup();
    await purchases.buyLifeline(fifty);
    // The engine lets the clock run again once the purchase is applied.
    expect(log).toEqual(["pause", "confirm 50/50 with 100", "check 20 for 50/50 of 100, Back to question", "buy fifty"]);
    expect(paid[0]).toMatchObject({ cost: 20, what: "50/50", back: "Back to question" });
  });

  // Being hidden is noticed right after the confirmation, before the coin check, so that case logs
  // no check step although its coins would do.
  it.each([
    { name: "the player says no", answers: { confirm: false }, steps: ["pause", "confirm 50/50 with 100", "resume"] },
    { name: "the coins don't cover it", answers: { coins: false }, steps: ["pause", "confirm 50/50 with 100", "check 20 for 50/50 of 100, Back to question", "resume"] },
    { name: "the quiz is no longer shown", answers: { shown: false }, steps: ["pause", "confirm 50/50 with 100", "resume"] },
  ])("lets the clock run again and buys nothing when $name", async ({ answers, steps }) => {
    const { log, purchases } = setup(answers);
    await purchases.buyLifeline(fifty);
    expect(log).toEqual(steps);
  });

  it("does nothing outside an open question", async () => {
    const { log, game, purchases } = setup();
    // The phase is tested before the clock is touched, hence an empty log and not a pause followed
    // by a resume.
    game.phase = QuizPhase.reveal;
    await purchases.buyLifeline(fifty);
    expect(log).toEqual([]);
  });

  it("takes one purchase at a time, so a double tap pays once", async () => {
    // Holds the resolver of the first purchase. It is set when that purchase reaches the game,
    // which keeps the purchase open until the case calls it.
    let pay: ((coins: number) => void) | null = null;
    // The first purchase waits for its reply; any later one is answered at once.
    const { log, purchases } = setup({ buy: () => (pay === null ? new Promise<number>((resolve) => (pay = resolve)) : Promise.resolve(60)) });
    // Not awaited: the busy flag is set before the first await inside, so the two calls below find
    // it set and return without logging a buy.
    const first = purchases.buyLifeline(fifty);
    await purchases.buyLifeline(fifty);
    await purchases.buyHint(10);
    // The first purchase passes several awaits before it reaches the game; until then there is no
    // resolver to call.
    await vi.waitFor(() => expect(log).toContain("buy fifty"));
    pay!(80);
    await first;
    // Goes through because the flag is cleared once the first purchase has ended, which shows that
    // the block is not permanent.
    await purchases.buyHint(10);
    expect(log.filter((step) => step.startsWith("buy"))).toEqual(["buy fifty", "buy hint"]);
  });

  it("pauses the clock while the coin check after a refusal is open, and wants the purchase only on an open question", async () => {
    const { log, paid, game, purchases } = setup();
    await purchases.buyLifeline(fifty);
    // Drops the steps of the purchase itself, so that only what the two checking calls do is
    // compared.
    log.length = 0;
    paid[0]!.checking(true);
    paid[0]!.checking(false);
    expect(log).toEqual(["pause", "resume"]);
    expect(paid[0]!.stillWanted()).toBe(true);
    game.phase = QuizPhase.reveal;
    expect(paid[0]!.stillWanted()).toBe(false);
  });
});

describe("buying a letter hint", () => {
  it("checks the coins and buys without pausing, also while the coin check is open", async () => {
    const { log, paid, purchases } = setup();
    await purchases.buyHint(10);
    expect(log).toEqual(["check 10 for A letter hint of 100, Back to the word", "buy hint"]);
    paid[0]!.checking(true);
    paid[0]!.checking(false);
    // Still the check and the buy: for a hint the checking callback returns before it touches the
    // clock.
    expect(log).toHaveLength(2);
  });
});

describe("a purchase that fails", () => {
  // The expected warnings are built from this error's own friendly text, so the cases don't depend
  // on its wording. A warning needs an unknown outcome that isn't offline; other errors go to
  // failed. A hint is called "Hint" in the warning, though the coin check names it "A letter
  // hint".
  const server = new ApiException(503, "unavailable", "The server is busy.");
  it.each([
    { name: "an outcome the server may have charged for", error: server, buy: "lifeline", told: `warn ${server.friendly} Tap 50/50 again: you won't pay twice.` },
    { name: "a hint whose outcome is unknown", error: server, buy: "hint", told: `warn ${server.friendly} Tap Hint again: you won't pay twice.` },
    { name: "a lost connection", error: new ApiException(0, "network", "fetch failed"), buy: "lifeline", told: "failed fetch failed" },
    { name: "a refusal", error: new ApiException(409, "lifeline_used", "Already used."), buy: "lifeline", told: "failed Already used." },
  ])("says so for $name", async ({ error, buy, told }) => {
    const { log, purchases } = setup({ buy: () => Promise.reject(error) });
    await (buy === "hint" ? purchases.buyHint(10) : purchases.buyLifeline(fifty));
    expect(log.at(-1)).toBe(told);
  });
});
