/*
 * Covers the rewarded ad flow from the offer to the collected coins, with a fake ad platform,
 * spied toasts and scripted server replies. A case fills the fixture with ad settings and perhaps
 * a store document, queues the replies the claim will meet, opens the sheet, and then plays the
 * player and, in some cases, the ad too by calling the fake's callbacks. The promise gives the new
 * balance once the coins are collected and null when the flow ends without that; an error that is
 * no server refusal rejects it.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/api-client";
import { BROKEN_REPLIES } from "../../api/testing/broken-replies";
import { clientOutcome } from "../../api/testing/broken-outcome";
import { ApiGetRegistry } from "../../providers/api-get";
import { installFakeAds, type FakeAds } from "../../platform/ads";
import { Sfx } from "../../services/sound-service";
import { newAdProof, showRewardedAdSheet } from "./ux-rewarded-ad-sheet";
import { settle, sheetFixture, start } from "./testing/sheet-fixture";
import { toasts } from "./testing/toast-spies";

vi.mock("../ux-toast", async (original) => ({ ...(await original<object>()), ...(await import("./testing/toast-spies")).toasts }));

const WARNING = 0xe2ce;
/**
 * With ads off but rewards in demo mode, "Watch ad" goes on to the claim without the test playing
 * an ad, so the cases about server replies need no fake ad events.
 */
const demoNoAds = { enabled: false, rewardsMode: "demo" };

async function tap(name: string) {
  await settle();
  await userEvent.click(screen.getByRole("button", { name }));
}

/**
 * Installed anew before each test, so `rewardedLoads` and `rewardedShown` hold nothing from the
 * last one.
 */
let ads: FakeAds;
beforeEach(() => {
  ads = installFakeAds();
});

