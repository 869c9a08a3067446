/*
 * Covers the reward dialogs on two levels. The first groups call the functions of reward-rules
 * directly and compare the texts, pills and glyphs they build from loose JSON. The later ones run
 * the flows of game-rewards in a rendered home app: start a flow without awaiting it, answer its
 * dialogs one by one, then await its end and check the posts made. Celebration ids and game
 * sessions already shown are remembered between calls, so a reused id would suppress a dialog
 * another test waits for.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ApiException } from "../../api/api-client";
import { clientOutcome } from "../../api/testing/broken-outcome";
import { BROKEN_REPLIES } from "../../api/testing/broken-replies";
import { installFakeShare } from "../../platform/share";
import { settle } from "../../providers/testing/fakes";
import { restoreStreak, showCelebrations, showGameRewards } from "./game-rewards";
import { badgeDialogs, celebrationDialog, levelUpDialog, restoreCost } from "./reward-rules";
import { answerDialog, dialogTitle, renderHomeApp } from "./testing/home-app";

/** Celebration ids are remembered for the whole run, so every test uses its own. */
let nextId = 0;
/**
 * The default id is worked out on each call, so right after a call `c${nextId}` names the item
 * made last. Passing an id explicitly leaves the counter alone.
 */
const item = (kind: string, data: Record<string, unknown> = {}, id = `c${++nextId}`) => ({ id, kind, data });

describe("celebration dialogs", () => {
  // The columns are kind, data, title, body and pill. The ranks cover the endings of ordinals:
  // 1st, 2nd, 3rd, 12th and 23rd. Days given as the text "9" still count as 9. With 0 coins a
  // promotion has no pill (null), whereas a league reward keeps a pill of 0.
  it.each([
    ["streak_saved", { days: 6 }, "Your freeze saved the day", "You missed a day, so 1 streak freeze was used. Your 6-day streak is safe.", null],
    ["streak_lost", { days: "9" }, "Your 9-day streak ended", "You missed yesterday and had no freezes. Restore it now before midnight or start fresh.", null],
    ["contest_prize", { rank: 2, name: "Science Sprint", players: 1204, prize: 300 }, "You placed 2nd!", "Science Sprint · 1,204 players. Your prize is in your coins.", 300],
    ["league_promoted", { to: "gold", weekNumber: 14, rank: 3, coins: 0 }, "Promoted to Gold!", "You finished week 14 in 3rd place. Welcome to the Gold League.", null],
    ["league_promoted", { to: "gold", weekNumber: 14, rank: 23, coins: 40 }, "Promoted to Gold!", "You finished week 14 in 23rd place. Welcome to the Gold League.", 40],
    ["league_demoted", { to: "silver", from: "gold", weekNumber: 2, rank: 12, promote: 5 }, "Moved down to Silver", "You finished week 2 in 12th place. Finish in the top 5 next week to climb back to Gold.", null],
    ["league_reward", { from: "diamond", weekNumber: 3, rank: 1, coins: 0 }, "Top 1 in Diamond!", "You finished week 3 in 1st place.", 0],
  ])("%s with %j reads %s", (kind, data, title, body, pill) => {
    const dialog = celebrationDialog(kind, data, "Quizvolta");
    expect(dialog).toMatchObject({ title, body, pill });
  });

  // The amount in the shared sentence is grouped, so 1500 reads 1,500. An unknown kind gives null,
  // which the flow takes as nothing to show.
  it("shares a contest prize in the app's name and knows no other kinds", () => {
    expect(celebrationDialog("contest_prize", { rank: 1, name: "World Tour Cup", prize: 1500 }, "Quizvolta")?.share).toBe(
      "I placed 1st in World Tour Cup on Quizvolta and won 1,500 coins!",
    );
    expect(celebrationDialog("birthday", {}, "Quizvolta")).toBeNull();
  });
});

