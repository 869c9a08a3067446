// What phones hold now must read the same after an update: each record below is stored text exactly
// as the build before versions wrote it, read through the record's own module and written back.
import { describe, expect, it } from "vitest";
import { createMemoryPrefs, type PrefsStore, type PrefValue } from "../platform/preferences";
import { cacheKey, parseCachedCopy } from "../providers/api-cache";
import { FLAGS_KEY, LocalSettings, SETTINGS_KEY } from "../providers/local-settings";
import { examOutboxKey, keepExam, keptExam, keptExamAttempts } from "../services/exam-kept-changes";
import { guestMergeKey, readMergeOffer, saveMergeOffer } from "../services/guest-merge";
import { createFakeAuth } from "../providers/testing/fakes";
import { resetPendingRetry } from "../services/pending-games-schedule";
import { INSTALLED_KEY } from "./fresh-install";
import { KEPT_ACCOUNT_KEY, keepAccountOf, readKeptAccount } from "./kept-account";
import { keptGamesFor, pendingGamesKey, pendingGamesOf, savePendingGame, unownedPendingGames } from "../services/pending-games-queue";

/**
 * Written out by hand, so that the key test below compares examOutboxKey with fixed text. Its "u1"
 * and "att-1" are the ids the exam cases pass to keptExam.
 */
const examKey = "qv.examPending.u1.att-1";

/**
 * One record and its expectations. The intact text goes through readAndWrite and must give `read`;
 * each unreadable text goes through `none`, which writes nothing, and must give `noneRead`.
 */
type StoredCase = {
  /**
   * The unreadable cases use just the part before the first comma as their title.
   */
  name: string;
  /**
   * Spelled out instead of taken from the module's constant, so a changed constant makes the
   * module miss the stored text and the case fail.
   */
  key: string;
  /**
   * Both the input and the expected output, compared as a string: property order and spacing
   * count.
   */
  stored: string;
  /** Reads the record through its module and writes what it read back. */
  readAndWrite(prefs: PrefsStore): Promise<unknown>;
  read: unknown;
  /** What an unreadable record reads as. */
  none: (prefs: PrefsStore) => unknown;
  noneRead: unknown;
  /** Other preferences the record is read with. */
  also?: Record<string, PrefValue>;
};

