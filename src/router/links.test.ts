/*
 * Checks how short links, game results and opening URLs become locations or web links, with one
 * table per function. openLink returns nothing, so its rows compare the calls that a recording
 * router collected, while the two other functions are compared by their return value.
 */
import { describe, expect, it } from "vitest";
import { deepLinkLocation, openLink, scoreShareLink } from "./links";

/**
 * Each call makes a fresh list, so the rows of a table can't see one another's navigations.
 */
function recorder() {
  const calls: string[] = [];
  return {
    calls,
    router: {
      go: (location: string) => void calls.push("go " + location),
      // Records the call before returning a settled promise, which LinkNavigator's push must
      // supply and openLink discards.
      push: (location: string) => (calls.push("push " + location), Promise.resolve(undefined)),
    },
  };
}

describe("openLink", () => {
  // An undefined fallback selects the parameter's default, "/notifications"; an empty one leaves
  // an unknown link without any call. Matching is case-sensitive, so "Battle" is unknown.
  it.each<[string, string | undefined, string[]]>([
    ["contest:5", undefined, ["push /contest/5"]],
    ["contest:5/board", undefined, ["push /contest/5%2Fboard"]],
    ["contest:", undefined, ["push /notifications"]],
    ["contest:", "", []],
    ["battle", undefined, ["go /battle"]],
    ["league", undefined, ["go /ranks"]],
    ["home", undefined, ["go /home"]],
    ["daily", undefined, ["push /daily"]],
    ["referrals", undefined, ["push /refer"]],
    ["store", undefined, ["push /store"]],
    ["Battle", undefined, ["push /notifications"]],
    ["Battle", "", []],
    ["", undefined, ["push /notifications"]],
    ["", "", []],
  ])("%j with fallback %j", (link, fallback, expected) => {
    const { calls, router } = recorder();
    openLink(router, link, fallback);
    expect(calls).toEqual(expected);
  });
});

describe("scoreShareLink", () => {
  const sharedGame = { quiz: { slug: "world capitals" } };
  it.each<[string, Record<string, unknown> | null, Record<string, unknown>, string | null]>([
    ["quiz with a share base", { shareBaseUrl: "https://s.example", webUrl: "https://w.example" }, sharedGame, "https://s.example/q/world%20capitals"],
    ["quiz with the web url as base", { webUrl: "https://w.example/" }, sharedGame, "https://w.example/q/world%20capitals"],
    ["empty share base gives no quiz link, only the web url", { shareBaseUrl: "", webUrl: "https://w.example" }, sharedGame, "https://w.example"],
    ["empty share base and no web url", { shareBaseUrl: "" }, sharedGame, null],
    ["null share base counts as absent", { shareBaseUrl: null }, sharedGame, null],
    ["quiz without any base", {}, sharedGame, null],
    ["level game shares the web url", { shareBaseUrl: "https://s.example", webUrl: "https://w.example" }, { score: 4 }, "https://w.example"],
    ["level game without a web url", { shareBaseUrl: "https://s.example" }, { score: 4 }, null],
    ["empty web url counts as absent", { webUrl: "" }, { score: 4 }, null],
    ["a slug that is not text", { webUrl: "https://w.example" }, { quiz: { slug: 12 } }, "https://w.example"],
    ["no configuration", null, sharedGame, null],
  ])("%s", (_name, config, result, expected) => {
    expect(scoreShareLink(config, result)).toBe(expected);
  });
});

describe("deepLinkLocation", () => {
  it.each<[string, string | null]>([
    ["https://quizvolta.app/q/world-capitals", "/q/world-capitals"],
    ["https://quizvolta.app/q/world-capitals/?ref=share", "/q/world-capitals?ref=share"],
    ["com.quizvolta.app://q/world-capitals", "/q/world-capitals"],
    ["com.quizvolta.app:/daily", "/daily"],
    ["com.quizvolta.app://", "/"],
    ["https://quizvolta.app//q//x", "/q/x"],
    ["intent://q/x", null],
    ["javascript:alert(1)", null],
    ["not a link", null],
  ])("%s opens %s", (url, location) => {
    expect(deepLinkLocation(url)).toBe(location);
  });
});
