/*
 * Pins down how battle documents are read: what is refused with null, which defaults fill the gaps
 * and how wrong types are converted. A battle may come as the document itself or nested in an
 * answer reply, a start reply is cut down to its id, and the hub document brings the modes, fees
 * and room limits. Inputs are plain objects passed straight to the readers, so no container or
 * network is involved.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../utils/json-read";
import { readAnswerReply, readBattle, readBattleHub, readBattleStart } from "./battle";

describe("readBattle", () => {
  // Acceptance turns on status, which must be non-empty text at the top level. An id alone, a
  // number or a status nested under state gives null.
  it.each<[string, JsonObject]>([
    ["an empty object", {}],
    ["a status that is no text", { status: 3, players: [] }],
    ["an empty status", { status: "" }],
    ["another route's answer", { id: "b1" }],
    ["an answer reply (its document is under state)", { state: { status: "live" } }],
  ])("refuses %s", (_name, doc) => {
    expect(readBattle(doc)).toBeNull();
  });

  it("keeps the defaults for a battle that says only its status", () => {
    // A missing questionCount reads as null while round falls back to 0, so a caller can tell an
    // unsaid question count from a number.
    expect(readBattle({ status: "waiting" })).toMatchObject({
      status: "waiting",
      kind: "",
      round: 0,
      questionCount: null,
      secondsPerQuestion: null,
      botAfterMs: 20_000,
      category: "Mixed",
      categoryId: null,
      maxPlayers: 8,
      seq: null,
      me: { answered: false, correct: null, choice: null, state: "" },
      players: [],
      question: { text: "", options: [], correctIndex: null, imageUrl: null, formula: null },
    });
  });

  it("reads wrong types as defaults and numeric text as numbers", () => {
    const battle = readBattle({
      status: "live",
      round: "2",
      entryFee: 20.7,
      questionCount: "five",
      me: { answered: "yes", correct: "true", choice: 1.9 },
      players: [7, { name: "Ann", isMe: true, placement: "1", avgMs: "fast", winRate: 60 }, "x", { placement: null }],
      question: "none",
    });
    // Fractions are cut, 20.7 to 20 and 1.9 to 1, and "2" becomes 2, but "five" is no number and
    // gives null. Flags aren't converted: the text "yes" leaves answered false and "true" leaves
    // correct null.
    expect(battle).toMatchObject({ round: 2, entryFee: 20, questionCount: null, me: { answered: false, correct: null, choice: 1 } });
    // 7 and "x" are no objects and drop out, so two of the four entries remain and Ann moves to
    // index 0.
    expect(battle?.players).toHaveLength(2);
    expect(battle?.players[0]).toMatchObject({ name: "Ann", isMe: true, placement: 1, avgMs: null, winRate: 60, level: 1 });
    expect(battle?.players[1]).toMatchObject({ placement: null, isMe: false, state: "" });
    expect(battle?.question.options).toEqual([]);
  });

  it("reads the answer reply's document under state", () => {
    expect(readAnswerReply({ state: { status: "live", round: 1 } })).toMatchObject({ status: "live", round: 1 });
    expect(readAnswerReply({})).toBeNull();
    expect(readAnswerReply({ state: "oops" })).toBeNull();
    // The nested document must meet the same status rule as a battle read directly.
    expect(readAnswerReply({ state: {} })).toBeNull();
  });
});

describe("readBattleStart", () => {
  // The id must be text with more than white space in it: 7 is not converted, and an id nested
  // under battle is not looked for. Other keys are left out of the result.
  it.each<[JsonObject, { id: string } | null]>([
    [{ id: "b7" }, { id: "b7" }],
    [{ id: "b7", extra: true }, { id: "b7" }],
    [{}, null],
    [{ id: "" }, null],
    [{ id: "  " }, null],
    [{ id: 7 }, null],
    [{ id: null }, null],
    [{ battle: { id: "b7" } }, null],
  ])("reads %j as %j", (doc, start) => {
    expect(readBattleStart(doc)).toEqual(start);
  });
});

describe("readBattleHub", () => {
  // One of the hub's own keys is enough: the tests below get a hub from enabled or modes alone,
  // but an id is not such a key.
  it("refuses a body with none of the hub's keys", () => {
    expect(readBattleHub({})).toBeNull();
    expect(readBattleHub({ id: "b1" })).toBeNull();
  });

  it("keeps the defaults of a hub that is there but says little", () => {
    expect(readBattleHub({ enabled: true })).toMatchObject({
      enabled: true,
      online: 0,
      questionsPerBattle: 5,
      entryFees: null,
      room: { maxPlayers: 8, questionOptions: [5, 10, 15, 20], secondsOptions: [10, 20, 30], entryOptions: [0, 10, 25, 50], potSplit: [60, 25, 15] },
      categories: [],
      recent: [],
    });
  });

  // Null means that no fees were given, an empty list that the value given was no list. Inside a
  // list, 50.5 is cut to 50, while "20" and NaN are left out; numeric text is not converted here,
  // unlike in single fields such as coinsDelta.
  it.each<[unknown, readonly number[] | null]>([
    [undefined, null],
    [null, null],
    ["10", []],
    [[10, "20", 50.5, Number.NaN], [10, 50]],
  ])("reads the entry fees %j as %j", (entryFees, read) => {
    expect(readBattleHub({ online: 3, entryFees })?.entryFees).toEqual(read);
  });

  it("reads the listed modes, leaves out those this app can't run, and has the usual four without a list", () => {
    const listed = readBattleHub({ modes: [{ id: "b5", action: "match", look: "featured", title: "Best of five", fees: [30], winMultiplier: 2 }, { action: "teleport", look: "tile" }, "x"] });
    // "teleport" is an action this app can't run and "x" is no object, so one of three entries
    // stays. Its missing line, icon and color become empty text.
    expect(listed?.modes).toEqual([{ id: "b5", action: "match", look: "featured", title: "Best of five", line: "", icon: "", color: "", fees: [30], winMultiplier: 2 }]);
    // An empty list stays empty; the usual four stand in when the key is absent.
    expect(readBattleHub({ modes: [] })?.modes).toEqual([]);
    const usual = readBattleHub({ questionsPerBattle: 7, entryFees: [5], room: { maxPlayers: 6 } })!.modes;
    // The usual modes take their numbers from the same hub: questionsPerBattle gives the 7,
    // room.maxPlayers the 6, and the friend mode puts a free 0 before the entry fee of 5.
    expect(usual.map((m) => [m.id, m.action, m.line, m.fees])).toEqual([
      ["", "match", "7 questions, live. Winner takes the pot.", [5]],
      ["", "friend", "Create a code", [0, 5]],
      ["", "join", "Enter a friend's code", []],
      ["", "rooms", "Up to 6 players · host or join", []],
    ]);
  });

  it("pauses battles only for a JSON false, and reads the categories and recent rows by key", () => {
    expect(readBattleHub({ enabled: "false" })?.enabled).toBe(true);
    expect(readBattleHub({ enabled: false })?.enabled).toBe(false);
    const hub = readBattleHub({ categories: [{ id: 4, name: "Science" }, "x"], recent: [{ result: "W", at: "2026-01-02T10:00:00Z", coinsDelta: "5" }] });
    // A numeric category id becomes text, whereas readBattleStart refuses a numeric id.
    expect(hub?.categories).toEqual([{ id: "4", name: "Science" }]);
    expect(hub?.recent[0]).toMatchObject({ result: "W", coinsDelta: 5, at: new Date("2026-01-02T10:00:00Z") });
  });
});
