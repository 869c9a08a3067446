/*
 * Follows the unlocking of a category from the texts on its sheet to the boolean its promise
 * resolves with. A test queues a reply, opens the sheet without awaiting it, taps a button and
 * only then awaits the result, since the promise stays pending while the sheet is in use. True
 * stands for a confirmed unlock; dismissing, declining the coin check, a refusal and an unclear
 * outcome all give false. The toast spies and the recorded requests tell those cases apart.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/api-client";
import { BROKEN_REPLIES } from "../../api/testing/broken-replies";
import { clientOutcome } from "../../api/testing/broken-outcome";
import { ApiGetRegistry } from "../../providers/api-get";
import { Sfx } from "../../services/sound-service";
import { balancePreview, showUnlockCategorySheet, unlockSubtitle } from "./ux-unlock-category-sheet";
import { settle, sheetFixture, start } from "./testing/sheet-fixture";
import { toasts } from "./testing/toast-spies";

// Replaces the toasts with spies and keeps the module's other exports. The factory imports the
// spies itself, because vi.mock runs before the static imports.
vi.mock("../ux-toast", async (original) => ({ ...(await original<object>()), ...(await import("./testing/toast-spies")).toasts }));

/**
 * A locked category for 200 coins; the balances below are chosen around that price.
 */
const nature = {
  id: "nature",
  name: "Nature",
  icon: "sprout",
  color: "27AE60",
  description: "Animals and plants.",
  premium: true,
  unlocked: false,
  unlockCoins: 200,
  subcategoryCount: 3,
};

async function tap(name: string) {
  await settle();
  await userEvent.click(screen.getByRole("button", { name }));
}

describe("unlock texts", () => {
  // The count is worded in the singular for 1 and dropped at 0, where the sentence starts with a
  // capital instead. An empty description must leave no leading space.
  it.each([
    { count: 3, description: "Animals and plants.", text: "Animals and plants. 3 subcategories, yours forever." },
    { count: 1, description: "Animals.", text: "Animals. 1 subcategory, yours forever." },
    { count: 0, description: "Animals.", text: "Animals. Yours forever." },
    { count: 2, description: "", text: "2 subcategories, yours forever." },
  ])("$count subcategories read: $text", ({ count, description, text }) => {
    expect(unlockSubtitle({ ...nature, description, subcategoryCount: count })).toBe(text);
  });

  // A balance below the price shows alone, as there is no valid result to preview: 150 stays
  // "150". Exactly 200 is enough and leaves 0, and larger amounts get a thousands separator.
  it.each([
    [150, "150"],
    [200, "200 → 0"],
    [1250, "1,250 → 1,050"],
  ])("a balance of %s shows %s for a 200-coin category", (balance, text) => {
    expect(balancePreview(balance, 200)).toBe(text);
  });
});

