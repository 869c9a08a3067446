import type { Page } from "playwright-core";
import { outsideGuest } from "./guest-session.ts";
import { serveGallery } from "./gallery.ts";
import { expect, test, type GameServer } from "./harness.ts";
import { settled } from "./screens.ts";

const galleryUrl = serveGallery();

/**
 * Builds the app's container in the gallery page, signed in as the guest and
 * talking to the game server, loads "/config" and "/me" as a page would, and
 * starts the coin check there. Its outcome lands in `window.coinCheck`.
 */
async function startCoinCheck(page: Page, server: GameServer, cost: number) {
  // A sheet opened before the gallery's overlay host is mounted is dismissed at once.
  await page.locator("[data-gallery-theme]").first().waitFor({ timeout: 10_000 });
  const who = await outsideGuest(server);
  await page.evaluate(
    async ({ base, uid, token, price }) => {
      // Kept as text: the test runner would rewrite an import() written here.
      const imp = new Function("path", "return import(path)") as <T>(path: string) => Promise<T>;
      const { guestStore } = await imp<typeof import("./gallery-store")>("/e2e/gallery-store.ts");
      const { ApiGetRegistry, apiGet } = await imp<typeof import("../src/providers/api-get")>("/src/providers/api-get.ts");
      const { AdsService } = await imp<typeof import("../src/services/ads-service")>("/src/services/ads-service.ts");
      const { ensureCoins } = await imp<typeof import("../src/components/ux-bottomsheets/ux-not-enough-coins-sheet")>(
        "/src/components/ux-bottomsheets/ux-not-enough-coins-sheet.tsx",
      );
      const store = guestStore(base, uid, token);
      const registry = ApiGetRegistry.of(store);
      const paths = ["/config", "/me"];
      for (const path of paths) registry.watch(path);
      const state = (path: string) => store.get(apiGet(path));
      // Both documents in, as a page has them before the player can tap; a failed read
      // or one that never comes fails here by name rather than as the test's timeout.
      await new Promise<void>((resolve, reject) => {
        const offs = paths.map((path) => store.sub(apiGet(path), check));
        const timer = setTimeout(() => done(new Error(`"/config" or "/me" not loaded: ${states()}`)), 10_000);
        function states() {
          return paths
            .map((path) => {
              const value = state(path);
              return value.status === "error" ? `${path} failed: ${String(value.error)}` : `${path} ${value.status}`;
            })
            .join(", ");
        }
        function done(error?: Error) {
          clearTimeout(timer);
          for (const off of offs) off();
          if (error) reject(error);
          else resolve();
        }
        function check() {
          if (paths.every((path) => state(path).data !== undefined)) done();
          else if (paths.some((path) => state(path).status === "error")) done(new Error(`a read failed: ${states()}`));
        }
        check();
      });
      const config = store.get(apiGet("/config")).data ?? {};
      await AdsService.configure((config.ads ?? {}) as Record<string, unknown>);
      const caller = { store, shown: () => true, push: async () => undefined };
      const w = window as unknown as { coinCheck?: unknown };
      ensureCoins(caller, price, "A streak freeze").then(
        (ok: boolean) => (w.coinCheck = ok),
        (error: unknown) => (w.coinCheck = String(error)),
      );
    },
    { base: server.url, uid: who.uid, token: who.token, price: cost },
  );
  return who;
}

const coinCheck = (page: Page) => page.evaluate(() => (window as unknown as { coinCheck?: unknown }).coinCheck);

test.for(["light", "dark"])("the sheets of the kit gallery in the %s theme", async (theme, { page }) => {
  await page.goto(`${galleryUrl()}?theme=${theme}`, { waitUntil: "load" });
  await page.locator(`[data-gallery-theme=${theme}]`).waitFor();
  const shown = await page.locator("[data-section]").evaluateAll((els) => els.map((e) => e.getAttribute("data-section")));
  // the kit gallery's own test takes their screenshots
  expect(shown).toEqual(expect.arrayContaining(["coin-sheets", "sheets"]));
});

