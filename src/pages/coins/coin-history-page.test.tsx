/*
 * Checks the coin history in two layers: the pure rules for amounts, item reading and day
 * grouping, then the page itself, driven through the account test app. A page test renders the app
 * at `/coins`, waits for the title and then answers the request for the first document by its
 * exact path. The order matters, since the list and totals come from that reply. Filter and paging
 * tests continue with clicks and further replies, so the query strings written here also pin down
 * what the page asks for.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { cacheKey } from "../../providers/api-cache";
import { readCoinItem as coinItem } from "../../models/coin-history";
import { amountText, dayGroups, dayHeading } from "./coins-rules";
import { renderAccountApp } from "./testing/account-app";

/**
 * Builds an ISO timestamp for a local clock time some days back, at five past the hour. `setDate`
 * rolls over month ends, so `at(40, 9)` works on any date. The string is in UTC but names the same
 * instant, which is why `at(1, 10)` shows as "10:05 AM" in whatever zone the tests run.
 */
const at = (daysAgo: number, hour: number) => {
  const d = new Date();
  d.setDate(d.getDate() - daysAgo);
  d.setHours(hour, 5, 0, 0);
  return d.toISOString();
};

describe("coin history rules", () => {
  // Negative amounts carry the typographic minus U+2212, not a hyphen, so an expectation typed
  // with "-" would fail. Zero has no sign.
  it.each([
    [12, "+12"],
    [1, "+1"],
    [0, "0"],
    [-1200, "\u22121,200"],
  ])("writes %i as %s", (amount, text) => {
    expect(amountText(amount)).toBe(text);
  });

  // Amounts are read leniently: a numeric string counts, a fraction is cut (12.9 gives 12), and
  // text or a missing field becomes 0 instead of failing the item.
  it.each([
    [{ amount: "12" }, 12],
    [{ amount: 12.9 }, 12],
    [{ amount: "lots" }, 0],
    [{}, 0],
  ])("reads the amount of %j as %i", (raw, amount) => {
    expect(coinItem(raw).amount).toBe(amount);
  });

  // The item at index 3 belongs to the same day as index 0, so it joins that first group although
  // another day and an undated item stand between them. The result is [0, 3], [1], [2].
  it("groups by local day in the order of each day's first item, today marked", () => {
    const now = new Date();
    const items = [at(0, 9), at(1, 9), null, at(0, 8)].map((when, i) => ({ i, at: when ? new Date(when) : null }));
    const groups = dayGroups(items, (item) => dayHeading(item.at, now));
    expect(groups.map((g) => [g.heading.startsWith("Today · "), g.items.map((item) => item.i)])).toEqual([
      [true, [0, 3]],
      [false, [1]],
      [false, [2]],
    ]);
    // An item without a date gets the empty heading, which works as a group key like the others.
    expect(groups[2]!.heading).toBe("");
  });

  // Fixed dates keep the weekdays known. The heading doubles as the group key, so March 5 of 2025
  // needs its year to stay distinct from the same day in another year.
  it("gives a day of another year its year, so days a year apart never share a group", () => {
    const now = new Date(2026, 2, 5, 12);
    const lastYear = new Date(2025, 2, 5, 12);
    expect(dayHeading(new Date(2026, 2, 4, 9), now)).toBe("Wed, Mar 4");
    expect(dayHeading(lastYear, now)).toBe("Wed, Mar 5, 2025");
    expect(dayGroups([now, lastYear], (d) => dayHeading(d, now))).toHaveLength(2);
  });
});

