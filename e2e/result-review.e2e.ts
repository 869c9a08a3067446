import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, inject } from "vitest";
import { keepGuestSession } from "./guest-session.ts";
import { expect, test } from "./harness.ts";
import { settled } from "./screens.ts";

// The app runs from Vite's dev server here, which serves its modules by their
// source paths: the test reaches the app's own container and navigator through
// them, as the quiz page would hand over a finished game.
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
let vite: ViteDevServer;
let appUrl: string;

beforeAll(async () => {
  const envText = await (await fetch(`${inject("appUrl")}/app.env`)).text();
  vite = await createServer({
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "error",
    server: { port: 0, host: "127.0.0.1" },
    plugins: [
      {
        name: "e2e-app-env",
        configureServer(server) {
          // The environment that points the app at the tests' game server.
          server.middlewares.use("/app.env", (_req, res) => {
            res.setHeader("content-type", "text/plain; charset=utf-8");
            res.end(envText);
          });
        },
      },
    ],
  });
  await vite.listen();
  appUrl = vite.resolvedUrls!.local[0]!.replace(/\/$/, "");
});

afterAll(() => vite?.close());

const path = (page: Page) => () => new URL(page.url()).pathname;
const fileSafe = (text: string) => text.toLowerCase().replace(/[^a-z0-9]+/g, "-");

/** A guest past the first-run pages on the home tab, in the given theme. */
async function signedIn(page: Page, server: Parameters<typeof keepGuestSession>[1], theme: string) {
  await page.goto(`${appUrl}/app.env`);
  await keepGuestSession(page, server, ["onboarded", "interests", "notifyAsked"]);
  // The store keeps each value as its JSON text, and the settings are a JSON text themselves.
  await page.evaluate(
    (mode) => localStorage.setItem("qv-prefs:qv.settings", JSON.stringify(JSON.stringify({ theme: mode, sound: false }))),
    theme,
  );
  await page.goto(`${appUrl}/`);
  await expect.poll(path(page), { timeout: 20_000 }).toBe("/home");
}

/**
 * Starts level 1 of Capitals through the app's client, finishes it with
 * `right` answers right, and opens the result over the levels page with the
 * finish reply, as the quiz page does. Gives the game's id.
 */
async function finishLevel(page: Page, right: number): Promise<string> {
  return page.evaluate(async (rightCount) => {
    // Kept as text: the test runner would rewrite an import() written here.
    const imp = new Function("path", "return import(path)") as <T>(path: string) => Promise<T>;
    const { appStore } = await imp<typeof import("../src/providers/container")>("/src/providers/container.ts");
    const { apiProvider } = await imp<typeof import("../src/providers/core-providers")>("/src/providers/core-providers.ts");
    const { routerProvider } = await imp<typeof import("../src/router/router-provider")>("/src/router/router-provider.ts");
    const { startLevel } = await imp<typeof import("../src/pages/quiz/start-game")>("/src/pages/quiz/start-game.ts");
    const store = appStore();
    const api = store.get(apiProvider);
    const args = await startLevel(api, 1, "Capitals", "capitals");
    // An unranked game carries its answers, as the phone checks them itself.
    type Question = { ref: string; type: string; correctIndex: number; options: string[]; answerWord: string };
    const questions = args.game.questions as Question[];
    const answers = questions.map((q, i) =>
      q.type === "guess_word"
        ? { ref: q.ref, word: i < rightCount ? q.answerWord : "WRONG", ms: 4000 }
        : { ref: q.ref, choice: i < rightCount ? q.correctIndex : (q.correctIndex + 1) % q.options.length, ms: 4000 },
    );
    const result = await api.post(`/games/${String(args.game.id)}/finish`, { answers, durationMs: 52_000 });
    const navigator = store.get(routerProvider);
    void navigator.push("/sub/capitals");
    void navigator.push("/result", { result, args, offline: false });
    return String(args.game.id);
  }, right);
}

/** Closes the reward dialogs of a finished game, in the order they come. */
async function collectRewards(page: Page, titles: string[], shoot?: (name: string) => Promise<unknown>) {
  for (const title of titles) {
    const dialog = page.getByRole("dialog", { name: title });
    await dialog.waitFor();
    if (shoot) {
      await settled(page);
      await shoot(title);
    }
    await dialog.getByRole("button", { name: /^(Collect|Nice!)$/ }).click();
    await dialog.waitFor({ state: "detached" });
  }
}

