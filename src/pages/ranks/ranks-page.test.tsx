/*
 * Drives the ranks and league tiers pages through the whole app, answering requests by hand and
 * checking what the screen shows. A test opens the app at a location, replies to the paths the
 * page asks for, and then reads the rendered rows, podium or cards. Because each reply is given
 * explicitly, a failure and the retry after it can be staged in order. The reading helpers find
 * elements by data attributes and class names, so the expectations cover order and wording
 * together.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { apiError, testUser } from "../../providers/testing/fakes";
import type { JsonObject } from "../../utils/json-read";
import { renderLaunchApp } from "../launch/testing/launch-app";

const PAST_FIRST_RUN = ["onboarded", "interests", "notifyAsked"];

/** The app on `initial` for a member (or a guest), past the first-run steps. */
async function openApp(initial: string, { guest = false } = {}) {
  // Config and profile are answered here, so the tests themselves deal only with the paths of the
  // page under test.
  const app = renderLaunchApp({ flags: PAST_FIRST_RUN, user: testUser("u1", guest), initial });
  await app.reply("/config", {});
  await app.reply("/me", { id: "u1", name: "Ann" });
  return app;
}

/**
 * XP falls by 10 per rank, so rank 3 has 1000 - 30 = 970. The overrides are spread last, and a
 * given `player` replaces the default one whole, level included.
 */
const member = (rank: number, fields: JsonObject = {}): JsonObject => ({
  rank,
  player: { name: `Player ${rank}`, level: 3 },
  xp: 1000 - rank * 10,
  zone: "",
  ...fields,
});

/**
 * With six members, two promoted and two demoted, the promotion banner falls after rank 2 and the
 * demotion banner before rank 6 - 2 + 1 = 5. The 90,000,000 ms left are 25 hours, shown as "1d
 * 1h".
 */
const league: JsonObject = {
  tier: "silver",
  placed: true,
  weekNumber: 12,
  endsInMs: 90_000_000,
  promote: 2,
  demote: 2,
  prevTier: "bronze",
  nextTier: "gold",
  members: [
    member(1, { zone: "promote" }),
    member(2, { zone: "promote", player: { name: "Ann Lee", isMe: true, level: 5 } }),
    member(3),
    member(4),
    member(5, { zone: "demote" }),
    member(6, { zone: "demote" }),
  ],
};

/**
 * A string name has to match the whole accessible name, so "League" finds the tab and not the tier
 * strip, whose label begins with "How leagues work".
 */
const tab = (name: string) => screen.getByRole("button", { name });
/** The board's rows in order: a banner's text, or a player row's rank, name / detail and value. */
const rowTexts = () =>
  [...document.querySelectorAll("[data-zone], [class*='row']")]
    .filter((el) => el.matches("[data-zone]") || el.children.length === 4)
    .map((el) => {
      if (el.matches("[data-zone]")) return el.textContent ?? "";
      // A player row is recognised by its four children; dropping the aria-hidden one leaves the
      // rank, the name block and the value.
      const cells = [...el.children].filter((cell) => !cell.hasAttribute("aria-hidden"));
      // A cell with child elements joins their texts, which gives "Player 1 / Lv 3"; a cell
      // without any gives its own text.
      return cells.map((cell) => (cell.children.length > 0 ? [...cell.children].map((c) => c.textContent).join(" / ") : cell.textContent)).join(" | ");
    });