test("a sheet opened from the gallery stays open on a backdrop tap and reports how it closed", async ({ page, shot }) => {
  await page.goto(`${galleryUrl()}?theme=dark`, { waitUntil: "load" });
  await page.getByRole("button", { name: "Open sheet" }).click();
  const sheet = page.getByRole("dialog", { name: "Choose a colour" });
  await sheet.waitFor();
  await settled(page);
  await shot("gallery-dark-sheet-open");
  const box = (await sheet.boundingBox())!;
  expect(Math.round(box.y + box.height)).toBe(844);
  // a tap on the backdrop above the sheet leaves it open
  await page.mouse.click(195, 40);
  expect(await sheet.isVisible()).toBe(true);
  // dragged down by its title, it closes with no value
  const title = (await sheet.getByRole("heading").boundingBox()) ?? box;
  await page.mouse.move(title.x + 20, title.y + 5);
  await page.mouse.down();
  await page.mouse.move(title.x + 20, title.y + 250, { steps: 8 });
  await page.mouse.up();
  await expect.poll(() => page.getByRole("status").textContent()).toContain("Sheet result: null");
  await page.getByRole("button", { name: "Open sheet" }).click();
  await page.getByRole("button", { name: "Pick gold" }).click();
  await expect.poll(() => page.getByRole("status").textContent()).toContain("Sheet result: gold");
});

test("a player short of coins watches a rewarded ad and may then pay", async ({ page, server, shot }) => {
  await page.goto(`${galleryUrl()}?theme=light`, { waitUntil: "load" });
  await page.evaluate(() => (window.quizvoltaAds = { rewardSeconds: 1 }));
  // a new guest holds 100 coins; a 110-coin freeze is short by 10
  const who = await startCoinCheck(page, server, 110);
  const short = page.getByRole("dialog", { name: "Not enough coins" });
  await short.waitFor();
  expect(await short.textContent()).toContain("A streak freeze costs 110 coins and you have 100. Watch a short ad or top up.");
  await settled(page);
  await shot("sheet-not-enough-coins");

  await page.getByRole("button", { name: "Watch ad for coins" }).click();
  const offer = page.getByRole("dialog", { name: "Watch a short ad?" });
  await offer.waitFor();
  expect(await offer.textContent()).toContain("Watch to the end and we'll add 25 coins.");
  await settled(page);
  await shot("sheet-rewarded-offer");
  await page.getByRole("button", { name: "Watch ad", exact: true }).click();

  const ad = page.getByTestId("simulated-ad");
  await ad.waitFor();
  await expect.poll(() => ad.textContent(), { timeout: 5000 }).toContain("Reward earned");
  await page.getByRole("button", { name: "Close ad" }).click();

  const reward = page.getByRole("dialog", { name: "+25 coins!" });
  await reward.waitFor();
  expect(await reward.textContent()).toContain("Thanks for watching. 4 rewarded ads left today.");
  await settled(page);
  await shot("sheet-rewarded-collect");
  await page.getByRole("button", { name: "Collect" }).click();
  await expect.poll(() => coinCheck(page)).toBe(true);

  const claims = (await server.requests()).filter((r) => r.method === "POST" && r.url.endsWith("/api/v1/ads/rewarded"));
  expect(claims).toHaveLength(1);
  expect(JSON.parse(claims[0]!.body)).toEqual({ adProof: expect.stringMatching(/^[0-9a-f]{32}$/) });
  const me = await server.fetch("/api/v1/me", { headers: { authorization: `Bearer ${who.token}` } });
  expect(((await me.json()) as { coins: number }).coins).toBe(125);
});

test("an ad closed before its reward adds nothing", async ({ page, server }) => {
  await page.goto(`${galleryUrl()}?theme=light`, { waitUntil: "load" });
  await page.evaluate(() => (window.quizvoltaAds = { rewardSeconds: 30 }));
  await startCoinCheck(page, server, 500);
  await page.getByRole("button", { name: "Watch ad for coins" }).click();
  await page.getByRole("button", { name: "Watch ad", exact: true }).click();
  const ad = page.getByTestId("simulated-ad");
  await expect.poll(() => ad.textContent()).toContain("Reward in");
  await ad.getByRole("button", { name: "Close ad" }).click({ timeout: 10_000 });
  await expect.poll(() => coinCheck(page)).toBe(false);
  await expect.poll(() => page.getByRole("status").textContent()).toContain("The ad was closed early, so no coins this time.");
  const claims = (await server.requests()).filter((r) => r.url.endsWith("/ads/rewarded"));
  expect(claims).toEqual([]);
});