test.for(["light", "dark"])("a finished level shows its result and its review in the %s theme", async (theme, { page, server, shot }) => {
  await page.addInitScript(() => (window.quizvoltaAds = { rewardSeconds: 1 }));
  await signedIn(page, server, theme);
  const id = await finishLevel(page, 8);

  // a new player's first game: a level up and the first badge, then the banner
  await page.getByText("LEVEL 1 · CLEARED").waitFor();
  expect(await page.getByTestId("simulated-banner").count()).toBe(0);
  await collectRewards(page, ["Level 2 reached!", "First Steps"], (title) => shot(`result-reward-${fileSafe(title)}-${theme}`));
  await page.getByRole("heading", { name: "Level 1 cleared!" }).waitFor();
  await expect.poll(path(page)).toBe("/result");
  const text = () => page.locator("body").innerText();
  expect(await text()).toContain("LEVEL 1 · CLEARED");
  expect(await text()).toContain("Capitals · Level 2 unlocked");
  await page.getByRole("img", { name: "3 of 3 stars" }).waitFor();
  await page.getByLabel("8 of 10 correct").waitFor();
  expect(await text()).toContain("80%");
  expect(await text()).toContain("0:52");
  expect(await text()).toContain("Your best with these settings");
  // the result page's banner comes after the rewards
  await page.getByTestId("simulated-banner").waitFor();
  await settled(page);
  await shot(`result-passed-${theme}`);

  await page.getByRole("button", { name: "Review answers" }).click();
  await expect.poll(path(page)).toBe(`/review/${id}`);
  await page.getByRole("button", { name: "Wrong 2" }).waitFor();
  expect(await text()).toContain("8/10");
  await settled(page);
  await shot(`review-list-${theme}`);

  await page.getByRole("button", { name: "Wrong 2" }).click();
  await page.getByRole("button", { name: /^9\. / }).click();
  await expect.poll(path(page)).toBe(`/review/${id}/8`);
  await page.getByRole("heading", { name: "Question 9 of 10" }).waitFor();
  await settled(page);
  await shot(`review-detail-${theme}`);
  const bookmark = page.getByRole("button", { name: "Bookmark" });
  await bookmark.click();
  await page.getByRole("status").filter({ hasText: "Saved to bookmarks" }).waitFor();
  expect(await bookmark.getAttribute("aria-pressed")).toBe("true");
  const saved = (await server.requests()).filter((r) => r.method === "POST" && r.url.endsWith("/bookmark"));
  expect(saved).toHaveLength(1);
  await page.getByRole("button", { name: "Next" }).click();
  await page.getByRole("heading", { name: "Question 10 of 10" }).waitFor();
  await page.getByRole("button", { name: "Done" }).click();
  await expect.poll(path(page)).toBe(`/review/${id}`);
});

test("a failed level offers another try, which starts the same level again", async ({ page, server, shot }) => {
  await signedIn(page, server, "light");
  await finishLevel(page, 3);
  await collectRewards(page, ["First Steps"]);
  await page.getByRole("heading", { name: "So close!" }).waitFor();
  expect(await page.locator("body").innerText()).toContain("You need 6 correct to pass level 1");
  await settled(page);
  await shot("result-failed-light");

  await page.getByRole("button", { name: "Share" }).click();
  const sheet = page.getByRole("dialog", { name: "Share your score" });
  await sheet.waitFor();
  expect(await sheet.innerText()).toContain("I scored 3/10 on Capitals");
  await settled(page);
  await shot("result-share-sheet-light");
  await sheet.getByRole("button", { name: "Close" }).click();
  await sheet.waitFor({ state: "detached" });
  expect(path(page)()).toBe("/result");

  await page.getByRole("button", { name: "Try again" }).click();
  await expect.poll(path(page)).toBe("/quiz");
  const starts = (await server.requests()).filter((r) => r.method === "POST" && new URL(r.url).pathname === "/api/v1/games");
  expect(starts.map((r) => JSON.parse(r.body))).toEqual([
    { mode: "level", subcategoryId: "capitals", level: 1 },
    { mode: "level", subcategoryId: "capitals", level: 1 },
  ]);
});
