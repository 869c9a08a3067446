/*
 * Runs the result page inside the real launch app with fake ads and a silenced sound service, and
 * checks what a player sees and where each button leads. The openResult helper signs a player in,
 * answers the first requests, stacks the result over a levels page and waits for the verdict line.
 * Tests then press buttons and read the location, the posted requests, or the log of the fake ads.
 * The banner appears only after awaited steps, so the tests that expect one wait for it rather
 * than check at once.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/api-client";
import { UxBottomSheetHost } from "../../components/ux-bottomsheets/ux-base-bottom-sheet";
import { UxDialogHost } from "../../components/ux-dialog";
import { installFakeAds, type FakeAds } from "../../platform/ads";
import { installFakeShare } from "../../platform/share";
import { testUser } from "../../providers/testing/fakes";
import { AdsService } from "../../services/ads-service";
import { SoundService } from "../../services/sound-service";
import { QvTheme } from "../../theme/qv-theme";
import type { JsonObject } from "../../utils/json-read";
import { renderLaunchApp } from "../launch/testing/launch-app";
import { quizArgs, type QuizArgs } from "./start-game";

/**
 * The title and the subject differ on purpose, since the page shows the subject in some texts and
 * the title in others.
 */
const levelArgs = quizArgs({
  game: { id: "g1", mode: "level", subcategoryId: "capitals", level: 3 },
  title: "Capitals · Level 3",
  kind: "level",
  subject: "Capitals",
});
/**
 * An article game carries no subcategory and no level, so the page has no level to repeat or
 * follow.
 */
const articleArgs = quizArgs({ game: { id: "a1", mode: "article" }, title: "The Nile", kind: "article", subject: "Rivers" });

/** The reply of a ranked level finish. */
const passedLevel: JsonObject = {
  sessionId: "g1",
  mode: "level",
  correct: 8,
  total: 10,
  percent: 80,
  points: 80,
  stars: 3,
  passed: true,
  coins: 80,
  xp: 105,
  durationMs: 83_400,
  level: 3,
  offline: false,
  nextLevel: 4,
  nextLevelUnlocked: true,
  best: { correct: 8, total: 10, durationMs: 83_400 },
  player: { level: 2, xp: 180, xpToNext: 70, levelStartXp: 100, nextLevelXp: 250 },
};

/** What an unranked game scored on the phone holds. */
const localFailed: JsonObject = {
  sessionId: "g1",
  mode: "level",
  correct: 3,
  total: 10,
  percent: 30,
  points: 30,
  stars: 0,
  passed: false,
  coins: 0,
  xp: 0,
  durationMs: 52_000,
  level: 3,
  offline: true,
};

/**
 * Replaced before each test, so its list of banners and its log start empty and the first banner
 * is number 1 in each test.
 */
let ads: FakeAds;

beforeEach(() => {
  ads = installFakeAds();
  // The configuration is shared state that restoring the mocks does not reset. Without this line
  // the test that turns banners off would leave them off for the tests after it.
  AdsService.cfg = {};
  // The spy both silences the sound and records the calls. It resolves because the real method is
  // asynchronous.
  vi.spyOn(SoundService, "play").mockResolvedValue();
});

afterEach(() => vi.restoreAllMocks());

/** A signed-in player on the home tab, to whom the quiz page hands the result. */
async function openResult(arg: { result: JsonObject; args: QuizArgs | null; offline: boolean; kept?: string }, config: JsonObject = {}) {
  const app = renderLaunchApp({ flags: ["onboarded", "interests", "notifyAsked"], user: testUser("u1"), initial: "/home" });
  // The configuration must arrive before the result is pushed, because the page reads the pass
  // mark once, when it is built. A reply after the push would leave the default of 6 in the
  // subtitle.
  await app.reply("/config", config);
  await app.reply("/me", { interests: ["art"], coins: 100 });
  await act(async () => {
    // as the quiz page leaves it: the result over the levels page
    void app.navigator.push("/sub/capitals");
    // This entry lies on top of the levels page, which is why Close, Done and a pop all end at
    // /sub/capitals in the tests below.
    void app.navigator.push("/result", arg);
  });
  // by text: a reward dialog may already hide the page from the accessibility tree
  await screen.findByText(/^(LEVEL|ROUND) /);
  // Returned so that a test can reach the navigator, the API and the connectivity of this very
  // app.
  return app;
}

