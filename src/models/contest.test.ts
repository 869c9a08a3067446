/*
 * Pins down what the contest readers accept, refuse and fill in: single contests, the list, the
 * ranking board and the replies to joining and to setting a reminder. Documents are literals, many
 * of them deliberately damaged, so each case shows where the line lies between a refused body and
 * one read with defaults.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../utils/json-read";
import { readContest, readContestBoard, readContestGame, readContestList, readReminder } from "./contest";

describe("readContest", () => {
  // A name alone doesn't make a contest: all but the first row carry one and are still refused for
  // their id.
  it.each<[string, JsonObject]>([
    ["an empty object", {}],
    ["an id that is no text", { id: 7, name: "Cup" }],
    ["a blank id", { id: " ", name: "Cup" }],
  ])("refuses %s", (_name, doc) => {
    expect(readContest(doc)).toBeNull();
  });

  it("gives the defaults of a contest that names only its id", () => {
    expect(readContest({ id: "c1" })).toMatchObject({
      id: "c1",
      color: null,
      status: "",
      entryFee: 0,
      secondsPerQuestion: 0,
      sheetSeconds: 20,
      startsAt: null,
      myRank: null,
      winner: "—",
      prizes: [],
    });
  });

  it("takes only six hexadecimal digits as the category colour, and whole prize bands", () => {
    // The six digits 10AC84 are expected behind a leading ff byte, which gives 0xff10ac84.
    expect(readContest({ id: "c", categoryColor: "#10AC84" })?.color).toBe(0xff10ac84);
    expect(readContest({ id: "c", categoryColor: "green" })?.color).toBeNull();
    // The text "3" becomes 3, 99.9 coins are cut to 99 and not rounded to 100, and the entry "x"
    // is dropped.
    expect(readContest({ id: "c", prizes: [{ from: 1, to: "3", coins: 99.9 }, "x"] })?.prizes).toEqual([{ from: 1, to: 3, coins: 99 }]);
  });
});

describe("readContestList", () => {
  it.each<[string, JsonObject]>([
    ["an empty object", {}],
    ["items that are no list", { items: "none" }],
    ["a contest in place of the list", { id: "c1", name: "Cup" }],
  ])("refuses %s", (_name, doc) => {
    expect(readContestList(doc)).toBeNull();
  });

  it("keeps the contests that are ones and the next contest of the live tab", () => {
    // One bad entry must not cost the whole list: "junk" and the contest without an id vanish, and
    // "a" and "b" keep their order.
    const list = readContestList({ items: [{ id: "a" }, "junk", { name: "no id" }, { id: "b" }], next: { name: "History Night", startsAt: "2026-03-12T15:30:00Z" } });
    expect(list?.items.map((c) => c.id)).toEqual(["a", "b"]);
    expect(list?.next).toEqual({ name: "History Night", startsAt: new Date("2026-03-12T15:30:00Z") });
    // An empty list is a valid answer and must not read as null.
    expect(readContestList({ items: [] })).toEqual({ items: [], next: null });
  });
});

describe("readContestBoard", () => {
  it("refuses a body without a list of rows", () => {
    expect(readContestBoard({})).toBeNull();
    expect(readContestBoard({ rows: {} })).toBeNull();
  });

  it("reads the rows' players by key and the player's own row with its prize", () => {
    // The player's own row comes without a player object and must still get one with defaults. The
    // text "yes" does not count as a true isMe, and paidPlaces is expected as 50 though the
    // document has no such key.
    const board = readContestBoard({ status: "live", rows: [{ rank: "1", player: { name: "Ann", isMe: "yes" }, value: 900 }], me: { rank: 4, prize: 50 } });
    expect(board).toMatchObject({ live: true, paidPlaces: 50, me: { rank: 4, prize: 50, player: { name: "", isMe: false } } });
    expect(board?.rows[0]).toEqual({ rank: 1, player: { id: "", name: "Ann", avatarId: null, avatarUrl: null, level: 1, isMe: false }, value: 900, detail: "" });
  });
});

describe("replies of the contest actions", () => {
  it.each<[JsonObject, boolean]>([
    [{ id: "g1", mode: "contest", questions: [{ ref: "q1" }] }, true],
    [{ id: "g1", questions: [] }, true],
    [{}, false],
    [{ id: "g1" }, false],
    [{ id: "g1", questions: "none" }, false],
    [{ id: 7, questions: [] }, false],
    [{ questions: [{ ref: "q1" }] }, false],
  ])("takes %j as the join's game: %s", (doc, game) => {
    // toBe compares identity, so an accepted game has to be the very object passed in; an equal
    // copy would fail.
    expect(readContestGame(doc)).toBe(game ? doc : null);
  });

  // A false answer is a valid reply and differs from null, which stands for a body without a real
  // boolean, such as the text "true".
  it.each<[JsonObject, { reminded: boolean } | null]>([
    [{ reminded: true }, { reminded: true }],
    [{ reminded: false }, { reminded: false }],
    [{ reminded: "true" }, null],
    [{}, null],
  ])("takes %j as the reminder's answer %j", (doc, reply) => {
    expect(readReminder(doc)).toEqual(reply);
  });
});
