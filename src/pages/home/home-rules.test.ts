/*
 * Feeds plain JSON objects to the home rules and compares the view values that come back; nothing
 * is rendered. Partial and mistyped documents stand beside complete ones, so the defaults are
 * pinned as well as the normal values.
 */
import { describe, expect, it } from "vitest";
import { QvVars } from "../../theme/qv-colors";
import { bigTiles, homeHeader, homeSections, leagueCard, liveStripText, tierColor } from "./home-rules";

describe("tierColor", () => {
  // Lookup is by exact key, so "Gold" gets the fallback colour. "constructor" is a name that plain
  // objects inherit, so an unguarded index lookup would return a function there.
  it.each([
    ["bronze", 0xffb45309],
    ["silver", 0xff64748b],
    ["gold", 0xffca8a04],
    ["platinum", 0xff0d9488],
    ["diamond", 0xff7b5cff],
    ["Gold", 0xff2f6bff],
    ["", 0xff2f6bff],
    ["constructor", 0xff2f6bff],
  ])("%j is %s", (tier, color) => {
    expect(tierColor(tier)).toBe(color);
  });
});

describe("homeHeader", () => {
  const doc = { me: { name: "Ada King Lovelace", level: "12", coins: 2450, avatarId: "a4" }, streak: { days: 9 }, unreadNotifications: 3 };

  it("greets a member by the first word of the name", () => {
    expect(homeHeader(doc, false)).toMatchObject({
      name: "Ada King Lovelace",
      avatarId: "a4",
      icon: undefined,
      caption: "LEVEL 12",
      greeting: "Hey, Ada",
      coins: 2450,
      streakDays: 9,
      unread: true,
    });
  });

  it("shows a guest as a guest whatever the document's name", () => {
    expect(homeHeader(doc, true)).toMatchObject({ name: "Guest", avatarId: null, icon: 0xe4c2, caption: "GUEST PLAYER", greeting: "Hey there" });
  });

  // A "me" that is a string reads like an empty object, and the count "2" sent as text still makes
  // unread true.
  it.each([
    [{ me: { name: "" }, unreadNotifications: 0 }, "Hey, ", false],
    [{ me: "nobody", unreadNotifications: "2" }, "Hey, ", true],
  ])("reads %j", (partial, greeting, unread) => {
    expect(homeHeader(partial, false)).toMatchObject({ greeting, unread, caption: "LEVEL 0", coins: 0, streakDays: 0 });
  });
});

describe("leagueCard", () => {
  // The time left is 172,800,000 + 10,800,000 = 183,600,000 ms, shown as "2d 3h".
  const placed = { tier: "gold", placed: true, rank: 4, of: 30, promote: 5, endsInMs: 2 * 86_400_000 + 3 * 3_600_000 };

  // Only a real boolean places a player: the text "true" does not, and the rank sent along stays
  // out of the title.
  it("names an unplaced player's tier only and invites to play", () => {
    expect(leagueCard({ tier: "silver", placed: "true", rank: 4 })).toEqual({
      color: 0xff64748b,
      title: "Silver League",
      subtitle: "Play any game to join this week's league",
      zone: null,
    });
  });

  // A zone the rules don't know and a missing one end in the same last branch.
  it.each([
    ["promote", "Promotion zone", QvVars.green],
    ["demote", "Demotion zone", QvVars.red],
    ["middle", "Safe zone", QvVars.textSecondary],
    [undefined, "Safe zone", QvVars.textSecondary],
  ])("places a player in the %s zone", (zone, text, color) => {
    expect(leagueCard({ ...placed, zone })).toEqual({
      color: 0xffca8a04,
      title: "Gold League · #4 of 30",
      subtitle: "Top 5 move up · ends in 2d 3h",
      zone: { text, color },
    });
  });
});

describe("the live strip and the contests tile", () => {
  it.each([
    [0, 1204, "LIVE · No contest live · 1,204 played today", false],
    [1, 0, "LIVE · 1 contest live · 0 played today", true],
    [3, 12, "LIVE · 3 contests live · 12 played today", true],
  ])("with %i contests live", (live, players, text, badge) => {
    expect(liveStripText(live, players)).toBe(text);
    // Finds the Contests tile by its position, so reordering the left column breaks this check.
    expect(bigTiles(live).left[1]!.badge === "LIVE").toBe(badge);
  });
});

describe("homeSections", () => {
  // The "x" in the week is no object and is dropped from the result.
  const doc = { league: { tier: "gold" }, streak: { restore: { days: 4 }, week: [{ label: "Mon" }, "x"] }, daily: { playersToday: 7 } };

  // Being a guest removes the league alone; the restore offer, the week and the player count stay.
  it.each([
    [false, { tier: "gold" }],
    [true, null],
  ])("a guest %s sees no league", (guest, league) => {
    expect(homeSections(doc, guest)).toMatchObject({ league, restore: { days: 4 }, week: [{ label: "Mon" }], playersToday: 7 });
  });

  it("shows neither league nor restore banner without their objects", () => {
    expect(homeSections({ league: "gold", streak: { restore: null } }, false)).toMatchObject({ league: null, restore: null, celebrations: [] });
  });
});