const button = (name: string) => screen.getByRole("button", { name });
/**
 * Each star carries data-filled as true or false, so an empty star is drawn but not counted here.
 */
const filledStars = () => document.querySelectorAll('[data-filled="true"]').length;

describe("ResultPage", () => {
  it("shows a cleared level with its stars, stats, best, XP and the unlock", async () => {
    await openResult({ result: passedLevel, args: levelArgs, offline: false });
    expect(screen.getByText("LEVEL 3 · CLEARED")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Level 3 cleared!" })).toBeInTheDocument();
    expect(screen.getByText("Capitals · Level 4 unlocked")).toBeInTheDocument();
    expect(screen.getByLabelText("8 of 10 correct")).toHaveTextContent("8 / 10");
    expect(filledStars()).toBe(3);
    // The time drops the fraction: 83,400 ms is 83.4 seconds, shown as 1:23. The XP texts come
    // from the player record in the reply, not from the 105 XP the game earned.
    for (const text of ["+80", "+105", "80%", "1:23", "8/10 · 1:23", "Level 2 · 180 XP", "70 XP to level 3"])
      expect(screen.getByText(text)).toBeInTheDocument();
    // The bar covers the current level only: (180 - 100) / (250 - 100) is 80 / 150, or 53 percent.
    expect(screen.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "53");
    expect(screen.queryByText(/Saved on this phone/)).toBeNull();
    expect(button("Next level")).toBeEnabled();
    expect(button("Play again")).toBeEnabled();
    // The sound starts from an effect after the render, hence the wait. Exactly once also guards
    // against a re-render playing it again.
    await waitFor(() => expect(SoundService.play).toHaveBeenCalledExactlyOnceWith("win"));
  });

  // The result scored on the phone has no best and no player entry, which is what leaves out both
  // cards. The disabled review comes from the offline argument instead.
  it("shows a level failed offline with the note, no cards and no review", async () => {
    await openResult({ result: localFailed, args: levelArgs, offline: true });
    expect(screen.getByRole("heading", { name: "So close!" })).toBeInTheDocument();
    // no configuration value: the default pass mark
    expect(screen.getByText("You need 6 correct to pass level 3")).toBeInTheDocument();
    expect(screen.getByText("Saved on this phone · syncs when you're back online")).toBeInTheDocument();
    expect(filledStars()).toBe(0);
    expect(screen.queryByText("Your best with these settings")).toBeNull();
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(button("Review answers")).toBeDisabled();
    expect(button("Try again")).toBeEnabled();
    expect(button("Home")).toBeEnabled();
    await waitFor(() => expect(SoundService.play).toHaveBeenCalledExactlyOnceWith("lose"));
  });

  // The offline mark in the result brings up the note, while the kept reason only chooses its
  // wording. These two reasons must not promise a sync on reconnection, since the connection was
  // not the cause.
  it.each([
    ["unreadable", "The server's answer couldn't be read · your result is kept on this phone and sent again"],
    ["server", "The server couldn't take your result yet · it's kept on this phone and sent again"],
  ])("says why a result kept for an answer of kind %s was kept, without speaking of a connection", async (kept, note) => {
    await openResult({ result: localFailed, args: levelArgs, offline: true, kept });
    expect(screen.getByText(note)).toBeInTheDocument();
    expect(screen.queryByText(/back online/)).toBeNull();
    expect(button("Review answers")).toBeDisabled();
  });

  // Two separate flags meet here. The mark inside the result shows the note, and the argument of
  // the page alone closes the review.
  it("keeps the review open for a result marked offline that the quiz page did not flag", async () => {
    await openResult({ result: localFailed, args: levelArgs, offline: false });
    expect(screen.getByText("Saved on this phone · syncs when you're back online")).toBeInTheDocument();
    expect(button("Review answers")).toBeEnabled();
  });

  it("asks for the configured pass mark", async () => {
    // 7 differs from the default of 6, so the text can only have come from the configuration.
    await openResult({ result: localFailed, args: levelArgs, offline: true }, { economy: { passCorrect: 7 } });
    expect(screen.getByText("You need 7 correct to pass level 3")).toBeInTheDocument();
  });

  it("offers Done and Home for a failed article quiz", async () => {
    // Overrides the mode and the offline mark but keeps the failed score, so the missing retry
    // button is due to the kind of quiz and not to the connection.
    const app = await openResult({ result: { ...localFailed, mode: "article", offline: false }, args: articleArgs, offline: false });
    expect(screen.getByRole("heading", { name: "Keep practising!" })).toBeInTheDocument();
    expect(screen.getByText("The Nile")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Try again" })).toBeNull();
    await userEvent.click(button("Done"));
    expect(app.location()).toBe("/sub/capitals");
  });

  it("starts the next level of the same subcategory in place of the result", async () => {
    const app = await openResult({ result: passedLevel, args: levelArgs, offline: false });
    // Set up after the page is open, so the spy sees only the request made by the button.
    const post = vi.spyOn(app.api, "post").mockResolvedValue({ id: "g2", mode: "level", subcategoryId: "capitals", level: 4, questions: [] });
    await userEvent.click(button("Next level"));
    expect(post).toHaveBeenCalledExactlyOnceWith("/games", { mode: "level", subcategoryId: "capitals", level: 4 });
    expect(app.location()).toBe("/quiz");
    // the levels page stays under the new game
    expect(app.navigator.pop()).toBe(true);
    expect(app.location()).toBe("/sub/capitals");
  });

  it("shows a failed start as a toast and stays", async () => {
    const app = await openResult({ result: localFailed, args: levelArgs, offline: true });
    // The promise runs its executor at once, so this is assigned before the test calls it; the
    // exclamation mark tells the compiler so. Holding the rejection back lets the test look at the
    // button while the request is still open.
    let fail!: (error: unknown) => void;
    const post = vi.spyOn(app.api, "post").mockReturnValue(new Promise((_, reject) => (fail = reject)));
    await userEvent.click(button("Try again"));
    expect(post).toHaveBeenCalledExactlyOnceWith("/games", { mode: "level", subcategoryId: "capitals", level: 3 });
    expect(button("Try again")).toHaveAttribute("aria-busy", "true");
    // Rejecting inside act lets the toast and the cleared busy state render before the next
    // checks.
    await act(async () => fail(new ApiException(0, "network", "")));
    expect(await screen.findByRole("status")).toHaveTextContent(/connection/i);
    expect(button("Try again")).not.toHaveAttribute("aria-busy");
    expect(app.location()).toBe("/result");
  });

  it("starts one game at a time", async () => {
    const app = await openResult({ result: passedLevel, args: levelArgs, offline: false });
    // A promise that never settles keeps the page busy. Play again shows no spinner and still
    // takes the press, so the count of one proves the guard inside the start itself.
    const post = vi.spyOn(app.api, "post").mockReturnValue(new Promise(() => {}));
    await userEvent.click(button("Next level"));
    await userEvent.click(button("Play again"));
    expect(post).toHaveBeenCalledTimes(1);
  });

  it("opens the review of the session", async () => {
    // The space in the id shows that it is encoded before it enters the path.
    const app = await openResult({ result: { ...passedLevel, sessionId: "s 1" }, args: levelArgs, offline: false });
    await userEvent.click(button("Review answers"));
    expect(app.location()).toBe("/review/s%201");
  });

  it("shows the banner once it has loaded and releases it when the page closes", async () => {
    const app = await openResult({ result: passedLevel, args: levelArgs, offline: false });
    await vi.waitFor(() => expect(ads.banners).toHaveLength(1));
    // The banner has been requested but not filled, and until its loaded callback the page draws
    // no empty frame for it.
    expect(screen.queryByTestId("result-banner")).toBeNull();
    await act(async () => ads.banners[0]!.events.onLoaded());
    expect(screen.getByTestId("result-banner")).toBeInTheDocument();
    await userEvent.click(button("Close"));
    expect(app.location()).toBe("/sub/capitals");
    await vi.waitFor(() => expect(ads.log).toContain("dispose banner 1"));
  });

  it("shows the level-up and the new badge before it asks for the banner", async () => {
    // The reward dialogs are drawn by a host, rendered here beside the app so that the test can
    // find and close them.
    render(
      <QvTheme mode="light">
        <UxDialogHost />
      </QvTheme>,
    );
    // One level-up and one badge give two dialogs, which open one after the other. The banner list
    // is checked behind each, since the request may come only when the last is closed.
    const rewarded = {
      ...passedLevel,
      levelUp: { level: 3, coins: 150 },
      badges: [{ name: "First Steps", description: "Finish your first quiz", icon: "footprints", earnedPercent: 87, reward: 20 }],
    };
    await openResult({ result: rewarded, args: levelArgs, offline: false });
    const levelUp = await screen.findByRole("dialog", { name: "Level 3 reached!" });
    expect(ads.banners).toEqual([]);
    await userEvent.click(within(levelUp).getByRole("button", { name: "Collect" }));
    const badge = await screen.findByRole("dialog", { name: "First Steps" });
    expect(ads.banners).toEqual([]);
    await userEvent.click(within(badge).getByRole("button", { name: "Nice!" }));
    await vi.waitFor(() => expect(ads.banners).toHaveLength(1));
  });

  it("shows no banner while offline, also one that loaded before the connection went", async () => {
    const app = await openResult({ result: passedLevel, args: levelArgs, offline: false });
    await vi.waitFor(() => expect(ads.banners).toHaveLength(1));
    await act(async () => ads.banners[0]!.events.onLoaded());
    expect(screen.getByTestId("result-banner")).toBeInTheDocument();
    // The loaded state stays as it was; the page hides the banner because it also watches the
    // connection.
    act(() => app.connectivity.set(false));
    await act(async () => {});
    expect(screen.queryByTestId("result-banner")).toBeNull();
  });

  it("asks for no banner when the configuration turns it off", async () => {
    AdsService.cfg = { bannerEnabled: false };
    await openResult({ result: passedLevel, args: levelArgs, offline: false });
    // Lets pending promises run first, so the empty list is not merely checked too early.
    await act(async () => {});
    expect(ads.banners).toEqual([]);
  });

  it("fills no more than three stars", async () => {
    // A count above three is cut both in the drawing and in the spoken label.
    await openResult({ result: { ...passedLevel, stars: 7 }, args: levelArgs, offline: false });
    expect(screen.getByRole("img", { name: "3 of 3 stars" })).toBeInTheDocument();
    expect(filledStars()).toBe(3);
  });

  it("shares the score with the challenge link of the configuration", async () => {
    const shared = installFakeShare();
    // The share sheet needs its own host, just as the dialogs do.
    render(
      <QvTheme mode="light">
        <UxBottomSheetHost />
      </QvTheme>,
    );
    await openResult({ result: passedLevel, args: levelArgs, offline: false }, { webUrl: "https://play.quizvolta.test" });
    await userEvent.click(button("Share"));
    const sheet = await screen.findByRole("dialog", { name: "Share your score" });
    expect(sheet).toHaveTextContent("I scored 8/10 on Capitals");
    expect(sheet).toHaveTextContent("Beat me? https://play.quizvolta.test");
    await userEvent.click(within(sheet).getByRole("button", { name: "Share" }));
    // The message uses the full title where the sheet's headline used the subject, and the link
    // follows after a space.
    expect(shared).toEqual(["I scored 8/10 on Capitals · Level 3 in Quizvolta! https://play.quizvolta.test"]);
  });
});