describe("game reward dialogs", () => {
  // A frame label selects the sentence about the unlocked frame. Without one, 0 coins are still
  // named in the body but get no pill. The level may arrive as text.
  it.each([
    [{ level: 5, coins: 250, frameLabel: "Bronze frame" }, "You unlocked the Bronze frame avatar frame and 250 bonus coins.", 250],
    [{ level: "7", coins: 0 }, "You earned 0 bonus coins. Keep going — every game earns XP.", null],
  ])("a level-up of %j", (levelUp, body, pill) => {
    expect(levelUpDialog({ levelUp })).toMatchObject({ body, pill });
  });

  it("has no level-up dialog without a level-up object", () => {
    expect(levelUpDialog({ levelUp: "yes" })).toBeNull();
  });

  // A share of 0.4 percent drops the sentence, just as unreadable text does, so no badge claims
  // that 0% of players have it. The reward "abc" is unreadable too and leaves the pill null.
  it.each([
    [87, " Only 87% of players have it."],
    ["12", " Only 12% of players have it."],
    [0.4, ""],
    ["abc", ""],
  ])("a badge earned by %j of players", (earnedPercent, sentence) => {
    const [badge] = badgeDialogs({ badges: [{ name: "Flawless", description: "No mistakes", earnedPercent, reward: "abc" }] }, "Quizvolta");
    expect(badge).toMatchObject({ body: `No mistakes.${sentence}`, pill: null, share: "I just unlocked the Flawless badge on Quizvolta!" });
  });

  // The text "x" is dropped from the list, and the reward 20.9 is cut to 20, not rounded up to 21.
  it("skips badges that are not objects and falls back to the award glyph", () => {
    const badges = badgeDialogs({ badges: ["x", { name: "A", icon: "no-such-icon", reward: 20.9 }] }, "Q");
    expect(badges).toHaveLength(1);
    expect(badges[0]).toMatchObject({ glyph: 0xe320, pill: 20 });
  });

  // The cost is 400 whenever the configuration is absent or holds no readable number.
  it.each([
    [{ economy: { restoreCost: 250 } }, 250],
    [{ economy: { restoreCost: "x" } }, 400],
    [undefined, 400],
  ])("a restore in %j costs %i", (config, cost) => {
    expect(restoreCost(config)).toBe(cost);
  });
});