const records: StoredCase[] = [
  {
    name: "settings",
    key: "qv.settings",
    stored: '{"theme":"dark","sound":false,"music":true,"vibration":true}',
    // The stored name "theme" becomes `themeMode` in memory, so toJson has to turn it back, in the
    // same property order, for the text to match.
    async readAndWrite(prefs) {
      const settings = LocalSettings.parse(prefs.getString(SETTINGS_KEY));
      await prefs.setString(SETTINGS_KEY, settings.toJson());
      return { ...settings };
    },
    read: { themeMode: "dark", sound: false, music: true, vibration: true },
    none: (prefs) => ({ ...LocalSettings.parse(prefs.getString(SETTINGS_KEY)) }),
    noneRead: { themeMode: "system", sound: true, music: false, vibration: true },
  },
  {
    name: "kept games, one named for its player and one from before entries named one",
    key: "qv.pendingGames",
    stored: '{"g1":{"answers":[{"ref":"q1","choice":2,"ms":1200}],"durationMs":5000,"player":"u1"},"g0":{"answers":[],"durationMs":900}}',
    async readAndWrite(prefs) {
      // Read before the save below, so the result describes the stored text. "u2" is expected to
      // have kept games although g1 names "u1" and g0 names nobody.
      const read = { mine: pendingGamesOf(prefs, "u1"), unowned: unownedPendingGames(prefs), kept: keptGamesFor(prefs, "u2") };
      // Saving a game again rewrites the whole queue.
      await savePendingGame(prefs, "g1", { answers: [{ ref: "q1", choice: 2, ms: 1200 }], durationMs: 5000 }, "u1");
      return read;
    },
    read: { mine: ["g1"], unowned: ["g0"], kept: true },
    // Leaves out keptGamesFor, so an unreadable queue is checked through its two lists alone.
    none: (prefs) => ({ mine: pendingGamesOf(prefs, "u1"), unowned: unownedPendingGames(prefs) }),
    noneRead: { mine: [], unowned: [] },
  },
  {
    name: "kept exam changes, the attempt ended before all of them arrived",
    key: examKey,
    stored: '{"seq":3,"answers":{"q1":2,"q2":0},"flagged":["q2"],"leaves":["l-1"],"ended":true}',
    async readAndWrite(prefs) {
      const kept = keptExam(prefs, "u1", "att-1");
      keepExam(prefs, "u1", "att-1", kept);
      // The attempts are listed after the write, so the record must still be found under its key
      // once it has been rewritten.
      return { kept, attempts: keptExamAttempts(prefs, "u1") };
    },
    read: { kept: { seq: 3, answers: { q1: 2, q2: 0 }, flagged: ["q2"], leaves: ["l-1"], ended: true }, attempts: ["att-1"] },
    none: (prefs) => keptExam(prefs, "u1", "att-1"),
    noneRead: null,
  },
  {
    name: "the merge offer, still open",
    key: "qv.guestMerge",
    stored: '{"guestToken":"guest-token","guestUid":"guest-1","account":"member","mode":null}',
    async readAndWrite(prefs) {
      const offer = readMergeOffer(prefs);
      // With no offer there is nothing to save; the case then fails on the value read, since an
      // open offer is expected.
      if (offer !== null) await saveMergeOffer(prefs, offer);
      return offer;
    },
    read: { guestToken: "guest-token", guestUid: "guest-1", account: "member", mode: null },
    none: (prefs) => readMergeOffer(prefs),
    noneRead: null,
  },
  {
    name: "the account kept for the next start, signed in by mail",
    key: "qv.account",
    stored: '{"uid":"u1","isAnonymous":false,"email":"ada@example.com","providerIds":["password"]}',
    also: { [INSTALLED_KEY]: true },
    async readAndWrite(prefs) {
      const user = readKeptAccount(prefs);
      // Removed first, so the text compared afterwards has to come from keepAccountOf. Without
      // this the old text would still be there and the case would pass even if nothing was
      // written.
      await prefs.remove(KEPT_ACCOUNT_KEY);
      keepAccountOf(createFakeAuth(user), prefs);
      return user;
    },
    read: { uid: "u1", isAnonymous: false, email: "ada@example.com", providerIds: ["password"] },
    none: (prefs) => readKeptAccount(prefs),
    noneRead: null,
  },
  {
    name: "a cached copy of a player's document",
    key: "qv.cache.u1./me",
    stored: '{"id":"u1","coins":120,"v":7}',
    async readAndWrite(prefs) {
      // The key is built by cacheKey, while the text was put under the literal key above, so both
      // must agree for the copy to be found.
      const copy = parseCachedCopy(prefs.getString(cacheKey("/me", "u1")));
      await prefs.setString(cacheKey("/me", "u1"), JSON.stringify(copy));
      return copy;
    },
    // A copy is the server's document: its fields, a "v" among them, are all the server's.
    read: { id: "u1", coins: 120, v: 7 },
    none: (prefs) => parseCachedCopy(prefs.getString(cacheKey("/me", "u1"))),
    noneRead: null,
  },
];

