import { describe, expect, it } from "vitest";
import { createMemoryPrefs } from "../platform/preferences";
import type { AuthSource, AuthUser } from "../providers/auth-user";
import { KEPT_ACCOUNT_KEY, keepAccountOf, readKeptAccount } from "./kept-account";

const guest: AuthUser = { uid: "g1", isAnonymous: true, email: null, providerIds: [] };
const member: AuthUser = { uid: "m1", isAnonymous: false, email: "m@x.io", providerIds: ["password", "google.com"] };

/** A started service whose reports the test sends. */
function reporting() {
  let listener: (user: AuthUser | null) => void = () => {};
  const source: AuthSource = {
    currentUser: () => null,
    idToken: async () => null,
    changes(next) {
      listener = next;
      return () => {};
    },
  };
  return { source, report: (user: AuthUser | null) => listener(user) };
}

describe("the account kept for the next start", () => {
  it("keeps what the started service reports, and forgets it when it reports nobody", () => {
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
    expect(prefs.stored.has(KEPT_ACCOUNT_KEY)).toBe(false);
  });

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
