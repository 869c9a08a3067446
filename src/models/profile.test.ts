/*
 * Checks the profile, feedback and statistics readers against raw documents: what makes each give
 * null, and which default or conversion applies field by field otherwise.
 */
import { describe, expect, it } from "vitest";
import { readFeedbackSent, readPlayerStats, readProfile } from "./profile";

/**
 * Shared by the refusal cases below. The id is the number 7, which must not be turned into the
 * text "7", and byCategory is a text instead of a list.
 */
const WRONG_TYPES = { id: 7, status: 3, coins: "many", balance: [], byCategory: "x", player: 1 };

describe("readProfile", () => {
  it.each([[{}], [WRONG_TYPES], [{ id: "" }]])("refuses %j", (doc) => expect(readProfile(doc)).toBeNull());

  // Here 81.6 is cut to 81, not rounded, and the level "x" falls back to 1. An unreadable count
  // keeps its key and reads as 0.
  it("reads the player document with defaults for what is missing or of the wrong type", () => {
    expect(
      readProfile({ id: "p1", name: "Ada", country: null, level: "x", coins: "40", joinedAt: "2024-03-05T12:00:00Z", stats: { accuracy: 81.6 }, counts: { badges: 3, quizzes: "2", x: [] } }),
    ).toEqual({
      id: "p1",
      name: "Ada",
      username: "",
      country: "",
      bio: "",
      avatarId: null,
      avatarUrl: null,
      frame: "",
      leagueTier: "",
      level: 1,
      coins: 40,
      streakDays: 0,
      isGuest: false,
      joinedAt: new Date("2024-03-05T12:00:00Z"),
      quizzesPlayed: 0,
      accuracy: 81,
      battlesWon: 0,
      counts: { badges: 3, quizzes: 2, x: 0 },
    });
  });
});

describe("the support and statistics replies", () => {
  it.each([
    [{ id: "fb1", replyTo: "a@b.test" }, { id: "fb1", replyTo: "a@b.test" }],
    [{ id: "fb2" }, { id: "fb2", replyTo: null }],
    [{}, null],
    [{ replyTo: "a@b.test" }, null],
    [WRONG_TYPES, null],
  ])("reads the feedback reply %j", (doc, model) => expect(readFeedbackSent(doc)).toEqual(model));

  // The entry 3 is no object and is dropped, while the color 5 becomes the text "5".
  it.each([
    [{ byCategory: [{ name: "Space", accuracy: "90", color: 5 }, 3] }, { byCategory: [{ name: "Space", accuracy: 90, color: "5" }] }],
    [{}, null],
    [WRONG_TYPES, null],
  ])("reads the statistics %j", (doc, model) => expect(readPlayerStats(doc)).toEqual(model));
});
