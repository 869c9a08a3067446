/*
 * Renders the home tab through the shared test app, answers its /me/home request with a made-up
 * document or an error, and checks what the player sees and where each tap leads. Tests start from
 * openHome, which takes a document built by homeDoc, and then query the screen by role or text.
 * The returned app gives them the current location, the navigator, the mocked post and the
 * connectivity switch, so one test can follow a tap through to a route or a server call.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/api-client";
import type { JsonObject } from "../../utils/json-read";
import { answerDialog, renderHomeApp, type HomeAppOptions } from "./testing/home-app";

/**
 * The extra fields replace whole top-level entries and are not merged into them: passing a daily
 * with two fields drops the title, bonus and player count given here. Tuesday's played is the
 * string "true" on purpose, so that a test can show that only a real boolean counts.
 */
const homeDoc = (extra: JsonObject = {}): JsonObject => ({
  me: { name: "Ada Lovelace", level: 12, coins: 2450 },
  streak: {
    days: 9,
    best: 12,
    week: [
      { label: "Mon", played: true },
      { label: "Tue", played: "true", today: true },
    ],
  },
  league: { tier: "gold", placed: true, zone: "promote", rank: 4, of: 30, promote: 5, endsInMs: 3_600_000 },
  daily: { played: false, available: true, day: "2025-03-12", bonusCoins: 50, title: "Fact Check", questionCount: 10, playersToday: 1204 },
  liveContests: 2,
  unreadNotifications: 0,
  celebrations: [],
  ...extra,
});

/**
 * The home request is answered after the app has rendered. An Error in place of a document makes
 * that load fail, which is how the error state is reached.
 */
async function openHome(doc: JsonObject | Error = homeDoc(), options: HomeAppOptions = {}) {
  const app = await renderHomeApp(options);
  await app.reply("/me/home", doc);
  return app;
}

/**
 * Matches only the start of the accessible name, so the subtitle or badge read after a title
 * doesn't matter. The name goes into the pattern unescaped; one with a special character such as a
 * question mark would need escaping.
 */
const tile = (name: string) => screen.getByRole("button", { name: new RegExp(`^${name}`) });

/** How the element stands with the entry animation where it is: its opacity, and whether it is moved. */
function entering(el: Element): { opacity: number; moved: boolean } {
  // Opacity multiplies down the tree, so an element at 1 inside a wrapper at 0 counts as 0. Only
  // inline styles are read, and the walk goes up to the root because the animated style may sit on
  // a wrapper and not on the element itself.
  let opacity = 1;
  let moved = false;
  for (let at: Element | null = el; at; at = at.parentElement) {
    if (!(at instanceof HTMLElement)) continue;
    if (at.style.opacity !== "") opacity *= Number(at.style.opacity);
    if (at.style.transform !== "") moved = true;
  }
  return { opacity, moved };
}