describe("showCelebrations", () => {
  it("shows an id once, acknowledges each shown item and then refreshes the player", async () => {
    const app = await renderHomeApp();
    // Two items share an id and the third is of an unknown kind. The repeat is passed over with no
    // dialog and no post of its own.
    const pass = showCelebrations(app.caller(), [item("streak_saved", { days: 4 }, "same"), item("streak_saved", { days: 4 }, "same"), item("odd")]);
    await answerDialog("Your freeze saved the day", "Got it");
    // The pass finishes with posts and a refresh after the last dialog, so it is awaited inside
    // act to let the resulting updates settle before the checks.
    await act(async () => {
      await pass;
    });
    expect(dialogTitle()).toBeNull();
    // The whole list is compared: "same" is acknowledged once, and the unknown kind is
    // acknowledged although it showed no dialog.
    expect(app.post.mock.calls.map(([path]) => path)).toEqual(["/me/celebrations/same/seen", `/me/celebrations/c${nextId}/seen`]);
    expect(app.api.paths()).toContain("/me");
  });

  it("acknowledges an item without an id at an empty segment and goes on after a failed acknowledgement", async () => {
    const app = await renderHomeApp();
    // Only the first post fails, the one for the item with the empty id. The dialog of the second
    // item proves that the pass went on.
    app.post.mockRejectedValueOnce(new ApiException(0, "network", ""));
    const pass = showCelebrations(app.caller(), [{ id: "", kind: "unknown", data: {} }, item("league_reward", { from: "gold", rank: 3, coins: 0 })]);
    await answerDialog("Top 3 in Gold!", "Collect");
    // The builder gives this reward a pill of 0, and the dialog must not draw it.
    expect(screen.queryByText("+0 coins")).toBeNull();
    await act(async () => {
      await pass;
    });
    // The empty id leaves two slashes in a row in the path.
    expect(app.post.mock.calls.map(([path]) => path)).toEqual(["/me/celebrations//seen", `/me/celebrations/c${nextId}/seen`]);
  });

  // With another page on top there is no dialog and also no acknowledgement, so the item is not
  // marked as seen without having been shown.
  it("shows nothing while another page is on top of the home tab", async () => {
    const app = await renderHomeApp();
    void app.navigator.push("/daily");
    await act(async () => {
      await showCelebrations(app.caller(), [item("streak_saved")]);
    });
    expect(dialogTitle()).toBeNull();
    expect(app.post).not.toHaveBeenCalled();
  });

  it("stops at the page that closed meanwhile, leaving the rest for later", async () => {
    const app = await renderHomeApp();
    // The caller gets a function that reads this variable, so changing it later changes what the
    // running pass is told.
    let shown = true;
    const later = item("streak_saved", { days: 2 });
    const pass = showCelebrations(app.caller(() => shown), [item("league_demoted", { to: "bronze", from: "silver" }), later]);
    // The first dialog still opens and waits for an answer, so its check came before this line.
    // The check for the next item then finds the page closed and ends the pass.
    shown = false;
    await answerDialog("Moved down to Bronze", "Try again this week");
    await act(async () => {
      await pass;
    });
    expect(dialogTitle()).toBeNull();
    shown = true;
    // Uses the same item again. It can open only if the stopped pass did not remember its id as
    // shown.
    const again = showCelebrations(app.caller(), [later]);
    await answerDialog("Your freeze saved the day", "Got it");
    await act(async () => {
      await again;
    });
  });

  it("shares a contest prize through the system share sheet", async () => {
    const shared = installFakeShare();
    const app = await renderHomeApp();
    const pass = showCelebrations(app.caller(), [item("contest_prize", { rank: 3, name: "Science Sprint", players: 40, prize: 100 })]);
    // The prize of 100 is shown as a pill while the dialog is open, so it is checked before the
    // answer closes it.
    expect(await screen.findByText("+100 coins")).toBeInTheDocument();
    await answerDialog("You placed 3rd!", "Share");
    await act(async () => {
      await pass;
    });
    expect(shared).toEqual(["I placed 3rd in Science Sprint on Quizvolta and won 100 coins!"]);
  });

  describe("a lost streak", () => {
    it("is bought back with the primary button", async () => {
      const app = await renderHomeApp({ config: { economy: { restoreCost: 300 } } });
      // Only the restore path returns a streak; the acknowledgement that follows gets an empty
      // object.
      app.post.mockImplementation(async (path) => (path === "/me/streak/restore" ? { streakDays: 12, coins: 100 } : {}));
      const pass = showCelebrations(app.caller(), [item("streak_lost", { days: 12 })]);
      await answerDialog("Your 12-day streak ended", "Restore streak");
      await act(async () => {
        await pass;
      });
      // The restore is the first post, ahead of the acknowledgement. Its body carries a request
      // id, whose value differs from run to run and is matched only as text.
      expect(app.post.mock.calls[0]).toEqual(["/me/streak/restore", { requestId: expect.any(String) }]);
      expect(screen.getByText("Streak restored · 12 days")).toBeInTheDocument();
    });

    // Each case restores its own number of days: a toast of an earlier case may still be on its way out.
    it.each(BROKEN_REPLIES.map(([name, reply], i) => [name, reply, 20 + i] as const))("is not shown as restored for %s, reloads the balance and tries again as the same request", async (_name, broken, days) => {
      // Calls the restore directly, without a celebration, so each post recorded here is a restore
      // attempt.
      const app = await renderHomeApp({ config: { economy: { restoreCost: 300 } } });
      // Puts the broken reply through the client first, because some of them end as an error and
      // others as a value. The mock below throws or returns accordingly.
      const outcome = await clientOutcome(broken);
      app.post.mockImplementation(async () => {
        if (outcome instanceof Error) throw outcome;
        return outcome;
      });
      await act(async () => {
        await restoreStreak(app.caller());
      });
      // An ApiException brings its own message, and other outcomes give the general one. Several
      // matches are allowed, since toasts with the same text may overlap.
      expect(screen.getAllByText(outcome instanceof ApiException ? outcome.friendly : "The server's answer couldn't be read.").length).toBeGreaterThan(0);
      // An unreadable answer does not tell whether the coins were spent, so the player is read
      // again.
      expect(app.api.paths()).toContain("/me");
      expect(screen.queryAllByText(`Streak restored · ${days} days`)).toHaveLength(0);
      app.post.mockResolvedValue({ streakDays: days, coins: 100 });
      await act(async () => {
        await restoreStreak(app.caller());
      });
      // restoreStreak is given no number of days, so the figure in this toast comes from the
      // reply.
      expect(screen.getAllByText(`Streak restored · ${days} days`).length).toBeGreaterThan(0);
      // Both attempts must carry the same request id, which lets a server recognise the second as
      // a repeat of the first. A fresh id would look like another purchase.
      const [first, again] = app.post.mock.calls.map(([, body]) => (body as { requestId: string }).requestId);
      expect(again).toBe(first);
    });

    // Two ways to end without a purchase: declining with 500 coins, and accepting with 399, one
    // short of the default cost of 400.
    it.each([
      ["Start a new streak", 500],
      ["Restore streak", 399],
    ])("is not bought back after %s with %i coins", async (button, coins) => {
      const app = await renderHomeApp({ player: { coins, interests: ["art"] } });
      const pass = showCelebrations(app.caller(), [item("streak_lost", { days: 3 })]);
      await answerDialog("Your 3-day streak ended", button);
      // Only the case with 399 coins meets this second dialog; waiting for it with 500 would fail.
      if (coins < 400) await answerDialog("Not enough coins", "Back");
      await act(async () => {
        await pass;
      });
      // The lost streak is acknowledged in both cases and no restore is posted.
      expect(app.post.mock.calls.map(([path]) => path)).toEqual([`/me/celebrations/c${nextId}/seen`]);
    });

    it("keeps the streak lost and says why when the restore fails", async () => {
      const app = await renderHomeApp();
      // Fails before any answer, so the toast shows the connection message and not the one for an
      // unreadable reply.
      app.post.mockRejectedValueOnce(new ApiException(0, "network", ""));
      await act(async () => {
        await restoreStreak(app.caller());
        await settle();
      });
      expect(screen.getByText("No connection. Check your internet and try again.")).toBeInTheDocument();
    });
  });
});

