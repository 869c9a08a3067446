/*
 * Checks the reply readers of this folder with plain objects: which documents they refuse with
 * null, and what they fill in or convert in the ones they accept. The first two tables call
 * readers side by side, since each takes one document and returns a model or null. The store has
 * its own table because a missing balance alone doesn't make its reader refuse.
 */
import { describe, expect, it } from "vitest";
import { readExportSent, readInbox, readBookmarks, readLegalDoc } from "./account-lists";
import { readCoinHistory } from "./coin-history";
import { readReferralRedeemed, readReferrals } from "./referrals";
import { readCoinStore } from "./store";
import { readUploaded } from "./upload";

/**
 * One object serves all the refused readers: each finds its own key here with a value it can't
 * use, such as `pending` as a text.
 */
const WRONG_TYPES = { id: 7, status: 3, coins: "many", balance: [], items: "none", code: 4, pending: "no", url: 9, sentTo: [] };

describe("readers that refuse what is no such reply", () => {
  it.each([
    ["a friend's code", readReferralRedeemed],
    ["the referrals", readReferrals],
    ["an upload", readUploaded],
    ["a coin history page", readCoinHistory],
    ["the inbox", readInbox],
    ["the bookmarks", readBookmarks],
    ["a data export", readExportSent],
  ] as const)("%s: an empty object and wrong types", (_name, read) => {
    expect([read({}), read(WRONG_TYPES)]).toEqual([null, null]);
  });
});

describe("what they read", () => {
  // `added: "50"` becomes null because `intOrNull` takes no numeric text, while `amount: "12"`
  // becomes 12.
  it.each([
    [readReferralRedeemed, { pending: true, added: 50 }, { pending: true }],
    [readReferralRedeemed, { pending: false, added: "50" }, { pending: false, added: null }],
    [readReferralRedeemed, { pending: false, added: 80, coins: 130 }, { pending: false, added: 80 }],
    [readUploaded, { url: "  " }, null],
    [readUploaded, { url: "https://x.test/p.png" }, { url: "https://x.test/p.png" }],
    [readExportSent, { sentTo: "" }, null],
    [readExportSent, { sentTo: "a@b.test" }, { sentTo: "a@b.test" }],
    [readCoinHistory, { items: [{ amount: "12", label: 3 }, 5], next: 7, earned: 12 }, { items: [{ amount: 12, label: "3", at: null }], next: "7", earned: 12, spent: 0 }],
    [readInbox, { items: [], unread: "2" }, { items: [], unread: 2 }],
    [readLegalDoc, { sections: [{ heading: 1 }, "x"] }, { title: "", updated: null, sections: [{ heading: "1", body: "" }] }],
  ] as const)("%#: %j", (read, doc, model) => expect((read as (d: object) => unknown)(doc)).toEqual(model));

  it("reads the referrals with defaults, refusing a document without the player's code", () => {
    // "50" is read as 50, but "yes" is no flag and stays false.
    expect(readReferrals({ code: "ABC12", friendCoins: "50", canRedeem: "yes" })).toEqual({
      friendCoins: 50,
      referrerCoins: 0,
      code: "ABC12",
      shareUrl: "",
      friendsJoined: 0,
      coinsEarned: 0,
      canRedeem: false,
    });
    expect(readReferrals({ code: "" })).toBeNull();
  });
});

describe("readCoinStore", () => {
  // An `ads` array doesn't count as the ads section. With ads enabled, the missing reward and
  // daily limit become 25 and 5.
  it.each([
    [{}, null],
    [{ coins: "many", ads: [] }, null],
    [{ coins: 40 }, { coins: 40, offer: null }],
    [{ ads: { enabled: true, leftToday: 2 } }, { coins: null, offer: { reward: 25, leftToday: 2, perDay: 5 } }],
    [{ coins: 40, ads: { enabled: "yes" } }, { coins: 40, offer: null }],
  ])("reads %j", (doc, model) => expect(readCoinStore(doc)).toEqual(model));
});