describe("records stored by the build before versions", () => {
  // Checks two things in order: what the module reads, then the text left behind after its write.
  // Equal values alone are not enough, as a reordered property would change the stored text.
  it.each(records)("$name: read as they were, written back unchanged", async (record) => {
    resetPendingRetry();
    // The record's own text is spread last, so it wins should `also` ever name the same key.
    const prefs = createMemoryPrefs({ ...record.also, [record.key]: record.stored });
    expect(await record.readAndWrite(prefs)).toEqual(record.read);
    expect(prefs.getString(record.key)).toBe(record.stored);
  });

  // A renamed key would leave the data on a phone unread, even with its format unchanged. The
  // flags key has no stored case above and is checked here only.
  it("keep the keys they were stored under", () => {
    // Both cache keys are asked for with "u1", but only "/me" carries the id; "/config" gets "-"
    // in its place, so its copy is not tied to one player.
    expect([SETTINGS_KEY, FLAGS_KEY, pendingGamesKey, guestMergeKey, KEPT_ACCOUNT_KEY, examOutboxKey("u1", "att-1"), cacheKey("/me", "u1"), cacheKey("/config", "u1")]).toEqual([
      "qv.settings",
      "qv.flags",
      "qv.pendingGames",
      "qv.guestMerge",
      "qv.account",
      examKey,
      "qv.cache.u1./me",
      "qv.cache.-./config",
    ]);
  });

  // The last four parse as JSON and still are no record. An array and null even have the type
  // "object", so a reader testing typeof alone would let them through.
  const unreadable = ["", "not json", "[]", "null", "42", '"text"'];
  // Pairs each record with each text: 6 records by 6 texts make 36 cases.
  it.each(records.flatMap((record) => unreadable.map((text) => ({ record, text, name: record.name.split(",")[0] }))))(
    "$name stored as $text reads as none, and nothing throws",
    ({ record, text }) => {
      // The record's other preferences stay in place, so the result comes from the bad text and
      // not from a missing companion such as the installed mark.
      const prefs = createMemoryPrefs({ ...record.also, [record.key]: text });
      expect(record.none(prefs)).toEqual(record.noneRead);
    },
  );
});

describe("a record's fields read one by one", () => {
  // Here the text is a proper object with some fields wrong or absent. In the first case "sepia"
  // and "yes" give way to the defaults "system" and true, while the valid `music: true` survives
  // although its default is false. A missing sequence number or guest token costs the whole
  // record, whereas a missing `guestUid` just reads as null.
  it.each([
    { name: "settings of the wrong types fall back each on its own", key: "qv.settings", stored: '{"theme":"sepia","sound":"yes","music":true}', read: (p: PrefsStore) => ({ ...LocalSettings.parse(p.getString(SETTINGS_KEY)) }), expected: { themeMode: "system", sound: true, music: true, vibration: true } },
    { name: "a kept game that is no object is left out, the others stay", key: "qv.pendingGames", stored: '{"g1":{"durationMs":1,"player":"u1"},"bad":7,"g2":{"durationMs":2,"player":"u1"}}', read: (p: PrefsStore) => pendingGamesOf(p, "u1"), expected: ["g1", "g2"] },
    { name: "kept exam answers that are no numbers are left out, lists that are none read empty", key: examKey, stored: '{"seq":1,"answers":{"q1":1,"q2":"x"},"flagged":"q1"}', read: (p: PrefsStore) => keptExam(p, "u1", "att-1"), expected: { seq: 1, answers: { q1: 1 }, flagged: [], leaves: [] } },
    { name: "kept exam changes without their sequence number are none", key: examKey, stored: '{"answers":{"q1":1}}', read: (p: PrefsStore) => keptExam(p, "u1", "att-1"), expected: null },
    { name: "a merge offer without the guest's token is none", key: "qv.guestMerge", stored: '{"guestUid":"g","account":"member","mode":"merge"}', read: (p: PrefsStore) => readMergeOffer(p), expected: null },
    { name: "a merge offer with an unknown answer is still open", key: "qv.guestMerge", stored: '{"guestToken":"t","account":"member","mode":"later"}', read: (p: PrefsStore) => readMergeOffer(p), expected: { guestToken: "t", guestUid: null, account: "member", mode: null } },
  ])("$name", ({ key, stored, read, expected }) => {
    expect(read(createMemoryPrefs({ [key]: stored }))).toEqual(expected);
  });
});
