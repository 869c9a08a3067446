/*
 * Drives the match setup sheet the way a player does: install the fixture, open the sheet through
 * `start`, read it by role and accessible name, tap, then check what the promise hands back. That
 * promise stays pending while the sheet is open, so a case that taps keeps it and awaits it last,
 * while a case that merely looks discards it with `void`. `readText` and `feeCards` turn the
 * buttons into plain words and flags that can be compared as lists.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { showMatchSetupSheet } from "./ux-quick-match-sheet";
import { settle, sheetFixture, start } from "./testing/sheet-fixture";

/** The words a key is read out by: its text without the parts hidden from a reader, icon-font glyphs dropped. */
const readText = (el: Element) => {
  // Works on a deep copy, because the removal below would otherwise tear nodes out of the sheet
  // React still renders.
  const copy = el.cloneNode(true) as Element;
  for (const hidden of copy.querySelectorAll("[aria-hidden=true]")) hidden.remove();
  return (copy.textContent ?? "").replace(/[\uE000-\uF8FF]/gu, "");
};

const hub = {
  categories: [
    { id: "science", name: "Science" },
    { id: "history", name: "History" },
  ],
  entryFees: [10, 20, 50, 100],
  botAfterSeconds: 15,
};

/**
 * Reads the page anew on each call, so call it again after a tap; an earlier result keeps the old
 * flags.
 */
const feeCards = () =>
  within(screen.getByRole("group", { name: "Entry fee" }))
    .getAllByRole("button")
    .map((card) => ({ text: readText(card), chosen: card.getAttribute("aria-pressed") === "true" }));

/**
 * The name has to match in full: "50 coins, win 100" finds the fee card and not the "Find
 * opponent, 50 coins" button.
 */
async function tap(name: string) {
  await settle();
  await userEvent.click(screen.getByRole("button", { name }));
}

describe("showMatchSetupSheet", () => {
  it("starts on Mixed at 20 coins and hands back the category and fee picked", async () => {
    sheetFixture();
    const setup = start(() => showMatchSetupSheet(hub));
    const sheet = screen.getByRole("dialog", { name: "Quick 1v1 match" });
    expect(within(sheet).getAllByRole("button", { pressed: true }).map(readText)).toEqual(["Mixed", "20 coins, win 40"]);
    expect(feeCards().map((c) => c.text)).toEqual(["10 coins, win 20", "20 coins, win 40", "50 coins, win 100", "100 coins, win 200"]);
    expect(screen.getByText("No one free in 15 s? You'll face Boffin Bot at the same stakes.")).toBeInTheDocument();
    await tap("History");
    await tap("50 coins, win 100");
    expect(feeCards().filter((c) => c.chosen).map((c) => c.text)).toEqual(["50 coins, win 100"]);
    // The label now carries the picked fee, so finding this button also shows that the choice
    // reached it.
    await tap("Find opponent, 50 coins");
    await expect(setup).resolves.toEqual({ categoryId: "history", fee: 50 });
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("offers free play to a friend battle and shows no cost for it", async () => {
    sheetFixture();
    const setup = start(() =>
      showMatchSetupSheet({ entryFees: [5, 15] }, { title: "Play a friend", action: "Create code", allowFree: true }),
    );
    expect(screen.getByRole("dialog", { name: "Play a friend" })).toBeInTheDocument();
    expect(feeCards()).toEqual([
      { text: "Free, for fun", chosen: true },
      { text: "5 coins, win 10", chosen: false },
      { text: "15 coins, win 30", chosen: false },
    ]);
    expect(screen.getByText("Share the code with a friend. It works once and expires if nobody joins.")).toBeInTheDocument();
    // Plain "Create code" matches because a fee of 0 passes no cost to the button.
    await tap("Create code");
    await expect(setup).resolves.toEqual({ categoryId: null, fee: 0 });
  });

  it("offers only Mixed when the hub has no categories", () => {
    sheetFixture();
    // An absent fee list still gives a 20 coin default, unlike the empty list in the last case,
    // which leaves nothing to choose.
    void start(() => showMatchSetupSheet({}));
    expect(screen.getAllByRole("button", { pressed: true }).map(readText)).toEqual(["Mixed", "20 coins, win 40"]);
    expect(screen.queryByRole("button", { name: "Science" })).toBeNull();
  });

  it("gives none when closed without a choice", async () => {
    sheetFixture();
    const setup = start(() => showMatchSetupSheet(hub));
    await tap("Close");
    await expect(setup).resolves.toBeNull();
  });

  it("cannot start a battle when the hub opens no fees", () => {
    sheetFixture();
    void start(() => showMatchSetupSheet({ entryFees: [] }));
    expect(screen.getByText("No entry fees are open right now. Try again later.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Find opponent" })).toBeDisabled();
  });
});
