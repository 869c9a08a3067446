/*
 * Covers the account's way from one run to the next: keepAccountOf writes what a fake auth service
 * reports into in-memory preferences, and readKeptAccount reads it back or refuses it. The second
 * group feeds stored preferences to startingUser and its result to drawsWithoutService, the two
 * decisions a start takes before the service is up.
 */
import { describe, expect, it } from "vitest";
import { createMemoryPrefs, type PrefValue } from "../platform/preferences";
import type { AuthSource, AuthUser } from "../providers/auth-user";
import { drawsWithoutService, KEPT_ACCOUNT_KEY, keepAccountOf, readKeptAccount, startingUser } from "./kept-account";

const guest: AuthUser = { uid: "g1", isAnonymous: true, email: null, providerIds: [] };
const member: AuthUser = { uid: "m1", isAnonymous: false, email: "m@x.io", providerIds: ["password", "google.com"] };

/** A started service whose reports the test sends. */
function reporting() {
  // Does nothing until keepAccountOf subscribes; a report sent earlier would be lost.
  let listener: (user: AuthUser | null) => void = () => {};
  const source: AuthSource = {
    currentUser: () => null,
    idToken: async () => null,
    changes(next) {
      listener = next;
      return () => {};
    },
  };
  // Looks the listener up at each call, so it reaches the callback registered after this object
  // was made.
  return { source, report: (user: AuthUser | null) => listener(user) };
}

describe("the account kept for the next start", () => {
  it("keeps what the started service reports, and forgets it when it reports nobody", () => {
    // Without the installed mark readKeptAccount returns null before it looks at the account.
    const prefs = createMemoryPrefs({ installed: true });
    const { source, report } = reporting();
    keepAccountOf(source, prefs);
    report(guest);
    expect(readKeptAccount(prefs)).toEqual(guest);
    // A guest who links keeps the uid, with the new sign-in method.
    report(member);
    expect(readKeptAccount(prefs)).toEqual(member);
    report(null);
    expect(readKeptAccount(prefs)).toBeNull();
    // A damaged entry reads as null too, so the raw store has to show that the key is gone.
    expect(prefs.stored.has(KEPT_ACCOUNT_KEY)).toBe(false);
  });

  // Each row breaks one condition and leaves the rest valid: the first holds a whole account but
  // no installed mark, the third an empty uid.
  it.for([
    ["a fresh install", { [KEPT_ACCOUNT_KEY]: JSON.stringify(guest) }],
    ["not JSON", { installed: true, [KEPT_ACCOUNT_KEY]: "{guest" }],
    ["no uid", { installed: true, [KEPT_ACCOUNT_KEY]: JSON.stringify({ ...guest, uid: "" }) }],
    ["sign-in methods that are not texts", { installed: true, [KEPT_ACCOUNT_KEY]: JSON.stringify({ ...member, providerIds: [1] }) }],
    ["no guest mark", { installed: true, [KEPT_ACCOUNT_KEY]: JSON.stringify({ uid: "g1", email: null, providerIds: [] }) }],
  ] as const)("is not read back from %s", ([, stored]) => {
    expect(readKeptAccount(createMemoryPrefs(stored))).toBeNull();
  });
});

describe("who a start shows before the auth service has started", () => {
  const kept = { installed: true, [KEPT_ACCOUNT_KEY]: JSON.stringify(guest) };
  const me = JSON.stringify({ uid: guest.uid, interests: ["maths"] });
  // The cached document's key contains the uid, so a copy under m1 is not found for g1 and that
  // start waits for the service.
  const cases: Array<{ name: string; stored: Record<string, PrefValue>; user: AuthUser | null | undefined; draws: boolean; onboarded?: boolean }> = [
    // A fresh install's start signs out whatever the platform kept: its onboarding needs no service.
    { name: "a fresh install", stored: { [KEPT_ACCOUNT_KEY]: JSON.stringify(guest) }, user: null, draws: true },
    // Its sign-in page waits for the service to have signed out.
    { name: "a fresh install past onboarding", stored: {}, user: undefined, draws: false, onboarded: true },
    { name: "a kept account with its player document on the phone", stored: { ...kept, [`qv.cache.${guest.uid}./me`]: me }, user: guest, draws: true },
    { name: "a kept account without its player document", stored: kept, user: guest, draws: false },
    { name: "a player document kept for another account", stored: { ...kept, "qv.cache.m1./me": me }, user: guest, draws: false },
    { name: "a player document that does not read back", stored: { ...kept, [`qv.cache.${guest.uid}./me`]: "{" }, user: guest, draws: false },
    { name: "an install with no account kept", stored: { installed: true }, user: undefined, draws: false },
  ];
  it.for(cases)("$name", ({ stored, user, draws, onboarded = false }) => {
    const prefs = createMemoryPrefs(stored);
    // Null and undefined are different answers here: null shows nobody, undefined leaves the
    // decision to the service.
    expect(startingUser(prefs, onboarded)).toEqual(user);
    // Takes the expected user, which the line above has just shown to equal startingUser's result.
    expect(drawsWithoutService(prefs, user)).toBe(draws);
  });
});