describe("newAdProof", () => {
  it("is 32 lower-case hex digits, new every time", () => {
    // A set drops repeats, so 20 entries left from 20 calls means no two proofs were equal.
    const proofs = new Set(Array.from({ length: 20 }, newAdProof));
    expect(proofs.size).toBe(20);
    for (const proof of proofs) expect(proof).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe("showRewardedAdSheet", () => {
  it("opens the limit sheet at once when the held store document has no ads left", async () => {
    // `leftToday` is absent and still counts as none left; the text then takes both of its 4s from
    // `perDay`.
    const { caller, post } = sheetFixture({ coins: 10, store: { ads: { perDay: 4 } } });
    const result = start(() => showRewardedAdSheet(caller));
    expect(screen.getByRole("dialog", { name: "That's all the ads for today" })).toHaveAccessibleDescription(
      "You watched 4 of 4. More unlock at midnight",
    );
    await tap("OK");
    await expect(result).resolves.toBeNull();
    expect(post).not.toHaveBeenCalled();
  });

  it("tells the player when no ad can be offered while rewards are verified", async () => {
    // Differs from `demoNoAds` by setting no demo rewards: with ads off there is then nothing to
    // offer, so a toast takes the place of the sheet.
    const { caller } = sheetFixture({ ads: { enabled: false } });
    await expect(showRewardedAdSheet(caller)).resolves.toBeNull();
    expect(toasts.showToast).toHaveBeenCalledWith("No ad available right now. Try again later.", WARNING);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // Without a store document no count for today is known, so the text names 25 coins and leaves
  // the count out.
  it.each([
    { case: "without a store document", store: undefined, text: "Watch to the end and we'll add 25 coins." },
    {
      case: "with the count left today",
      store: { ads: { leftToday: 3, perDay: 5, rewardedCoins: 30 } },
      text: "Watch to the end and we'll add 30 coins. 3 of 5 left today.",
    },
  ])("offers the ad $case", async ({ store, text }) => {
    const { caller } = sheetFixture({ store, ads: { rewardsMode: "demo" } });
    void start(() => showRewardedAdSheet(caller));
    expect(await screen.findByRole("dialog", { name: "Watch a short ad?" })).toHaveAccessibleDescription(text);
  });

  it.each(["No thanks", "Close"])("gives none on %s, without a toast", async (name) => {
    const { caller } = sheetFixture({ ads: { rewardsMode: "demo" } });
    const result = start(() => showRewardedAdSheet(caller));
    await tap(name);
    await expect(result).resolves.toBeNull();
    expect(toasts.showToast).not.toHaveBeenCalled();
    // No load was asked for: the ad is requested after "Watch ad", not when the offer opens.
    expect(ads.rewardedLoads).toEqual([]);
  });

  it("shows the ad with a fresh proof for the player and claims the coins with it", async () => {
    const { caller, post, reply, sound } = sheetFixture({ coins: 50, ads: { rewardsMode: "demo" } });
    reply({ coins: 75, added: 25, leftToday: 1 });
    const result = start(() => showRewardedAdSheet(caller));
    await tap("Watch ad");
    // The load is recorded by the time the tap is done, and it stays pending until the test calls
    // `succeed`.
    const load = ads.rewardedLoads[0]!;
    expect(load.userId).toBe("u1");
    expect(load.customData).toMatch(/^[0-9a-f]{32}$/);
    await act(async () => load.succeed());
    // The reward and the close are two events, in this order. A close without the reward, as in
    // the next case, pays nothing.
    act(() => {
      ads.rewardedShown!.onReward();
      ads.rewardedShown!.onClosed();
    });
    await settle();
    // The claim must carry the proof the ad was loaded with; a fresh one here would not belong to
    // the ad just watched.
    expect(post).toHaveBeenCalledWith("/ads/rewarded", { adProof: load.customData });
    expect(sound).toHaveBeenCalledWith(Sfx.coin);
    const dialog = screen.getByRole("dialog", { name: "+25 coins!" });
    expect(dialog).toHaveAccessibleDescription("Thanks for watching. 1 rewarded ad left today.");
    await tap("Collect");
    // The result is the balance in the reply, 50 + 25 = 75, not the 25 gained; `offerCoins`
    // compares that total with the price.
    await expect(result).resolves.toBe(75);
  });

  it("adds nothing for an ad closed before its reward", async () => {
    const { caller, post } = sheetFixture({ ads: { rewardsMode: "demo" } });
    const result = start(() => showRewardedAdSheet(caller));
    await tap("Watch ad");
    await act(async () => ads.rewardedLoads[0]!.succeed());
    act(() => ads.rewardedShown!.onClosed());
    await expect(result).resolves.toBeNull();
    expect(toasts.showToast).toHaveBeenCalledWith("The ad was closed early, so no coins this time.", WARNING);
    expect(post).not.toHaveBeenCalled();
  });

  // The second reply has no `added`, so the title takes the configured 40 and reads "+40 coins!",
  // while the result is still the reply's 125.
  it.each([
    { case: "the last ad of the day", reply: { coins: 125, added: 25, leftToday: 0 }, body: "That was the last one for today." },
    { case: "a reply without added", reply: { coins: 125, leftToday: 3 }, body: "3 rewarded ads left today." },
  ])("thanks the player for $case", async ({ reply: replied, body }) => {
    const { caller, reply } = sheetFixture({ ads: { ...demoNoAds, rewardedCoins: 40 } });
    reply(replied);
    const result = start(() => showRewardedAdSheet(caller));
    await tap("Watch ad");
    const dialog = await screen.findByRole("dialog", { name: `+${"added" in replied ? replied.added : 40} coins!` });
    expect(dialog).toHaveAccessibleDescription(`Thanks for watching. ${body}`);
    await tap("Collect");
    await expect(result).resolves.toBe(125);
  });

  it("opens the limit sheet when the server says the day's ads are used up", async () => {
    const { caller, reply } = sheetFixture({ ads: { ...demoNoAds, perDay: 6 } });
    // The refusal carries no count, so both numbers in the text come from the configured `perDay`
    // of 6.
    reply(new ApiException(429, "ad_limit", "No more ads today."));
    const result = start(() => showRewardedAdSheet(caller));
    await tap("Watch ad");
    expect(await screen.findByRole("dialog", { name: "That's all the ads for today" })).toHaveAccessibleDescription(
      "You watched 6 of 6. More unlock at midnight",
    );
    await tap("OK");
    await expect(result).resolves.toBeNull();
  });

  it("claims again with the same proof for as long as the player checks an unconfirmed ad", async () => {
    const { caller, post, reply } = sheetFixture({ ads: demoNoAds });
    const unconfirmed = new ApiException(409, "ad_not_verified", "Not yet.");
    // Replies are used in order: two refusals, then the payment. That makes three posts, one for
    // the first claim and one per "Check again".
    reply(unconfirmed, unconfirmed, { coins: 60, added: 25, leftToday: 4 });
    const result = start(() => showRewardedAdSheet(caller));
    await tap("Watch ad");
    for (let i = 0; i < 2; i++) {
      const dialog = await screen.findByRole("dialog", { name: "Checking your ad" });
      expect(dialog).toHaveAccessibleDescription("Google hasn't confirmed this ad yet. Check again in a moment.");
      await tap("Check again");
    }
    await tap("Collect");
    await expect(result).resolves.toBe(60);
    const proofs = post.mock.calls.map(([, body]) => body?.adProof);
    expect(proofs).toHaveLength(3);
    // One distinct value among three posts: a retry asks about the ad already watched.
    expect(new Set(proofs).size).toBe(1);
  });

  it("gives up on an unconfirmed ad when the player picks Later", async () => {
    const { caller, post, reply } = sheetFixture({ ads: demoNoAds });
    reply(new ApiException(409, "ad_not_verified", "Not yet."));
    const result = start(() => showRewardedAdSheet(caller));
    await tap("Watch ad");
    await screen.findByRole("dialog", { name: "Checking your ad" });
    await tap("Later");
    await expect(result).resolves.toBeNull();
    expect(post).toHaveBeenCalledTimes(1);
  });

  it("reports any other server refusal with the error toast", async () => {
    const { caller, reply, sound } = sheetFixture({ ads: demoNoAds });
    const offline = new ApiException(0, "network", "offline");
    // Neither an ad limit nor an unconfirmed ad, so no sheet of its own follows; the player gets
    // the error toast and the caller gets null.
    reply(offline);
    const result = start(() => showRewardedAdSheet(caller));
    await tap("Watch ad");
    await expect(result).resolves.toBeNull();
    expect(toasts.showErrorToast).toHaveBeenCalledWith(offline);
    expect(sound).not.toHaveBeenCalled();
  });

  it.each(BROKEN_REPLIES)("adds no coins for %s, reloads the balance and offers to check the same ad again", async (_name, broken) => {
    const { caller, post, reply, sound, api, store } = sheetFixture({ coins: 50, ads: demoNoAds });
    // Watched before the claim, so that the reload of the balance shows up as a `/me` call in
    // `api.paths()` below.
    ApiGetRegistry.of(store).watch("/me");
    // The first outcome is what the client makes of the broken reply, worked out before it is
    // queued. It leaves open whether the coins were paid, so the second is a refusal saying that
    // they were.
    reply(await clientOutcome(broken), new ApiException(409, "ad_claimed", "The coins for this ad were already added."));
    const result = start(() => showRewardedAdSheet(caller));
    await tap("Watch ad");
    const dialog = await screen.findByRole("dialog", { name: "Coins not confirmed" });
    expect(dialog).toHaveAccessibleDescription(expect.stringMatching(/Your balance is reloaded\. Check again to ask the server for this ad's coins once more\.$/));
    // No amount is announced and no coin sound played, since the reply can't be read as a payment.
    expect(screen.queryByRole("dialog", { name: /coins!$/ })).toBeNull();
    expect(sound).not.toHaveBeenCalled();
    expect(api.paths()).toContain("/me");
    await tap("Check again");
    // Null even though the server says the coins were added: no reply named a new balance, so
    // there is none to return.
    await expect(result).resolves.toBeNull();
    // The same ad asked about again: the server pays an ad once and says so.
    expect(new Set(post.mock.calls.map(([, body]) => body?.adProof)).size).toBe(1);
    expect(toasts.showErrorToast).toHaveBeenCalledWith(expect.objectContaining({ code: "ad_claimed" }));
  });

  it("lets a failure that is no server error reach the caller", async () => {
    const { caller, reply } = sheetFixture({ ads: demoNoAds });
    // Not an `ApiException`, so it isn't turned into null as the refusals above are, but rejects
    // the promise.
    reply(new TypeError("broken"));
    const result = start(() => showRewardedAdSheet(caller));
    // rejects while the tap still runs
    result.catch(() => {});
    await tap("Watch ad");
    await expect(result).rejects.toThrow("broken");
  });

  it("stops quietly after a claim when the calling page has gone", async () => {
    const { caller, reply, leavePage } = sheetFixture({ ads: demoNoAds });
    reply({ coins: 60 });
    const result = start(() => showRewardedAdSheet(caller));
    await settle();
    // The page goes while the offer is still open, so the tap works and the claim gets its reply;
    // the 60 coins it names are not returned, and no thanks sheet opens.
    leavePage();
    await tap("Watch ad");
    await expect(result).resolves.toBeNull();
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