describe("showUnlockCategorySheet", () => {
  it("confirms with the balance after paying, unlocks and tells the player", async () => {
    const { caller, post, reply, sound } = sheetFixture({ coins: 1250 });
    reply({ id: "nature", unlocked: true, coins: 1050 });
    const result = start(() => showUnlockCategorySheet(caller, nature));
    expect(screen.getByRole("dialog", { name: "Unlock Nature" })).toHaveAccessibleDescription(
      "Animals and plants. 3 subcategories, yours forever.",
    );
    expect(screen.getByText("1,250 → 1,050")).toBeInTheDocument();
    // The button's accessible name joins its label and its price, which explains the comma.
    await tap("Unlock for, 200 coins");
    await expect(result).resolves.toBe(true);
    // The path is the only argument: unlike the streak freeze, this purchase sends no body and no
    // request id.
    expect(post).toHaveBeenCalledWith("/categories/nature/unlock");
    expect(sound).toHaveBeenCalledWith(Sfx.coin);
    expect(toasts.showToast).toHaveBeenCalledWith("Nature unlocked", 0xe306);
  });

  // Left unescaped, the slash would add a path segment and the question mark would start a query,
  // so the request would reach a different route.
  it("puts an odd id into the path safely", async () => {
    const { caller, post, reply } = sheetFixture({ coins: 1250 });
    reply({ id: "a/b?c", unlocked: true, coins: 1050 });
    const result = start(() => showUnlockCategorySheet(caller, { ...nature, id: "a/b?c" }));
    await tap("Unlock for, 200 coins");
    await expect(result).resolves.toBe(true);
    expect(post).toHaveBeenCalledWith("/categories/a%2Fb%3Fc/unlock");
  });

  it.each(["Not now", "Close"])("gives false on %s without a request", async (name) => {
    const { caller, post } = sheetFixture({ coins: 1250 });
    const result = start(() => showUnlockCategorySheet(caller, nature));
    await tap(name);
    await expect(result).resolves.toBe(false);
    expect(post).not.toHaveBeenCalled();
  });

  // The player has 150 of the 200 coins, so the sheet shows the plain balance and the tap leads to
  // the coin check. Declining it settles the whole call with false, where the streak sheet would
  // stay open.
  it("runs the coin check for a player short of coins; declining it gives false", async () => {
    const { caller, post } = sheetFixture({ coins: 150 });
    const result = start(() => showUnlockCategorySheet(caller, nature));
    expect(screen.getByText("150")).toBeInTheDocument();
    await tap("Unlock for, 200 coins");
    expect(await screen.findByRole("dialog", { name: "Not enough coins" })).toHaveAccessibleDescription(
      "Unlocking Nature costs 200 coins and you have 150. Watch a short ad or top up.",
    );
    await tap("Back");
    await expect(result).resolves.toBe(false);
    expect(post).not.toHaveBeenCalled();
  });

  // The refusal is reported through the error toast and turned into false; the caller gets no
  // rejected promise to handle.
  it("reports a failed unlock and gives false", async () => {
    const { caller, reply } = sheetFixture({ coins: 1250 });
    const refused = new ApiException(409, "already_unlocked", "Nature is already unlocked.");
    reply(refused);
    const result = start(() => showUnlockCategorySheet(caller, nature));
    await tap("Unlock for, 200 coins");
    await expect(result).resolves.toBe(false);
    expect(toasts.showErrorToast).toHaveBeenCalledWith(refused);
    expect(toasts.showToast).not.toHaveBeenCalled();
  });

  // The server may have unlocked the category although its reply can't be read. The call still
  // gives false, since nothing confirms the unlock, and the player's document is loaded again so
  // the balance shown is the server's.
  it.each(BROKEN_REPLIES)("says nothing is unlocked for %s and reloads the balance and the list", async (_name, broken) => {
    const { caller, reply, api, store } = sheetFixture({ coins: 1250 });
    ApiGetRegistry.of(store).watch("/me");
    reply(await clientOutcome(broken));
    const result = start(() => showUnlockCategorySheet(caller, nature));
    await tap("Unlock for, 200 coins");
    await expect(result).resolves.toBe(false);
    expect(toasts.showToast).not.toHaveBeenCalled();
    // Matches on outcomeUnknown alone, because the rest of the error can differ from one broken
    // reply to the next.
    expect(toasts.showErrorToast).toHaveBeenCalledWith(expect.objectContaining({ outcomeUnknown: true }));
    expect(api.paths()).toContain("/me");
  });

  // The order matters: the request must be pending when the page leaves, and fail only afterwards.
  // A toast would then appear over a page that has nothing to do with the unlock.
  it("stays quiet when the calling page left during the unlock", async () => {
    const { caller, reply, leavePage } = sheetFixture({ coins: 1250 });
    let fail = (_error: unknown) => {};
    // The executor runs at once, so fail already holds the real reject function before the sheet
    // opens.
    reply(new Promise((_resolve, reject) => (fail = reject)));
    const result = start(() => showUnlockCategorySheet(caller, nature));
    await tap("Unlock for, 200 coins");
    leavePage();
    fail(new ApiException(0, "network", ""));
    await expect(result).resolves.toBe(false);
    expect(toasts.showErrorToast).not.toHaveBeenCalled();
  });
});