describe("showGameRewards", () => {
  // Has no sessionId, so several tests can use it and each still gets its dialogs.
  const result = {
    levelUp: { level: 5, coins: 250 },
    badges: [
      { name: "First Steps", description: "Finish your first quiz", icon: "footprints", earnedPercent: 87, reward: 20 },
      { name: "Flawless", description: "Answer every question right", icon: "crown", earnedPercent: 18, reward: 50 },
    ],
  };

  // One level-up and two badges make three dialogs, each of which must be answered before the next
  // opens.
  it("shows the level-up and then each badge, in order, sharing a badge on request", async () => {
    const shared = installFakeShare();
    const app = await renderHomeApp();
    const done = showGameRewards(app.caller(), result);
    await answerDialog("Level 5 reached!", "Collect");
    expect(await screen.findByText("Finish your first quiz. Only 87% of players have it.")).toBeInTheDocument();
    // Sharing one badge does not end the sequence: "Flawless" still follows, and only "First
    // Steps" is in the shared list.
    await answerDialog("First Steps", "Share");
    await answerDialog("Flawless", "Nice!");
    await act(async () => {
      await done;
    });
    expect(dialogTitle()).toBeNull();
    expect(shared).toEqual(["I just unlocked the First Steps badge on Quizvolta!"]);
  });

  // The ink differs by theme, white on light and near black on dark, so a colour fixed for one of
  // them fails the other.
  it.each([
    ["light", "rgb(255, 255, 255)"],
    ["dark", "rgb(23, 19, 31)"],
  ] as const)("draws the level on the %s theme's primary in an ink that reads on it", async (theme, ink) => {
    const app = await renderHomeApp({ theme });
    const done = showGameRewards(app.caller(), { levelUp: { level: 5, coins: 0 } });
    const level = await screen.findByText("5");
    // The colour is set on the element around the digit, which is why the parent is measured.
    expect(getComputedStyle(level.parentElement!).color).toBe(ink);
    await answerDialog("Level 5 reached!", "Collect");
    await act(async () => {
      await done;
    });
  });

  it("celebrates a game once, however often its result is shown", async () => {
    const app = await renderHomeApp();
    // The session id is what the game is remembered by. The empty badge list leaves the level-up
    // as the only dialog to answer.
    const once = { ...result, sessionId: "g 9", badges: [] };
    const first = showGameRewards(app.caller(), once);
    await answerDialog("Level 5 reached!", "Collect");
    await act(async () => {
      await first;
    });
    await act(async () => {
      // A new object with an extra field but the same session id still counts as the same game.
      await showGameRewards(app.caller(), { ...once, alreadyFinished: true });
    });
    expect(dialogTitle()).toBeNull();
  });

  // The level-up is already open when the page closes, so it can be answered, but neither badge
  // may follow it.
  it("stops once the page has closed", async () => {
    const app = await renderHomeApp();
    let shown = true;
    const done = showGameRewards(app.caller(() => shown), result);
    shown = false;
    await answerDialog("Level 5 reached!", "Collect");
    await act(async () => {
      await done;
    });
    expect(dialogTitle()).toBeNull();
  });
});