describe("the league tab", () => {
  it("shows a member's league: title, time left and the rows with the zone banners in place", async () => {
    const app = await openApp("/ranks");
    await app.reply("/leagues/current", league);
    await screen.findByText("Silver League · Week 12");
    expect(screen.getByText("1d 1h left")).toBeTruthy();
    expect(tab("League").getAttribute("aria-pressed")).toBe("true");
    // Rank 2 carries `isMe`, so its row says "You" instead of "Ann Lee".
    expect(rowTexts()).toEqual([
      "1 | Player 1 / Lv 3 | 990 XP",
      "2 | You / Lv 5 | 980 XP",
      "Promotion zone · top 2 move to gold",
      "3 | Player 3 / Lv 3 | 970 XP",
      "4 | Player 4 / Lv 3 | 960 XP",
      "Demotion zone · ranks 5–6 drop to bronze",
      "5 | Player 5 / Lv 3 | 950 XP",
      "6 | Player 6 / Lv 3 | 940 XP",
    ]);
  });

  it("opens the tiers page from the tier strip and the badges from the header", async () => {
    const app = await openApp("/ranks");
    await app.reply("/leagues/current", league);
    // The pattern matches only the start of the label, because the names of the tiers follow it.
    await userEvent.click(await screen.findByRole("button", { name: /^How leagues work/ }));
    expect(app.location()).toBe("/leagues");
    // The pop runs inside act so that React has applied the change of page before the Badges
    // button is looked up.
    await act(() => app.navigator.pop());
    await userEvent.click(screen.getByRole("button", { name: "Badges" }));
    expect(app.location()).toBe("/badges");
  });

  it("invites a member not yet placed to play, without listing members", async () => {
    const app = await openApp("/ranks");
    // The league size counts the player too, so 20 reads as 19 others. The members stay in the
    // document to prove that `placed` alone decides whether the board is drawn.
    await app.reply("/leagues/current", { ...league, placed: false, playersPerLeague: 20 });
    await screen.findByText("Join this week's league");
    expect(screen.getByText("Finish one quiz or battle to be placed in a Bronze league with 19 other new players.")).toBeTruthy();
    expect(screen.queryByText("Player 1")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Play a quiz" }));
    expect(app.location()).toBe("/play");
  });

  it("tells a guest that leagues are for members and leads to the sign-in page", async () => {
    const app = await openApp("/ranks", { guest: true });
    await screen.findByText("Leagues are for members");
    // The guest view never mounts the component that reads the league, so the request must not
    // appear at all.
    expect(app.api.paths()).not.toContain("/leagues/current");
    await userEvent.click(screen.getByRole("button", { name: "Sign in" }));
    expect(app.location()).toBe("/account/link");
  });

  it("shows the failure of the first load and loads again on Try again", async () => {
    const app = await openApp("/ranks");
    // Status 0 is worded as being offline, while the 404 and 500 used further down give "Couldn't
    // load this".
    await app.reply("/leagues/current", apiError(0));
    await screen.findByText("You're offline");
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    // Try again sends a second request to the same path, and this reply answers it.
    await app.reply("/leagues/current", league);
    expect(await screen.findByText("Silver League · Week 12")).toBeTruthy();
  });
});

describe("the tabs", () => {
  it("starts on the tab the location names and selects a tab a later navigation names", async () => {
    const app = await openApp("/ranks?tab=weekly");
    expect(tab("Weekly").getAttribute("aria-pressed")).toBe("true");
    await app.reply("/leaderboards/weekly", { title: "This week", rows: [] });
    await userEvent.click(tab("All-time"));
    await app.reply("/leaderboards/alltime", { title: "All time", rows: [] });
    // The selected tab is component state seeded from the location, so "Daily" can only become
    // pressed if this navigation builds the page anew. The tap on All-time before it makes sure
    // the state has moved away from its first value.
    await act(() => app.navigator.go("/ranks?tab=daily"));
    expect(tab("Daily").getAttribute("aria-pressed")).toBe("true");
    await app.reply("/leaderboards/daily", { title: "Today", rows: [] });
    await screen.findByText("Be first on today's board");
  });

  it("keeps the chosen tab when the player comes back to the tab without naming one", async () => {
    const app = await openApp("/ranks");
    await app.reply("/leagues/current", league);
    await userEvent.click(tab("Weekly"));
    await app.reply("/leaderboards/weekly", { rows: [] });
    await act(() => app.navigator.go("/home"));
    // This location names no tab, so Weekly can only come from the state the page kept while the
    // player was on the home page.
    await act(() => app.navigator.go("/ranks"));
    expect(tab("Weekly").getAttribute("aria-pressed")).toBe("true");
  });

  it("fetches the board a location names even when no tab shows it, and shows that board's failure", async () => {
    // "monthly" is not in the tab list, so no tab is pressed, yet the page passes every name other
    // than "league" on to the board view, which requests that board.
    const app = await openApp("/ranks?tab=monthly");
    expect(screen.queryByRole("button", { pressed: true })).toBeNull();
    await app.reply("/leaderboards/monthly", apiError(404));
    expect(await screen.findByText("Couldn't load this")).toBeTruthy();
    expect(app.api.paths()).not.toContain("/leagues/current");
  });

  it("shows a guest the leaderboards on the other tabs", async () => {
    const app = await openApp("/ranks?tab=alltime", { guest: true });
    // The caption counts `players`, not the rows: one row arrives here and the text still says 3.
    await app.reply("/leaderboards/alltime", { title: "All time", players: 3, rows: [{ rank: 1, player: { name: "Kim" }, value: 12 }] });
    expect(await screen.findByText("All time · 3 players")).toBeTruthy();
    expect(screen.getByText("Kim")).toBeTruthy();
  });
});

describe("a leaderboard", () => {
  // The two-word name tells the podium, which shows the first word, from the rows below it, which
  // show the full name. Rank 4 is worth 5000 - 4 = 4,996.
  const row = (rank: number, player: JsonObject = {}): JsonObject => ({ rank, player: { name: `Name${rank} Surname`, ...player }, value: 5000 - rank });

  it("draws the podium second, first, third with the rewards, then the rest and the player's own row", async () => {
    const app = await openApp("/ranks?tab=daily");
    // Two rewards for three places leave the third column without one, and 600,000 ms are the 10
    // minutes in the caption. The last row has no rank, so it reads as 0.
    await app.reply("/leaderboards/daily", {
      title: "Today",
      unit: "XP",
      resetsInMs: 600_000,
      rewards: [500, 300],
      rows: [row(1), row(2), row(3), row(4, { level: 8 }), { player: { name: "No Rank" }, value: 3 }],
      me: { rank: 41, player: { name: "Ann", isMe: true }, value: 12 },
    });
    await screen.findByText("Today · resets in 10m");
    expect(screen.getByText("XP")).toBeTruthy();
    const podium = [...document.querySelectorAll("[data-place]")];
    expect(podium.map((column) => column.getAttribute("data-place"))).toEqual(["2", "1", "3"]);
    // The columns run second, first, third, so the second reward comes first in this list.
    expect(podium.map((column) => /\+\d+/.exec(column.textContent ?? "")?.[0] ?? null)).toEqual(["+300", "+500", null]);
    expect(within(podium[1] as HTMLElement).getByText("Name1")).toBeTruthy();
    // No row is marked `isMe`, so the `me` row is added at the end, after the rows from the fourth
    // on.
    expect(rowTexts()).toEqual(["4 | Name4 Surname / Lv 8 | 4,996", "0 | No Rank / Lv 1 | 3", "41 | You / Lv 1 | 12"]);
  });

  it("adds no own row when the player is on the podium, and no board under three rows", async () => {
    const app = await openApp("/ranks?tab=weekly");
    // Two rows fill two places and leave nothing beyond the third. The second row is the player's,
    // so `me` isn't added either, and with no rows there is no board.
    await app.reply("/leaderboards/weekly", {
      rows: [row(1), row(2, { isMe: true })],
      me: { rank: 2, player: { isMe: true }, value: 4998 },
    });
    await screen.findByText("You");
    expect([...document.querySelectorAll("[data-place]")].map((c) => c.getAttribute("data-place"))).toEqual(["2", "1"]);
    expect(rowTexts()).toEqual([]);
  });

  it("leads from the empty daily board to the daily quiz", async () => {
    const app = await openApp("/ranks?tab=daily");
    // The prize sentence needs at least three rewards; with fewer it is left out.
    await app.reply("/leaderboards/daily", { rows: [], rewards: [500, 300, 100] });
    await screen.findByText("Nobody has played the daily quiz yet. It resets at midnight — today's top 3 win 500, 300 and 100 coins.");
    await userEvent.click(screen.getByRole("button", { name: "Play daily quiz" }));
    expect(app.location()).toBe("/daily");
  });
});

describe("the league tiers page", () => {
  // Gold has an XP boost and is also the current tier in the first test, which shows that the
  // player's badge wins. The string entry must be skipped without spoiling the list.
  const tiers: JsonObject = {
    playersPerLeague: 25,
    tiers: [
      { tier: "bronze", reward: "promote", coins: 50, promote: 5, demote: 0 },
      { tier: "silver", reward: "promote", coins: 100, promote: 5, demote: 5 },
      { tier: "gold", reward: "top3", coins: 1500, promote: 5, demote: 5, xpBoost: 5 },
      "not a tier",
    ],
  };

  /** Each card's name, rule and badge, top to bottom. */
  const cards = () =>
    [...document.querySelectorAll("[data-tier]")].map((card) => ({
      name: card.querySelector("[class*='tierCardName']")?.textContent,
      rule: card.querySelector("[class*='tierRule']")?.textContent,
      here: card.hasAttribute("data-here"),
      badge: card.lastElementChild?.matches("[class*='badge']") ? card.lastElementChild.textContent : null,
    }));

  it("lists the tiers highest first with their rules and marks the player's tier", async () => {
    const app = await openApp("/leagues");
    await app.reply("/leagues/tiers", tiers);
    // The tier is the only field this page uses from the league, so the reply carries nothing
    // else.
    await app.reply("/leagues/current", { tier: "gold" });
    await screen.findByText("How leagues work");
    expect(screen.getByText(/^Every Monday you're grouped with 25 players near your level\./)).toBeTruthy();
    expect(cards()).toEqual([
      { name: "Gold", rule: "Top 3 win 1,500 coins · top 5 promote · bottom 5 drop", here: true, badge: "You are here" },
      { name: "Silver", rule: "Top 5 promote (+100 coins) · bottom 5 drop", here: false, badge: null },
      { name: "Bronze", rule: "Top 5 promote (+50 coins) · no drop", here: false, badge: "Start" },
    ]);
    expect(screen.getByText("Missed a week? A streak freeze also protects your league spot from inactivity drops.")).toBeTruthy();
  });

  it("draws the cards unmarked while the league fails, and retries a failed tiers document", async () => {
    const app = await openApp("/leagues");
    // The league is never answered again in this test: the retry concerns the tiers document, and
    // the cards must draw without a current tier.
    await app.reply("/leagues/current", apiError(500));
    await app.reply("/leagues/tiers", apiError(500));
    await screen.findByText("Couldn't load this");
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    await app.reply("/leagues/tiers", tiers);
    await screen.findByText("Gold");
    // With no tier to mark, gold falls through to its boost and bronze to "Start"; silver has
    // neither.
    expect(cards().map((card) => [card.here, card.badge])).toEqual([
      [false, "+5% XP"],
      [false, null],
      [false, "Start"],
    ]);
  });
});
