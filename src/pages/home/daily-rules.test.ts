/*
 * Checks the pure functions that turn the daily quiz's JSON into texts, flags and rows, without
 * rendering anything. Each case passes a small document and compares the view that comes back,
 * often with fields missing or of the wrong type, since the functions must answer those with
 * fallbacks rather than throw. The icons are compared as raw codes, so changing a glyph that
 * appears here means changing the expectation too.
 */
import { describe, expect, it } from "vitest";
import { countdown, dailyCard, dailyGameTitle, dailyPage, weekCells } from "./daily-rules";

describe("dailyCard", () => {
  // Has no `played` field, which counts as not played.
  const today = { available: true, day: "2025-03-12", bonusCoins: 50, title: "Fact Check", questionCount: 10, playersToday: 1204 };

  it("offers today's show", () => {
    expect(dailyCard(today)).toEqual({
      chip: "DAILY · WED, MAR 12",
      bonus: "+50 BONUS",
      title: "Fact Check",
      subtitle: "10 questions · one try · 1,204 played today",
      button: { label: "Play today's show", icon: 0xe3d0, enabled: true },
    });
  });

  // Only a boolean true sets a flag. The text "true" in `played` still offers the show, and in
  // `available` it leaves the button disabled.
  it.each([
    [{ ...today, played: true }, "See your score", true],
    [{ ...today, played: "true" }, "Play today's show", true],
    [{ ...today, available: "true" }, "Play today's show", false],
  ])("%j has the button %s", (daily, label, enabled) => {
    expect(dailyCard(daily).button).toMatchObject({ label, enabled });
  });

  // "soon" is no readable date, so the chip ends after its separator. A bonus of 0 gives null
  // instead of "+0 BONUS".
  it("has no show, no date and no bonus without them", () => {
    expect(dailyCard({ day: "soon", bonusCoins: 0 })).toMatchObject({
      chip: "DAILY · ",
      bonus: null,
      title: "No show today",
      subtitle: "A new daily quiz goes on air tomorrow.",
    });
  });
});

describe("weekCells", () => {
  // The thumb with its skin tone consists of several code units and must come through whole. A
  // numeric label of 7 is read as "7", and a missing one gives an empty letter.
  it("shows the first character of each label and counts only boolean flags", () => {
    expect(
      weekCells([
        { label: "mon", played: true, today: "true" },
        { label: "👍🏽day", played: "true", today: true },
        { label: 7 },
        {},
      ]),
    ).toEqual([
      { letter: "M", played: true, today: false },
      { letter: "👍🏽", played: false, today: true },
      { letter: "7", played: false, today: false },
      { letter: "", played: false, today: false },
    ]);
  });
});

describe("dailyPage", () => {
  const row = (rank: number) => ({ rank, player: { name: `P${rank}` }, value: 100 - rank });
  // Ten rows set the limit for the cases below: rank 57 falls outside them, rank 3 inside.
  const top = Array.from({ length: 10 }, (_, i) => row(i + 1));
  // The given fields are spread last and the base has no rank, so each test decides whether the
  // player is ranked.
  const played = (result: Record<string, unknown>) => ({
    played: true,
    available: true,
    playersToday: 1204,
    top,
    result: { correct: 8, total: 10, coins: 130, points: 96, durationMs: 65_000, sessionId: "g7", ...result },
  });
  const me = { id: "u1", name: "Ada" };

  it("adds the player's own row below the top rows", () => {
    const view = dailyPage(played({ rank: 57 }), me, "Quizvolta");
    expect(view.hero).toEqual({ icon: 0xe184, headline: "You scored 8 / 10", line: "Rank #57 of 1,204 today · +130 coins" });
    // This player has only an id and a name; the avatar fields are filled with null and the level
    // with 1. The 65,000 ms read as 1:05.
    expect(view.own).toEqual({ rank: 57, player: { id: "u1", name: "Ada", avatarId: null, avatarUrl: null, level: 1, isMe: true }, value: "96", detail: "8/10 · 1:05" });
    expect(view.rules).toEqual([]);
    expect(view.sessionId).toBe("g7");
  });

  // A rank within the rows is already on the board, and a missing or textual rank counts as none.
  // Without a rank the hero line starts directly with the coins.
  it.each([
    ["ranked among the top rows", { rank: 3 }, "Rank #3 of 1,204 today · +130 coins"],
    ["without a rank", {}, "+130 coins"],
    ["with a rank as text", { rank: "57" }, "+130 coins"],
  ])("has no own row %s", (_what, result, line) => {
    const view = dailyPage(played(result), null, "Quizvolta");
    expect(view.own).toBeNull();
    expect(view.hero.line).toBe(line);
  });

  // A non-empty inProgress changes the label to "Continue"; the bare document in the last check
  // keeps "Start" and is disabled.
  it("describes a show not yet played, its rules and its start", () => {
    const view = dailyPage(
      { available: true, title: "Fact Check", day: "2025-03-12", questionCount: 10, secondsPerQuestion: 15, bonusCoins: 50, bonusMinCorrect: 7, inProgress: "g3" },
      me,
      "Quizvolta",
    );
    expect(view.hero).toEqual({ icon: 0xe10a, headline: "Fact Check", line: "Wed, Mar 12 · same 10 questions for everyone" });
    expect(view.rules.map((r) => r.text)).toEqual([
      "10 questions, mixed categories",
      "15 seconds per question",
      "One try a day · no lifelines",
      "+50 bonus coins for 7 or more",
    ]);
    expect(view.start).toEqual({ label: "Continue daily quiz", enabled: true });
    expect(dailyPage({ available: false }, me, "Q").start).toEqual({ label: "Start daily quiz", enabled: false });
  });

  // The app's name appears in the shared text but not in the headline.
  it("shares the score in the app's name", () => {
    expect(dailyPage(played({}), me, "Quizvolta").share).toEqual({
      headline: "I scored 8/10 on today's daily quiz",
      text: "I scored 8/10 on today's Quizvolta daily quiz. Can you beat me?",
    });
  });
});

describe("countdown", () => {
  // After 1000 ms, 89,000 are left, which reads 00:01:29. After 89,999 a single millisecond is
  // left and rounds down to zero, and after 500,000 the negative rest stays at zero.
  it.each([
    [0, "00:01:30"],
    [1000, "00:01:29"],
    [89_999, "00:00:00"],
    [500_000, "00:00:00"],
  ])("%i ms after opening with 90 s to go reads %s", (elapsed, text) => {
    expect(countdown(90_000, 1_000_000, 1_000_000 + elapsed)).toBe(text);
  });
});

describe("dailyGameTitle", () => {
  // The title in the reply wins, and the document's title is used only when the reply has none.
  it.each([
    [{ title: "Quick Fire" }, "Daily quiz · Quick Fire"],
    [{}, "Daily quiz · Fact Check"],
  ])("for the reply %j", (reply, title) => {
    expect(dailyGameTitle(reply, { title: "Fact Check" })).toBe(title);
  });
});
