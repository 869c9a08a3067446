// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { resetAll } from "../state.ts";
import { bankQuestion } from "../content/quiz-bank.ts";
import { WELCOME_COINS as startingCoins } from "../players.ts";
import { type Json, call, post, memberOf, questionsOf, startLevel, stalledPost } from "../test-games.ts";

// Prices are checked as differences from the starting balance, so every test needs players whose
// coins haven't been touched.
beforeEach(() => resetAll());

describe("lifelines", () => {
  it("charges the price and applies each type", async () => {
    const game = await startLevel();
    const id = String(game.id);
    // Three different multiple-choice questions are needed, as each lifeline below is bought on
    // its own one.
    const mcqs = questionsOf(game).filter((q) => q.type === "mcq");
    const fifty = await post(`/games/${id}/lifeline`, { type: "fifty", ref: mcqs[0]!.ref });
    expect(fifty.json.coins).toBe(startingCoins - 20);
    const removed = fifty.json.removed as number[];
    // Two wrong options go; removing the right one would make the question impossible to answer.
    expect(removed).toHaveLength(2);
    expect(removed).not.toContain(mcqs[0]!.correctIndex);
    const poll = await post(`/games/${id}/lifeline`, { type: "poll", ref: mcqs[1]!.ref });
    const shares = poll.json.poll as number[];
    expect(shares.reduce((x, y) => x + y, 0)).toBe(100);
    // The shares are percentages that add up to 100, and the right option must hold the largest,
    // though another may tie with it.
    expect(Math.max(...shares)).toBe(shares[Number(mcqs[1]!.correctIndex)]);
    const time = await post(`/games/${id}/lifeline`, { type: "time", ref: mcqs[2]!.ref });
    // The balance has dropped by all three purchases: 20 for fifty, 30 for the poll and 10 for the
    // time.
    expect(time.json).toMatchObject({ extraSeconds: 15, coins: startingCoins - 60 });
  });

  it("answers a purchase sent again with the reply it paid for, without charging again", async () => {
    const game = await startLevel();
    const id = String(game.id);
    const [a, b, c] = questionsOf(game).filter((q) => q.type === "mcq");
    const fifty = await post(`/games/${id}/lifeline`, { type: "fifty", ref: a!.ref });
    const time = await post(`/games/${id}/lifeline`, { type: "time", ref: b!.ref });
    const skip = await post(`/games/${id}/lifeline`, { type: "skip", ref: c!.ref, ms: 1200 });
    // The skip was bought last, so its reply holds the balance after all three purchases.
    const coins = skip.json.coins;
    for (const [type, ref, reply] of [["fifty", a!.ref, fifty], ["time", b!.ref, time], ["skip", c!.ref, skip]] as const) {
      const again = await post(`/games/${id}/lifeline`, { type, ref });
      // A repeat returns what was bought the first time, such as the same removed options, but
      // with the balance as it is now. The skip is sent again without its `ms` and still matches.
      expect(again).toEqual({ status: 200, json: { ...reply.json, coins } });
    }
    // Another question still finds the lifeline used.
    expect((await post(`/games/${id}/lifeline`, { type: "fifty", ref: b!.ref })).json.error).toMatchObject({ code: "lifeline_used" });
  });

  describe("hints on a word", () => {
    async function wordGame() {
      const game = await startLevel();
      const word = questionsOf(game).find((q) => q.type === "guess_word")!;
      // Letters are numbered from 1. The parameter is `unknown` so that the refusal cases can send
      // values of the wrong type.
      const hint = (letter: unknown) => post(`/games/${String(game.id)}/lifeline`, { type: "hint", ref: word.ref, hint: letter });
      return { hint, length: bankQuestion(String(word.ref))!.answerWord.length, stalled: () => stalledPost(`/games/${String(game.id)}/lifeline`), ref: word.ref };
    }

    it("charges each letter once, whether a hint is sent again later or twice at once", async () => {
      const { hint, stalled, ref } = await wordGame();
      expect((await hint(1)).json).toEqual({ type: "hint", coins: startingCoins - 10 });
      expect((await hint(1)).json).toEqual({ type: "hint", coins: startingCoins - 10 });
      // Both requests are started before either body is sent, so they overlap on the server. A
      // check made before the body arrives would let both of them pay.
      const [a, b] = [stalled(), stalled()];
      a.send({ type: "hint", ref, hint: 2 });
      b.send({ type: "hint", ref, hint: 2 });
      // Both replies show 20 coins spent in total, 10 for each of letters 1 and 2, so the second
      // letter was paid for once.
      expect((await Promise.all([a.reply, b.reply])).map((r) => r.json)).toEqual([
        { type: "hint", coins: startingCoins - 20 },
        { type: "hint", coins: startingCoins - 20 },
      ]);
      expect((await hint(3)).json.coins).toBe(startingCoins - 30);
      expect(memberOf("alice").coins).toBe(startingCoins - 30);
    });

    // The last case asks for letter 2 before letter 1 was bought: letters are sold in order, so a
    // number inside the word can still be refused.
    it.each([
      ["no letter", undefined],
      ["a letter that is no number", "1"],
      ["letter 0", 0],
      ["a letter past the word", 99],
      ["a letter beyond the next", 2],
    ])("refuses a hint for %s and takes nothing", async (_case, letter) => {
      const { hint } = await wordGame();
      const reply = await hint(letter);
      expect(reply.status).toBe(422);
      // The error must name the `hint` field, which tells this refusal apart from others with the
      // same status.
      expect((reply.json.error as Json).fields).toHaveProperty("hint");
      expect(memberOf("alice").coins).toBe(startingCoins);
    });

    it("sells a hint for every letter up to the last", async () => {
      const { hint, length } = await wordGame();
      // The balance is set by hand so that a long word can't run out of coins before its last
      // letter.
      memberOf("alice").coins = 1000;
      // The loop includes `length` because counting starts at 1; stopping one short would leave
      // the final letter untested.
      for (let n = 1; n <= length; n++) expect((await hint(n)).json.coins).toBe(1000 - 10 * n);
    });
  });

  // Fifty needs a multiple-choice question, a poll needs options to vote on, and time and skip
  // also work on a word. Hints are refused where there is no word to spell.
  it.each([
    { type: "fifty", kind: "mcq", fits: true },
    { type: "fifty", kind: "true_false", fits: false },
    { type: "fifty", kind: "guess_word", fits: false },
    { type: "poll", kind: "true_false", fits: true },
    { type: "poll", kind: "guess_word", fits: false },
    { type: "time", kind: "guess_word", fits: true },
    { type: "skip", kind: "guess_word", fits: true },
    { type: "hint", kind: "mcq", fits: false },
  ])("sells $type on a $kind question: $fits", async ({ type, kind, fits }) => {
    const game = await startLevel();
    const q = questionsOf(game).find((question) => question.type === kind)!;
    // A valid letter goes along with every type, so the hint row is refused for its kind of
    // question and not for a missing number.
    const reply = await post(`/games/${String(game.id)}/lifeline`, { type, ref: q.ref, hint: 1 });
    expect(reply.status).toBe(fits ? 200 : 422);
    // Checks both directions: a sale must lower the balance, and a refusal must leave it alone.
    expect(memberOf("alice").coins < startingCoins).toBe(fits);
  });

  it("refuses a purchase it doesn't sell, and takes nothing", async () => {
    const game = await startLevel();
    // `toString` is a name that plain objects inherit, so a price lookup that doesn't check for
    // own keys would find something under it.
    const reply = await post(`/games/${String(game.id)}/lifeline`, { type: "toString", ref: questionsOf(game)[0]!.ref });
    expect(reply.status).toBe(422);
    expect(memberOf("alice").coins).toBe(startingCoins);
  });

  it("refuses a used lifeline, a short balance and another player's game", async () => {
    const game = await startLevel();
    const id = String(game.id);
    const [a, b] = questionsOf(game).filter((q) => q.type === "mcq");
    await post(`/games/${id}/lifeline`, { type: "time", ref: a!.ref });
    // Asks on a different question on purpose. The same question would count as a repeat and get
    // the first reply again, while this shows that the lifeline is used up for the whole game.
    const used = await post(`/games/${id}/lifeline`, { type: "time", ref: b!.ref });
    expect(used.status).toBe(409);
    expect((used.json.error as Json).code).toBe("lifeline_used");

    const hintOnOptions = await post(`/games/${id}/lifeline`, { type: "hint", ref: b!.ref });
    // No letter is sent either, yet the error is about the question having options, so the kind of
    // question decides first.
    expect(hintOnOptions.json.error).toMatchObject({ code: "not_applicable" });

    // Ownership is checked on all three routes. Poll hasn't been used in this game, so the 403
    // can't come from a spent lifeline.
    const other = await post(`/games/${id}/lifeline`, { type: "poll", ref: a!.ref }, "mallory");
    expect(other.status).toBe(403);
    expect((await post(`/games/${id}/finish`, {}, "mallory")).status).toBe(403);
    expect((await call("GET", `/games/${id}/review`, undefined, "mallory")).status).toBe(403);

    // Spend down to fewer coins than a poll costs.
    const poor = await startLevel(1, "poor");
    // A poll costs 30, so 20 coins fall 10 short; the refusal reports both the price and the
    // balance.
    memberOf("poor").coins = 20;
    const short = await post(`/games/${String(poor.id)}/lifeline`, { type: "poll", ref: questionsOf(poor).find((q) => q.type === "mcq")!.ref }, "poor");
    expect(short.status).toBe(402);
    expect(short.json.error).toMatchObject({ code: "not_enough_coins", needed: 30, coins: 20 });
  });
});
