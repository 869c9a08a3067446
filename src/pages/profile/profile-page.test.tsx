/*
 * Renders the profile route through renderProfileApp and checks what a member, a guest and a
 * failed load get to see, then checks the pure profile rules and the rating prompt. Tests pass the
 * player and config documents in at render time, while the statistics are answered later through
 * reply, so each can fail on its own. The rating prompt depends on a module-level marker that
 * outlives a rendered page, so it has to be reset between tests. Outcomes are read from the
 * screen, the current location, stored flags and the launched addresses.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { installFakeUrlLauncher } from "../../platform/url-launcher";
import { settle } from "../../providers/testing/fakes";
import type { JsonObject } from "../../utils/json-read";
import { forgetRatingAsked } from "./profile-page";
import { readPlayerStats, readProfile } from "../../models/profile";
import { categoryRows, profileHeadline } from "./profile-rules";
import { guest, member, renderProfileApp } from "./testing/profile-app";

// Without the reset, the first test that brings up the rating dialog would keep it from opening in
// every later test of this module.
afterEach(() => {
  forgetRatingAsked();
  vi.restoreAllMocks();
});

/**
 * A fully filled document whose values show the formatting: 1234 quizzes become "1,234", "gold"
 * becomes "Gold League", and 3 of 24 badges become "3 / 24".
 */
const player = {
  name: "Ada Lovelace",
  username: "ada",
  joinedAt: "2024-03-05T12:00:00Z",
  level: 7,
  leagueTier: "gold",
  coins: 1250,
  streakDays: 4,
  stats: { quizzesPlayed: 1234, accuracy: 81, battlesWon: 5 },
  counts: { badges: 3, badgeTotal: 24, bookmarks: 2, quizzes: 1 },
};

/**
 * Climbs from the title text to the enclosing tappable row, so that trailing texts can be looked
 * up within that row alone. The title must occur exactly once on the page, since getByText throws
 * on several matches.
 */
const row = (title: string) => screen.getByText(title).closest<HTMLElement>("[role=button]")!;

