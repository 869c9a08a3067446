/*
 * Checks how the store's ad offer is read from raw JSON, then how the store page behaves around
 * it. The rewarded-ad flow is replaced by a mock whose promise each test settles, so the tests
 * decide when it ends and with what. Store documents are fed in through the app's `reply`, which
 * lets a test tell a first load from a reload. The last two page tests cover leaving during the
 * flow and a failed first load.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/api-client";
import { cacheKey } from "../../providers/api-cache";
import { ApiGetRegistry } from "../../providers/api-get";
import { adOffer } from "./coins-rules";
import { renderAccountApp } from "./testing/account-app";

/**
 * `vi.mock` is moved above the imports, so its factory can run before an ordinary const is set.
 * `vi.hoisted` creates the mock function early enough for it.
 */
const flow = vi.hoisted(() => ({ showRewardedAdSheet: vi.fn<() => Promise<number | null>>() }));
// The real module is spread first and `flow` last, so only `showRewardedAdSheet` is replaced and
// its other exports stay real.
vi.mock("../../components/ux-bottomsheets/ux-rewarded-ad-sheet", async (original) => ({ ...(await original<object>()), ...flow }));

describe("store rules", () => {
  // Only a boolean true turns ads on: the string "true" gives null. Missing numbers fall back to a
  // reward of 25, 0 left and 5 per day, so a bare `enabled: true` still yields an offer.
  it.each([
    [{}, null],
    [{ ads: { enabled: false, leftToday: 3 } }, null],
    [{ ads: { enabled: "true" } }, null],
    [{ ads: { enabled: true } }, { reward: 25, leftToday: 0, perDay: 5 }],
    [{ ads: { enabled: true, rewardedCoins: 40, leftToday: 2, perDay: 3 } }, { reward: 40, leftToday: 2, perDay: 3 }],
  ])("reads the offer of %j", (doc, offer) => {
    expect(adOffer(doc)).toEqual(offer);
  });
});

describe("StorePage", () => {
  // Climbs from the title to the text column and then to the row that also holds the button. It is
  // a function so that each use finds the card as currently drawn.
  const card = () => screen.getByText(/^Watch an ad, get/).closest("div")!.parentElement!;

  it("offers the ad, runs the shared flow and reloads the store document after it", async () => {
    flow.showRewardedAdSheet.mockResolvedValueOnce(155);
    const app = renderAccountApp("/store", { me: { coins: 130 } });
    await app.opened("Coin store");
    expect(await screen.findByRole("img", { name: "130 coins" })).toBeInTheDocument();
    await app.reply("/store", { coins: 130, ads: { enabled: true, rewardedCoins: 25, leftToday: 0, perDay: 5 } });
    expect(screen.getByText("Watch an ad, get 25 coins")).toBeInTheDocument();
    expect(within(card()).getByText("0 of 5 left today")).toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: "Watch" }));
    expect(flow.showRewardedAdSheet).toHaveBeenCalledOnce();
    // The flow's own result of 155 is not what the page shows; the new balance and the 4 left come
    // from this second document, which is requested only after the flow ends.
    await app.reply("/store", { coins: 155, ads: { enabled: true, leftToday: 4, perDay: 5 } });
    expect(screen.getByRole("img", { name: "155 coins" })).toBeInTheDocument();
    expect(screen.getByText("4 of 5 left today")).toBeInTheDocument();
  });

  it("shows no card without ads, and the player's balance when the document names none", async () => {
    const app = renderAccountApp("/store", { me: { coins: 130 } });
    // This document has no `coins`, so the 130 in the title bar can only come from the player
    // document.
    await app.reply("/store", { ads: { enabled: false } });
    expect(screen.queryByRole("button", { name: "Watch" })).toBeNull();
    expect(screen.getByRole("img", { name: "130 coins" })).toBeInTheDocument();
    expect(screen.getByText("Nothing on offer right now")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Play a quiz" }));
    expect(app.location()).toBe("/play");
  });

  it("starts no reload when the player left while the flow ran", async () => {
    let finish!: (coins: number | null) => void;
    // A promise executor runs at once, so `finish` is set before the page opens. The flow then
    // stays open until the test calls it.
    flow.showRewardedAdSheet.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    // The stored copy under user u1 lets the Watch button appear without a reply. Starting on
    // /home leaves a page to return to when the store is popped.
    const app = renderAccountApp("/home", {
      prefs: { [cacheKey("/store", "u1")]: JSON.stringify({ coins: 5, ads: { enabled: true, leftToday: 1 } }) },
    });
    await act(async () => void app.navigator.push("/store"));
    await userEvent.click(await screen.findByRole("button", { name: "Watch" }));
    // Another holder keeps the read alive, so a reload would still go out.
    ApiGetRegistry.of(app.store).watch("/store");
    // Opening the page may already have left a read waiting, so the count is compared with itself
    // and not with zero.
    const before = app.waiting("/store");
    // The page must be gone before the flow finishes; in the other order the page would still be
    // shown and would reload.
    await act(async () => void app.navigator.pop());
    await act(async () => finish(null));
    expect(app.waiting("/store")).toBe(before);
  });

  it("shows the error with a retry after a failed first load, the pill falling back to the player", async () => {
    const app = renderAccountApp("/store", { me: { coins: 70 } });
    // Passing an error makes the waiting GET fail, with no earlier store document to fall back on.
    await app.reply("/store", new ApiException(500, "internal", "Down"));
    expect(screen.getByText("Couldn't load this")).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "70 coins" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    await app.reply("/store", { coins: 70, ads: { enabled: true } });
    expect(screen.getByText("Watch an ad, get 25 coins")).toBeInTheDocument();
  });
});
