/*
 * Feeds resolveGates pairs of gate inputs and a location and checks the redirect it returns, or
 * null when the location may stay. The inputs are plain objects, so no store, router or browser is
 * involved. Most rows start from `ready`, which passes the gates that force a first-run or waiting
 * page, and spoil just the fields that the gate under test looks at.
 */
import { describe, expect, it } from "vitest";
import { resolveGates, type GateInputs } from "./gates";

/**
 * Not anonymous; the account link row swaps in a guest user to show that the page stays open to
 * one.
 */
const member = { uid: "u1", isAnonymous: false };
/**
 * Rows shorten this list to stop at a given step: an empty list leads a signed-out player to
 * onboarding, "onboarded" alone leads a signed-in player without interests to /interests, and
 * without "notifyAsked" the prompt at /notify comes up.
 */
const allFlags = ["onboarded", "interests", "notifyAsked"];

/** A signed-in player past every first-run step. */
const ready: GateInputs = {
  configured: true,
  config: { state: "data", doc: { app: {} } },
  appVersion: "2.0.0",
  user: member,
  flags: allFlags,
  sessionExpired: false,
  player: { id: "u1", interests: ["science"] },
  playerError: false,
};

/**
 * The player document goes together with the user. All flags are still set here, so rows for a new
 * player or a merely onboarded one replace `flags` themselves.
 */
const signedOut: GateInputs = { ...ready, user: null, player: null };
/**
 * Replaces the whole configuration document, so `app` holds nothing but the fields a row names.
 * Rows that also need a version spread this result and set `appVersion` after it.
 */
const withApp = (app: Record<string, unknown>): GateInputs => ({ ...ready, config: { state: "data", doc: { app } } });

describe("resolveGates", () => {
  // Each row holds a name, the inputs, the location asked for and the expected redirect. The
  // numbered groups follow the gates' precedence, so a row must pass every earlier group to test
  // its own: the unconfigured row also has a loading configuration, and /setup still wins over
  // /splash. Rows that already stand on a gate's target expect null, since another redirect there
  // would loop. Versions compare part by part: against a minimum of "2.1", "2.0.9" is older
  // because 0 is below 1 in the second part, while "2.1.0" equals it, the absent third part
  // counting as 0.
  it.each<[string, GateInputs, string, string | null]>([
    // 1. setup, before anything else
    ["unconfigured build", { ...ready, configured: false, config: { state: "loading" } }, "/home", "/setup"],
    ["unconfigured build at /setup", { ...ready, configured: false }, "/setup", null],
    // 2. configuration
    ["config failed without a copy", { ...ready, config: { state: "error" } }, "/home", "/offline"],
    ["config failed, already offline", { ...ready, config: { state: "error" } }, "/offline", null],
    ["config loading", { ...ready, config: { state: "loading" } }, "/legal/terms", "/splash"],
    ["config loading at /splash with a query", { ...ready, config: { state: "loading" } }, "/splash?link=1", null],
    // 3. maintenance
    ["maintenance", withApp({ maintenance: true }), "/store", "/maintenance"],
    ["maintenance only when exactly true", withApp({ maintenance: "true" }), "/store", null],
    ["maintenance over", ready, "/maintenance", "/home"],
    // 4. update
    ["older than the minimum", { ...withApp({ minVersionAndroid: "2.1" }), appVersion: "2.0.9" }, "/home", "/update"],
    ["missing parts count 0", { ...withApp({ minVersionAndroid: "2.1" }), appVersion: "2.1.0" }, "/home", null],
    ["version unknown", { ...withApp({ minVersionAndroid: "9" }), appVersion: null }, "/home", null],
    ["no minimum", { ...withApp({ minVersionAndroid: "" }), appVersion: "0.0.1" }, "/home", null],
    // 5. authentication state
    ["user not reported yet", { ...ready, user: "unknown" }, "/home", "/splash"],
    // 6. onboarding
    ["new player", { ...signedOut, flags: [] }, "/home", "/onboarding"],
    ["new player reads the terms", { ...signedOut, flags: [] }, "/legal/terms", null],
    ["new player on onboarding", { ...signedOut, flags: [] }, "/onboarding", null],
    // 7. sign-in
    ["onboarded, opens onboarding", { ...signedOut, flags: ["onboarded"] }, "/onboarding", "/sign-in"],
    ["signed out deep link to the terms", { ...signedOut, flags: ["onboarded"] }, "/legal/terms", null],
    ["deleted player on the farewell", { ...signedOut, flags: ["onboarded"] }, "/account/deleted", null],
    ["signed out on the deletion page", { ...signedOut, flags: ["onboarded"] }, "/account/delete", "/sign-in"],
    ["signed out on e-mail sign-in", { ...signedOut, flags: ["onboarded"] }, "/sign-in/email", null],
    ["signed out on forgot", { ...signedOut, flags: ["onboarded"] }, "/forgot?email=a%40b.c", null],
    ["signed out elsewhere", { ...signedOut, flags: ["onboarded"] }, "/store", "/sign-in"],
    // 8. expired session: every location
    ["session expired", { ...ready, sessionExpired: true }, "/legal/terms", "/session-expired"],
    ["session expired on its page", { ...ready, sessionExpired: true }, "/session-expired", null],
    // 9. player loading
    ["player loading", { ...ready, player: null }, "/store", "/splash"],
    ["player failed: ordinary page shown", { ...ready, player: null, playerError: true }, "/store", null],
    ["player failed: gate page goes home", { ...ready, player: null, playerError: true }, "/splash", "/home"],
    ["player failed: interests page not forced", { ...ready, player: null, playerError: true, flags: [] }, "/home", null],
    // 10. interests
    ["no interests yet", { ...ready, player: { interests: [] }, flags: ["onboarded"] }, "/home", "/interests"],
    ["no interests, reads the terms", { ...ready, player: {}, flags: ["onboarded"] }, "/legal/privacy", null],
    ["no interests, flag set", { ...ready, player: { interests: [] } }, "/home", null],
    ["interests edit stays", ready, "/interests?edit=1", null],
    ["interests without edit goes home", ready, "/interests", "/home"],
    // 11. notification prompt
    ["prompt not answered", { ...ready, flags: ["onboarded", "interests"] }, "/home", "/notify"],
    ["prompt answered", ready, "/notify", "/home"],
    // 12. ordinary pages
    ["ordinary page", ready, "/store", null],
    ["error page is ordinary", ready, "/error", null],
    ["account link is ordinary", { ...ready, user: { uid: "g", isAnonymous: true } }, "/account/link", null],
    // 13. gate and sign-in pages
    ["signed in at the root", ready, "/", "/home"],
    ["signed in opens sign-in", ready, "/sign-in", "/home"],
    ["sign-in in link mode stays", ready, "/sign-in?link=1", null],
    ["create account in link mode stays", ready, "/create-account?link=1", null],
    ["forgot without link mode", ready, "/forgot", "/home"],
    ["link mode keeps only sign-in pages", ready, "/splash?link=1", "/home"],
    ["link mode on the offline page", ready, "/offline?link=1", "/home"],
  ])("%s", (_name, inputs, location, expected) => {
    // The location is passed with its query, because the query can decide the result: /interests
    // goes home while /interests?edit=1 stays, and link=1 keeps /sign-in open for a signed-in
    // player but not /splash. toBe also tells null, meaning stay, from an undefined result.
    expect(resolveGates(inputs, location)).toBe(expected);
  });
});