describe("ProfilePage", () => {
  it("shows a member's card, statistics, categories and doors", async () => {
    // The referral amount comes from the config's economy part; 250 here has to reappear as "+250"
    // on the "Refer & earn" row.
    const { reply, location } = await renderProfileApp("/profile", { me: player, config: { economy: { referralReferrerCoins: 250 } } });
    await reply("/me/stats", { byCategory: [{ name: "Space", accuracy: 90, color: "#7C3AED" }] });
    expect(screen.getByText("Ada Lovelace")).toBeInTheDocument();
    expect(screen.getByText("@ada · joined Mar 2024")).toBeInTheDocument();
    expect(screen.getByText("Lv 7")).toBeInTheDocument();
    expect(screen.getByText("Gold League")).toBeInTheDocument();
    expect(screen.getByText("1,234")).toBeInTheDocument();
    expect(screen.getByText("81%")).toBeInTheDocument();
    expect(screen.getByText("Accuracy by category")).toBeInTheDocument();
    expect(within(row("Badges")).getByText("3 / 24")).toBeInTheDocument();
    expect(within(row("Refer & earn")).getByText("+250")).toBeInTheDocument();
    expect(screen.queryByText("Save my progress")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Edit profile" }));
    expect(location()).toBe("/profile/edit");
  });

  it("shows a guest the guest card and nothing of a member", async () => {
    // The guest state is given twice, as the signed-in user and in the player document, because
    // the page's layout follows the former and the rating rule the latter.
    const { reply, location } = await renderProfileApp("/profile", { user: guest, me: { ...player, isGuest: true } });
    // Category data does arrive, so the missing accuracy section further down is due to the guest
    // state and not to empty statistics.
    await reply("/me/stats", { byCategory: [{ name: "Space", accuracy: 90 }] });
    expect(screen.getByText("Guest player")).toBeInTheDocument();
    expect(screen.getByText("Progress saved on this phone only")).toBeInTheDocument();
    expect(screen.queryByText("Gold League")).toBeNull();
    expect(screen.getByText("Don't lose your 1,250 coins")).toBeInTheDocument();
    expect(screen.queryByText("Accuracy by category")).toBeNull();
    expect(screen.queryByRole("button", { name: "Edit profile" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Your picture" })).toBeNull();
    // This test passes no economy config, so the badge shows the default reward of 100.
    expect(within(row("Refer & earn")).getByText("+100")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Save my progress" }));
    expect(location()).toBe("/account/link");
  });

  it("tells a player document that can't be read, with a retry, instead of a card of defaults", async () => {
    // An empty id with a numeric name makes readProfile give null although a document is present,
    // which is the case the page answers with an error and a retry.
    await renderProfileApp("/profile", { me: { id: "", name: 3 } });
    expect(await screen.findByText("The server's answer couldn't be read.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Try again" })).toBeInTheDocument();
    // "Lv 1" would be the sign of a card drawn from default values.
    expect(screen.queryByText("Lv 1")).toBeNull();
  });

  it("leaves the accuracy section out while the statistics fail", async () => {
    const { reply } = await renderProfileApp("/profile", { me: player });
    // Only the statistics request fails. The player card comes from another document and must stay
    // on screen.
    await reply("/me/stats", new Error("offline"));
    expect(screen.getByText("Ada Lovelace")).toBeInTheDocument();
    expect(screen.queryByText("Accuracy by category")).toBeNull();
  });
});

describe("profile rules", () => {
  it.each([
    [{ username: "", joinedAt: "2024-03-05T12:00:00Z" }, "joined Mar 2024"],
    [{ username: "ada" }, "@ada · joined "],
  ])("builds the sub line of %o", (me, subLine) => {
    // The first case has no username, so the "@" piece and its separator are dropped. The second
    // has no join date, so the month is empty and "joined " keeps its trailing space.
    expect(profileHeadline(readProfile({ id: "p1", ...me })!, false).subLine).toBe(subLine);
  });

  it("keeps the first six categories, parses digit texts and falls back on primary for odd colours", () => {
    // Nine categories, C0 to C8, three more than the card takes; the expected names stop at C5.
    const many = Array.from({ length: 9 }, (_, i) => ({ name: `C${i}`, accuracy: 10 * i, color: "#00FF00" }));
    expect(categoryRows(readPlayerStats({ byCategory: many })!).map((r) => r.name)).toEqual(["C0", "C1", "C2", "C3", "C4", "C5"]);
    // The text "64" comes out as the number 64, and "blue" is not a hex colour, so it gives null
    // and the card draws the bar in primary.
    expect(categoryRows(readPlayerStats({ byCategory: [{ name: "X", accuracy: "64", color: "blue" }] })!)).toEqual([
      { name: "X", accuracy: 64, color: null },
    ]);
  });
});

describe("the rating prompt", () => {
  const reviewing = { app: { reviewEnabled: true }, playStoreUrl: "https://play.example/app" };
  // The stats object replaces the player's whole stats, including any given in extra, so
  // quizzesPlayed is the only statistic these documents carry.
  const played = (n: number, extra: JsonObject = {}): JsonObject => ({ ...player, ...extra, stats: { quizzesPlayed: n } });

  // The fake launcher goes in before rendering so that no store address can reach a real one.
  // Settling afterwards gives the page time to consider the prompt, which it does in an animation
  // frame and not during render.
  async function openProfile(config: JsonObject, me: JsonObject, user = member) {
    const launched = installFakeUrlLauncher();
    const app = await renderProfileApp("/profile", { config, me, user });
    await act(settle);
    return { ...app, launched };
  }

  // 9 and 10 sit on either side of the threshold. The last case signs in as a member while the
  // document says guest, which shows that the document decides.
  it.each([
    ["9 quizzes played", reviewing, played(9), false],
    ["10 quizzes played", reviewing, played(10), true],
    ["reviews turned off", { ...reviewing, app: {} }, played(50), false],
    ["a guest by the player document", reviewing, played(50, { isGuest: true }), false],
  ])("with %s asks: %s", async (_, config, me, asks) => {
    await openProfile(config, me);
    expect(screen.queryByRole("dialog", { name: "Enjoying Quizvolta?" }) !== null).toBe(asks);
  });

  it("never asks again once answered", async () => {
    const { prefs } = await openProfile(reviewing, played(10));
    await userEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Yes!" }));
    // The stored flag is what carries the answer over to later runs; the in-memory marker lasts
    // for one run only.
    expect(prefs.getStringList("qv.flags")).toContain("rated");
  });

  it("opens the store on \"Yes!\" and stays", async () => {
    const yes = await openProfile(reviewing, played(10));
    await userEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Yes!" }));
    await act(settle);
    expect(yes.launched).toEqual(["https://play.example/app"]);
    expect(yes.location()).toBe("/profile");
  });

  it("goes to feedback on \"Not really\", and nowhere with an empty store address", async () => {
    // This config allows the question but holds no store address. "Not really" leads to the
    // feedback page, launches nothing and still stores the flag.
    const app = await openProfile({ app: { reviewEnabled: true } }, played(10));
    await userEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Not really" }));
    expect(app.location()).toBe("/feedback");
    expect(app.launched).toEqual([]);
    expect(app.prefs.getStringList("qv.flags")).toContain("rated");
  });

  it("does not ask when the flag is stored from an earlier run", async () => {
    // Set up by hand because openProfile has no way to pass stored preferences.
    installFakeUrlLauncher();
    await renderProfileApp("/profile", {
      config: reviewing,
      me: played(10),
      prefs: { "qv.flags": ["onboarded", "interests", "notifyAsked", "rated"] },
    });
    await act(settle);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