describe("HomePage", () => {
  it("shows a member's header, league, daily card, live strip and board", async () => {
    await openHome();
    expect(screen.getByText("LEVEL 12")).toBeInTheDocument();
    // The greeting is the page's one title, inside its main landmark.
    expect(within(screen.getByRole("main")).getAllByRole("heading", { level: 1 }).map((h) => h.textContent)).toEqual(["Hey, Ada"]);
    // The balance is 2450 in the document, so this also checks the thousands separator.
    expect(screen.getByRole("button", { name: "2,450 coins" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "9-day streak" })).toBeInTheDocument();
    expect(screen.getByText("Gold League · #4 of 30")).toBeInTheDocument();
    // The 3,600,000 ms in the document are exactly one hour, hence 1h 0m.
    expect(screen.getByText("Top 5 move up · ends in 1h 0m")).toBeInTheDocument();
    expect(screen.getByText("Promotion zone")).toBeInTheDocument();
    expect(screen.getByText("10 questions · one try · 1,204 played today")).toBeInTheDocument();
    expect(screen.getByText("LIVE · 2 contests live · 1,204 played today")).toBeInTheDocument();
    // A text query compares the whole text, so the longer strip line above doesn't match; exactly
    // one other element may read LIVE, or the query throws.
    expect(screen.getByText("LIVE")).toBeInTheDocument();
    expect(screen.queryByText(/Playing as guest/)).toBeNull();
    expect(screen.getByRole("button", { name: "Notifications" }).querySelector("[data-dot]")).toBeNull();
  });

  // The document still holds a league here, so its absence from the screen comes from the guest
  // flag and not from missing data.
  it("shows a guest the guest header and banner, never the league", async () => {
    const app = await openHome(homeDoc({ unreadNotifications: 2 }), { guest: true });
    expect(screen.getByText("GUEST PLAYER")).toBeInTheDocument();
    expect(screen.getByRole("heading", { level: 1, name: "Hey there" })).toBeInTheDocument();
    expect(screen.queryByText(/^Gold League/)).toBeNull();
    expect(screen.getByRole("button", { name: "Notifications" }).querySelector("[data-dot]")).not.toBeNull();
    await userEvent.click(screen.getByText("Playing as guest. Sign in to save coins and streak."));
    expect(app.location()).toBe("/account/link");
  });

  it("has the greeting, the daily card and the games fully on screen from the first frame, while the rows between them enter", async () => {
    // The entry animation held at its first frame.
    const frames = vi.spyOn(window, "requestAnimationFrame").mockImplementation(() => 0);
    // The stubbed frame request never runs its callback, so animated rows stay at opacity 0 and
    // shifted. The stub is undone in the finally block, or a failed expectation would leave the
    // later tests without frames.
    try {
      await openHome(homeDoc(), { guest: true });
      const still = { opacity: 1, moved: false };
      expect(entering(screen.getByRole("heading", { level: 1, name: "Hey there" }))).toEqual(still);
      expect(entering(screen.getByRole("region", { name: "Daily quiz" }))).toEqual(still);
      expect(entering(tile("1v1 Battle"))).toEqual(still);
      expect(entering(tile("Create Quiz"))).toEqual(still);
      expect(entering(screen.getByText("Playing as guest. Sign in to save coins and streak."))).toEqual({ opacity: 0, moved: true });
      expect(entering(screen.getByText("Pick your game"))).toEqual({ opacity: 0, moved: true });
    } finally {
      frames.mockRestore();
    }
  });

  it("draws the daily card's week from the booleans only and keeps the card without a daily quiz", async () => {
    // "someday" is no date, so the card's caption is expected to end after its dot instead of
    // showing a wrong day.
    await openHome(homeDoc({ daily: { available: false, day: "someday" } }));
    const card = screen.getByRole("region", { name: "Daily quiz" });
    expect(within(card).getByText("No show today")).toBeInTheDocument();
    expect(within(card).getByText("A new daily quiz goes on air tomorrow.")).toBeInTheDocument();
    expect(within(card).getByText("DAILY ·")).toBeInTheDocument();
    expect(within(card).getByRole("button", { name: "Play today's show" })).toBeDisabled();
    const days = within(card).getByLabelText("This week").children;
    // Each entry is the day's letter, then whether it is marked played, then whether it is today.
    // Tuesday keeps its today mark although its string "true" is not taken as played.
    expect([...days].map((d) => [d.textContent, d.hasAttribute("data-played"), d.hasAttribute("data-today")])).toEqual([
      ["M", true, false],
      ["T", false, true],
    ]);
  });

  it("opens the daily page from the card once played", async () => {
    const app = await openHome(homeDoc({ daily: { available: true, played: true } }));
    await userEvent.click(screen.getByRole("button", { name: "See your score" }));
    expect(app.location()).toBe("/daily");
  });

  // The last column says whether the route is pushed over home or reached by switching tabs.
  it.each([
    ["Quiz Zone", "/play", false],
    ["1v1 Battle", "/battle", false],
    ["Leagues", "/ranks", false],
    ["Fun & Learn", "/learn", true],
    ["Guess the Word", "/category/guess-the-word", true],
    ["Create Quiz", "/my-quizzes", true],
  ])("%s opens %s", async (name, route, pushed) => {
    const app = await openHome();
    await userEvent.click(tile(name));
    expect(app.location()).toBe(route);
    expect(app.navigator.canPop()).toBe(pushed);
    // A tab switch leaves no back step to home; a pushed page goes back to it.
    act(() => void app.navigator.pop());
    expect(app.location()).toBe(pushed ? "/home" : route);
  });

  it("shows the error state when the first load fails, and loads again from it", async () => {
    const app = await openHome(new ApiException(503, "http_503", "The server is busy."));
    expect(screen.getByText("Couldn't load this")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    await app.reply("/me/home", homeDoc());
    expect(screen.getByText("Hey, Ada")).toBeInTheDocument();
  });

  // These replies arrive successfully but lack a usable shape, so reading them has to end in the
  // error state and not in a page full of gaps.
  it.each([{}, { me: "Ada", streak: {} }, { error: "portal" }])("shows the error state for a home document %j it can't read, and reads it again", async (doc) => {
    const app = await openHome(doc);
    expect(screen.getByText("The server's answer couldn't be read.")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    await app.reply("/me/home", homeDoc());
    expect(screen.getByText("Hey, Ada")).toBeInTheDocument();
  });

  it("tells an offline player that the page shows what was seen last", async () => {
    const app = await openHome();
    await act(async () => app.connectivity.set(false));
    expect(await screen.findByText("You're offline. Showing what you saw last.")).toBeInTheDocument();
  });

  it("opens the streak sheet with the document's streak", async () => {
    await openHome();
    await userEvent.click(screen.getByRole("button", { name: "9-day streak" }));
    expect(await screen.findByText("Play one quiz a day to keep it going. Your best is 12 days.")).toBeInTheDocument();
  });

  it("buys back a lost streak from the restore banner", async () => {
    const app = await openHome(homeDoc({ streak: { days: 0, restore: { days: 6 } } }));
    // The reply is queued before the tap, because the tap leads straight to the post. The 6 in the
    // toast is this reply's streakDays, not the banner's day count.
    app.post.mockResolvedValueOnce({ streakDays: 6, coins: 100 });
    await userEvent.click(screen.getByText("Restore your 6-day streak before midnight"));
    expect(app.post).toHaveBeenCalledWith("/me/streak/restore", { requestId: expect.any(String) });
    expect(await screen.findByText("Streak restored · 6 days")).toBeInTheDocument();
  });

  it("shows the document's celebrations and acknowledges them", async () => {
    // Shown ids are remembered in a module-level set that is never cleared, so another test in
    // this file that reuses page-1 would get no dialog.
    const app = await openHome(homeDoc({ celebrations: [{ id: "page-1", kind: "streak_saved", data: { days: 9 } }] }));
    await answerDialog("Your freeze saved the day", "Got it");
    // The acknowledgement is posted only after the dialog has been answered, so this check has to
    // follow answerDialog.
    expect(app.post).toHaveBeenCalledWith("/me/celebrations/page-1/seen");
  });
});
