/*
 * Follows one guest's coins from a rewarded ad in the store to the coin history, then opens both
 * pages again in the dark theme for pictures. The balance runs from 100 to 125, and the day's ads
 * left go from 5 to 4; later steps build on these numbers, so the order of the steps matters.
 */
import type { Page } from "playwright-core";
import { keepGuestSession } from "./guest-session.ts";
import { expect, test } from "./harness.ts";
import { settled } from "./screens.ts";

/**
 * The match is exact because "Watch" and "Watch ad" are different buttons in the same flow.
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

async function darkTheme(page: Page) {
  // The settings are stored as JSON inside a JSON string, hence the double `stringify`. This only
  // writes to storage; the pages pictured in dark are opened afterwards.
  await page.evaluate(() =>
    localStorage.setItem("qv-prefs:qv.settings", JSON.stringify(JSON.stringify({ theme: "dark", sound: false, music: false, vibration: true }))),
  );
}

test("a guest watches a rewarded ad in the coin store and finds it in the coin history", async ({ open, page, server, shot }) => {
  await open("/app.env");
  await keepGuestSession(page, server, ["onboarded", "interests", "notifyAsked"]);
  // An init script runs before a page's own scripts, so it must be added before the store is
  // opened. It cuts the ad to one second, which fits the five-second wait below.
  await page.addInitScript(() => (window.quizvoltaAds = { rewardSeconds: 1 }));

  await open("/store");
  await page.getByRole("heading", { name: "Coin store" }).waitFor({ timeout: 15_000 });
  await page.getByText("Watch an ad, get 25 coins").waitFor();
  await page.getByText("5 of 5 left today").waitFor();
  await page.getByRole("img", { name: "100 coins", exact: true }).waitFor();
  await settled(page);
  await shot("coin-store-light");

  await button(page, "Watch").click();
  await page.getByRole("dialog", { name: "Watch a short ad?" }).waitFor();
  await button(page, "Watch ad").click();
  const ad = page.getByTestId("simulated-ad");
  await expect.poll(() => ad.textContent(), { timeout: 5000 }).toContain("Reward earned");
  await button(page, "Close ad").click();
  await page.getByRole("dialog", { name: "+25 coins!" }).waitFor();
  await button(page, "Collect").click();

  // The page reloads its document after the flow: the balance and the day's allowance follow.
  await page.getByRole("img", { name: "125 coins", exact: true }).waitFor();
  // One ad has been used up: 5 - 1 = 4.
  await page.getByText("4 of 5 left today").waitFor();

  await open("/coins");
  await page.getByRole("heading", { name: "Coin history" }).waitFor({ timeout: 15_000 });
  // 125 is the welcome bonus of 100 plus 25 for the ad.
  await page.getByText("Earned 125 · spent 0").waitFor();
  await page.getByText("Rewarded ad").waitFor();
  await page.getByText("+25", { exact: true }).waitFor();
  await page.getByText("Welcome bonus").waitFor();
  await button(page, "125 coins").waitFor();
  await settled(page);
  await shot("coin-history-light");

  // No coins were spent in this run, so the filter has to show its empty state.
  await button(page, "Spent").click();
  await page.getByText("Nothing spent yet").waitFor();

  await darkTheme(page);
  await open("/coins");
  await page.getByText("Rewarded ad").waitFor({ timeout: 15_000 });
  await settled(page);
  await shot("coin-history-dark");
  await open("/store");
  await page.getByText("4 of 5 left today").waitFor({ timeout: 15_000 });
  await settled(page);
  await shot("coin-store-dark");
});