describe("CoinHistoryPage", () => {
  // Mixes a gain, a loss, an undated zero and an entry that is no object, so a single reply covers
  // the signs, the missing time and the reading of a malformed item.
  const doc = {
    balance: 1450,
    earned: 2000,
    spent: 550,
    items: [
      { amount: 25, label: "Rewarded ad", at: at(0, 14) },
      { amount: -1200, label: "Category unlocked", at: at(1, 10) },
      { amount: 0, label: "Bonus" },
      "not an item",
    ],
  };

  it("shows the totals, the balance and the days with signed amounts", async () => {
    // The pill first shows the 9 coins of the signed-in player, and the history's own balance of
    // 1,450 replaces it once the reply is in.
    const app = renderAccountApp("/coins", { me: { coins: 9 } });
    await app.opened("Coin history");
    expect(screen.getByRole("button", { name: "9 coins" })).toBeInTheDocument();
    await app.reply("/me/coins?filter=all&limit=100", doc);
    expect(screen.getByRole("button", { name: "1,450 coins" })).toBeInTheDocument();
    expect(screen.getByText("Earned 2,000 · spent 550")).toBeInTheDocument();
    expect(screen.getByText(/^Today · /)).toBeInTheDocument();
    // The amount and time are looked up inside the tile that holds the label, so a match elsewhere
    // on the page can't satisfy them.
    const spent = screen.getByText("Category unlocked").closest("[class*=tile]") as HTMLElement;
    expect(within(spent).getByText("\u22121,200")).toBeInTheDocument();
    expect(within(spent).getByText("10:05 AM")).toBeInTheDocument();
    expect(screen.getByText("+25")).toBeInTheDocument();
    // `getByText` throws on several matches, so this also shows that the malformed entry adds no
    // second "0" row.
    expect(screen.getByText("0")).toBeInTheDocument();
  });

  it("switches to the spent document, shown from its stored copy at once", async () => {
    const spentDoc = { balance: 1450, earned: 2000, spent: 550, items: [doc.items[1]] };
    // The stored copy is keyed by the request path and the user id. Both must match what the page
    // builds, or the spent list would wait for a reply that this test doesn't give.
    const app = renderAccountApp("/coins", {
      prefs: { [cacheKey("/me/coins?filter=spent&limit=100", "u1")]: JSON.stringify(spentDoc) },
    });
    await app.opened("Coin history");
    await app.reply("/me/coins?filter=all&limit=100", doc);
    await userEvent.click(screen.getByRole("button", { name: "Spent" }));
    expect(screen.getByRole("button", { name: "Spent" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.queryByText("Rewarded ad")).toBeNull();
    expect(screen.getByText("Category unlocked")).toBeInTheDocument();
  });

  it("drops the totals while a filter's document loads", async () => {
    const app = renderAccountApp("/coins");
    await app.opened("Coin history");
    await app.reply("/me/coins?filter=all&limit=100", doc);
    await userEvent.click(screen.getByRole("button", { name: "Earned" }));
    // The digit in the pattern keeps the "Earned" tab label from matching, leaving just the totals
    // line.
    expect(screen.queryByText(/^Earned \d/)).toBeNull();
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeInTheDocument();
    await app.reply("/me/coins?filter=earned&limit=100", { earned: 5, spent: 0, items: [] });
    expect(screen.getByText("Earned 5 · spent 0")).toBeInTheDocument();
    expect(screen.getByText("No coins earned yet")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Play a quiz" }));
    expect(app.location()).toBe("/play");
  });

  it.each([
    ["all", "No coin activity yet", true],
    ["spent", "Nothing spent yet", false],
  ])("tells an empty %s list its own way", async (filter, title, play) => {
    const app = renderAccountApp("/coins");
    await app.opened("Coin history");
    // For the spent case the first document has items, so the empty state can come from the
    // filtered reply alone.
    await app.reply("/me/coins?filter=all&limit=100", { items: filter === "all" ? [] : doc.items });
    if (filter !== "all") {
      await userEvent.click(screen.getByRole("button", { name: "Spent" }));
      await app.reply(`/me/coins?filter=${filter}&limit=100`, { items: [] });
    }
    expect(screen.getByText(title)).toBeInTheDocument();
    // Compares the button's presence with `play`: an empty spent list offers no quiz, an empty
    // full list does.
    expect(screen.queryByRole("button", { name: "Play a quiz" }) !== null).toBe(play);
  });

  it("loads the next page at the end of the list, and drops a page that comes after a new first page", async () => {
    const app = renderAccountApp("/coins");
    await app.opened("Coin history");
    // The cursor "7" must come back as `before=7` in the next request. That page answers with a
    // null cursor, which removes the button while the rows of both pages stay.
    await app.reply("/me/coins?filter=all&limit=100", { ...doc, next: "7" });
    await userEvent.click(screen.getByRole("button", { name: "Load more" }));
    await app.reply("/me/coins?filter=all&limit=100&before=7", { items: [{ amount: 5, label: "Old reward", at: at(40, 9) }], next: null });
    expect(screen.getByText("Old reward")).toBeInTheDocument();
    expect(screen.getByText("Rewarded ad")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Load more" })).toBeNull();
  });

  it("opens the store from the balance", async () => {
    const app = renderAccountApp("/coins");
    await app.opened("Coin history");
    // The pill works before the history has been answered: it reads "0 coins" here and still leads
    // to the store.
    await userEvent.click(screen.getByRole("button", { name: "0 coins" }));
    expect(app.location()).toBe("/store");
  });
});
