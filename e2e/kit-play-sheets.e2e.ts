import type { Page } from "playwright-core";
import { outsideGuest } from "./guest-session.ts";
import { serveGallery } from "./gallery.ts";
import { expect, test, type GameServer } from "./harness.ts";
import { settled } from "./screens.ts";

const galleryUrl = serveGallery();

/**
 * Builds the app's container in the gallery page, signed in as a new guest
 * and talking to the game server, and opens the report sheet there for the
 * question `ref`. `window.reportClosed` turns true when the sheet closes.
 */
async function openReport(page: Page, server: GameServer, ref: string) {
  const { token } = await outsideGuest(server);
  await page.goto(`${galleryUrl()}?theme=light`, { waitUntil: "load" });
  await page.evaluate(
    async ({ base, bearer, questionRef }) => {
      // Kept as text: the test runner would rewrite an import() written here.
      const imp = new Function("path", "return import(path)") as <T>(path: string) => Promise<T>;
      const { guestStore } = await imp<typeof import("./gallery-store")>("/e2e/gallery-store.ts");
      const { showReportSheet } = await imp<typeof import("../src/components/ux-bottomsheets/ux-report-sheet")>(
        "/src/components/ux-bottomsheets/ux-report-sheet.tsx",
      );
      const store = guestStore(base, "guest", bearer);
      const w = window as unknown as { reportClosed?: boolean };
      w.reportClosed = false;
      const caller = { store, shown: () => true, push: async () => undefined };
      void showReportSheet(caller, questionRef, "Which planet is the largest?").then(() => (w.reportClosed = true));
    },
    { base: server.url, bearer: token, questionRef: ref },
  );
}

const reportClosed = (page: Page) => page.evaluate(() => (window as unknown as { reportClosed?: boolean }).reportClosed);
const reportsSent = async (server: GameServer) =>
  (await server.requests()).filter((r) => r.method === "POST" && r.url.includes("/report"));

test("a player reports a question with a note and is thanked", async ({ page, server, shot }) => {
  await openReport(page, server, "space-01");
  const sheet = page.getByRole("dialog", { name: "Report this question" });
  await sheet.waitFor();
  await page.getByRole("button", { name: "Typo or grammar" }).click();
  await page.getByRole("textbox", { name: "Add a note (optional)" }).fill("  The answer is spelt wrong. ");
  await settled(page);
  await shot("sheet-report");
  await page.getByRole("button", { name: "Send report" }).click();
  await expect.poll(() => reportClosed(page)).toBe(true);
  await expect.poll(() => page.getByRole("status").textContent()).toContain("Thanks — our editors will check it");
  const sent = await reportsSent(server);
  expect(sent.map((r) => new URL(r.url).pathname)).toEqual(["/api/v1/questions/space-01/report"]);
  expect(JSON.parse(sent[0]!.body)).toEqual({ reason: "Typo or grammar", comment: "The answer is spelt wrong." });
});

test("a refused report leaves the sheet with its choice to send again", async ({ page, server }) => {
  await openReport(page, server, "no-such-question");
  await page.getByRole("button", { name: "Other" }).click();
  await page.getByRole("button", { name: "Send report" }).click();
  // The open sheet hides the page around it, the toast too, from the accessibility tree.
  await page.getByText("That question no longer exists.").waitFor();
  expect(await page.getByRole("button", { name: "Other" }).getAttribute("aria-pressed")).toBe("true");
  expect(await reportClosed(page)).toBe(false);
});

test.for(["light", "dark"])("the gallery shows the battle, report and share sheets in the %s theme", async (theme, { page }) => {
  await page.goto(`${galleryUrl()}?theme=${theme}`, { waitUntil: "load" });
  await page.locator(`[data-gallery-theme=${theme}]`).waitFor();
  const shown = await page.locator("[data-section]").evaluateAll((els) => els.map((e) => e.getAttribute("data-section")));
  // the kit gallery's own test takes their screenshots
  expect(shown).toEqual(expect.arrayContaining(["match-sheets", "report-share-sheets"]));
});

test("the quick-match sheet hands back the category and fee tapped", async ({ page, shot }) => {
  await page.goto(`${galleryUrl()}?theme=dark`, { waitUntil: "load" });
  await page.getByRole("button", { name: "Open quick match" }).click();
  const sheet = page.getByRole("dialog", { name: "Quick 1v1 match" });
  await sheet.waitFor();
  await sheet.getByRole("button", { name: "History" }).click();
  await sheet.getByRole("button", { name: "50 coins, win 100" }).click();
  await settled(page);
  await shot("sheet-quick-match");
  await sheet.getByRole("button", { name: "Find opponent, 50 coins" }).click();
  await expect.poll(() => page.getByRole("status").textContent()).toContain("Match: history, 50 coins");
  await page.getByRole("button", { name: "Open quick match" }).click();
  await page.getByRole("dialog", { name: "Quick 1v1 match" }).getByRole("button", { name: "Close" }).click();
  await expect.poll(() => page.getByRole("status").textContent()).toContain("Match: none");
});
