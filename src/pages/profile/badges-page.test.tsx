/*
 * Tests the pure badge rules first, then the badges page as the account app renders it. The page
 * tests go through one helper, which opens the route and then hands over the badges document, and
 * they find a tile by the badge's name. Both halves share one list of badges whose order and odd
 * entries matter, since colours depend on the index and some entries leave fields out or
 * contradict themselves.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { renderAccountApp } from "../coins/testing/account-app";
import { badgeShare, badges, filterBadges } from "./badges-rules";

/**
 * Keep the order: the colour test relies on indexes 2, 3 and 7, and the empty-state test slices
 * this list. Eight entries are one more than there are colours, so the last wraps round. "Claimed"
 * has the state earned but the boolean false.
 */
const items = [
  { name: "First Steps", state: "earned", earned: true, progress: 1, target: 1, reward: 20, earnedPercent: 87, earnedAt: "2026-03-05T10:00:00Z" },
  { name: "Quiz Fan", state: "in_progress", earned: false, progress: 4, target: 10, reward: 50, earnedPercent: 12.7 },
  { name: "Champion", state: "locked", progress: 0 },
  { name: "Odd One", state: "mystery", earned: false },
  { name: "Claimed", state: "earned", earned: false, progress: 2, target: 5 },
  { name: "Six" },
  { name: "Seven" },
  { name: "Eight", state: "locked" },
];

describe("badge rules", () => {
  it("colours by place in the whole list, so a filter keeps the colours", () => {
    const all = badges({ items });
    // Index 3 takes the fourth colour, while index 7 gives 7 % 7 = 0 and so the first.
    expect(all[3]!.color).toBe(0xff1dbf85);
    expect(all[7]!.color).toBe(0xff7b5cff);
    // Had the colours been dealt out after filtering, these two would have indexes 0 and 1 instead
    // of 2 and 7.
    expect(filterBadges(all, "locked").map((b) => [b.name, b.color])).toEqual([
      ["Champion", 0xff2f6bff],
      ["Eight", 0xff7b5cff],
    ]);
  });

  it("reads a missing target as 1 and cuts a fractional share of players", () => {
    const [, fan, champion] = badges({ items });
    expect(champion!.target).toBe(1);
    expect(fan!.earnedPercent).toBe(12);
  });

  // 3 of 1 is capped at a full bar. The two rows with a target of 0 must not reach the division,
  // where 0 / 0 would be NaN.
  it.each([
    [0, 1, 0],
    [3, 1, 1],
    [4, 10, 0.4],
    [0, 0, 0],
    [2, 0, 1],
  ])("shows %i of %i as a bar of %d", (progress, target, share) => {
    expect(badgeShare(progress, target)).toBe(share);
  });

  it("keeps a badge of an unknown state under All only", () => {
    const all = badges({ items });
    for (const filter of ["earned", "in_progress", "locked"] as const) {
      expect(filterBadges(all, filter).map((b) => b.name)).not.toContain("Odd One");
    }
  });
});

describe("BadgesPage", () => {
  async function openBadges(doc: Record<string, unknown>) {
    const app = renderAccountApp("/badges");
    await app.opened("Badges");
    await app.reply("/badges", doc);
    return app;
  }
  // getByText throws if the name is on the screen twice, so look the tile up before opening a
  // sheet that repeats it.
  const tile = (name: string) => screen.getByText(name).closest("[role=button], button") as HTMLElement;

  it("shows the count, the tiles by state and filters them", async () => {
    await openBadges({ earned: 1, total: 8, items });
    expect(screen.getByText("1 / 8")).toBeInTheDocument();
    expect(within(tile("Champion")).getByTestId("lock-mark")).toBeInTheDocument();
    // The mark needs the state "locked" exactly; an unknown state still falls through to the
    // "Locked" text below.
    expect(within(tile("Odd One")).queryByTestId("lock-mark")).toBeNull();
    expect(within(tile("Odd One")).getByText("Locked")).toBeInTheDocument();
    expect(within(tile("Claimed")).getByText("Earned")).toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: "In progress" }));
    expect(screen.getByText("Quiz Fan")).toBeInTheDocument();
    expect(screen.queryByText("First Steps")).toBeNull();
  });

  it("opens the sheet of an earned badge with its date and reward, and no way to play", async () => {
    await openBadges({ earned: 1, total: 8, items });
    await userEvent.click(tile("First Steps"));
    const sheet = await screen.findByRole("dialog", { name: "First Steps" });
    // 10:00 UTC falls on March 5 in nearly every time zone, so the expected day hardly depends on
    // where the tests run.
    expect(within(sheet).getByText("Earned Thu, Mar 5")).toBeInTheDocument();
    expect(within(sheet).getByText("+20 coins")).toBeInTheDocument();
    expect(within(sheet).getByText("87%")).toBeInTheDocument();
    expect(within(sheet).queryByRole("button", { name: "Play a quiz" })).toBeNull();
  });

  it("goes by the boolean in the sheet: a tile marked earned without it offers to play", async () => {
    const app = await openBadges({ items });
    await userEvent.click(tile("Claimed"));
    const sheet = await screen.findByRole("dialog", { name: "Claimed" });
    expect(within(sheet).getByText("Progress")).toBeInTheDocument();
    expect(within(sheet).getByText("2 / 5")).toBeInTheDocument();
    await userEvent.click(within(sheet).getByRole("button", { name: "Play a quiz" }));
    // Lets updates still pending after the click settle before the location is read.
    await act(async () => {});
    expect(app.location()).toBe("/play");
  });

  // Each list is chosen so that its tab matches nothing: the earned row holds one badge in
  // progress and one locked, the locked row one earned and one in progress. Earned alone has a
  // title of its own.
  it.each([
    ["all", [], "All", "Nothing here"],
    ["earned", items.slice(1, 3), "Earned", "No badges yet"],
    ["locked", items.slice(0, 2), "Locked", "Nothing here"],
  ])("shows the empty state of %s", async (_case, list, tab, title) => {
    await openBadges({ items: list });
    await userEvent.click(screen.getByRole("button", { name: tab }));
    expect(screen.getByText(title)).toBeInTheDocument();
  });
});
