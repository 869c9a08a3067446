import { appendFileSync, mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { createMember, keepGuestSession, keepMemberSession } from "./guest-session.ts";
import { expect, test, type GameServer } from "./harness.ts";
import { collectRewards, finishReply, rewardDialogs } from "./game-rewards.ts";
import { painted, settled, showTheme } from "./screens.ts";

// Every route of the route table, scanned with axe-core (WCAG 2.2 A and AA) in
// both themes at two phone sizes, plus a check for text cut by its box and for
// controls smaller than a finger. e2e/README.md lists what each row covers.

const PAST_FIRST_RUN = ["onboarded", "interests", "notifyAsked"];
const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;
const THEMES = ["light", "dark"] as const;
const MIN_TARGET = 44;
// SCAN_SHOTS=1 also saves each checked screen to e2e/screenshots, to look at them.
const SHOTS = process.env["SCAN_SHOTS"] === "1";

/**
 * Rules switched off, each for a noted design choice. axe's own target-size
 * (24 px) is replaced by the 44 px check below.
 */
const DISABLED_RULES: Record<string, string> = {
  "target-size": "the scan's own 44 px touch check is stricter",
};

type Who = "new" | "guest" | "member";

interface Row {
  /** The route table's pattern, or the pattern and what is open over it. */
  route: string;
  who: Who;
  /** The location opened first. */
  path: string;
  /** Where the app lands (default: `path` without its query). */
  lands?: string;
  /** Steps before the app loads (server faults, a fake environment). */
  before?: (page: Page, server: GameServer) => Promise<unknown>;
  /** Steps after it settles (opening a sheet, playing to a page). */
  then?: (page: Page, server: GameServer) => Promise<void>;
  /**
   * No back key is asked for: a tab, a gate or a first-run step (nothing to go back to), or a
   * screen that is left only by the system back, which asks first (an exam under way, the
   * seconds before a battle's first round).
   */
  root?: true;
}

const button = (page: Page, name: string | RegExp) => page.getByRole("button", { name, exact: true }).filter({ visible: true });
const pathOf = (page: Page) => new URL(page.url()).pathname;

async function configWith(server: GameServer, app: Record<string, unknown>) {
  const config = await server.api("GET", "/config");
  const body = { ...config, app: { ...(config.app as Record<string, unknown>), ...app } };
  await server.fault({ method: "GET", path: "/config", status: 200, body, sticky: true });
}

/** Starts level 1 of the capitals from its levels page and waits for the first question. */
async function startLevel(page: Page): Promise<Record<string, unknown>> {
  await button(page, "Play level 1").waitFor({ timeout: 20_000 });
  const started = page.waitForResponse((r) => r.request().method() === "POST" && new URL(r.url()).pathname === "/api/v1/games");
  await button(page, "Play level 1").click();
  const game = (await (await started).json()) as Record<string, unknown>;
  await expect.poll(() => pathOf(page)).toBe("/quiz");
  await page.getByText(/^(question|word) 1 of 10/i).waitFor({ timeout: 15_000 });
  return game;
}

type Question = { type: string; options: string[]; correctIndex?: number; answerWord?: string };

/** Plays the started game through with right answers and waits for the result page. */
async function playThrough(page: Page, game: Record<string, unknown>) {
  const questions = game.questions as Question[];
  let rewards = 0;
  for (const [i, q] of questions.entries()) {
    await page.getByText(new RegExp(`^(question|word) ${i + 1} of 10`, "i")).waitFor();
    if (q.type === "guess_word") {
      for (const letter of q.answerWord!) await page.locator(`button[aria-label="${letter}"]:not([disabled])`).first().click();
    } else {
      const right = q.correctIndex!;
      const text = q.options[right]!;
      await page.getByRole("button", { name: q.type === "true_false" ? text : `${"ABCD"[right]}. ${text}` }).click();
    }
    const finished = i === questions.length - 1 ? finishReply(page) : null;
    await button(page, i < questions.length - 1 ? "Next question" : "See results").click();
    if (finished) rewards = rewardDialogs((await (await finished).json()) as Record<string, unknown>);
  }
  await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe("/result");
  // The level's rewards are celebrated one dialog after another.
  await collectRewards(page, rewards);
}

const examRules = async (page: Page) => {
  await page.getByLabel(/code/i).first().fill("BIO26");
  await page.keyboard.press("Enter");
  await expect.poll(() => pathOf(page)).toBe("/exam/rules");
};

type Api = (method: string, path: string, body?: unknown) => Promise<Record<string, unknown>>;

/** The server's API as the player whose kept session the page holds (its stored ID token). */
async function asPlayer(page: Page, server: GameServer): Promise<Api> {
  const token = await page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const request = indexedDB.open("firebaseLocalStorageDb");
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const all = request.result.transaction("firebaseLocalStorage").objectStore("firebaseLocalStorage").getAll();
          all.onerror = () => reject(all.error);
          all.onsuccess = () => resolve((all.result[0] as { value: { stsTokenManager: { accessToken: string } } }).value.stsTokenManager.accessToken);
        };
      }),
  );
  return asToken(server, token);
}

function asToken(server: GameServer, token: string): Api {
  return async (method, path, body) => {
    const reply = await server.fetch(`/api/v1${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const text = await reply.text();
    if (!reply.ok) throw new Error(`${method} ${path}: ${reply.status} ${text}`);
    return JSON.parse(text) as Record<string, unknown>;
  };
}

/**
 * Holds a live battle still as the player sees it now: every later poll gets
 * this document again, so the four checks see one state (its local clock runs on).
 */
async function holdBattle(server: GameServer, api: Api, id: string) {
  const doc = await api("GET", `/battles/${id}`);
  await server.fault({ method: "GET", path: `/battles/${id}`, status: 200, body: doc, sticky: true });
}

/** Loads the app at another location of the same session. */
const goTo = (page: Page, path: string) => page.goto(new URL(path, page.url()).href);

/** Waits for a round's question with its answer keys live. */
const roundKeys = async (page: Page, round: number) => {
  await page.getByText(new RegExp(`^Question ${round} of \\d+`, "i")).filter({ visible: true }).waitFor({ timeout: 20_000 });
  await page.locator("button[data-state]:not([disabled])").first().waitFor({ timeout: 10_000 });
};

/** A quick match against the bot, opened at its first question with the keys live. */
async function duelAgainstBot(page: Page, server: GameServer): Promise<Api> {
  const api = await asPlayer(page, server);
  const { id } = await api("POST", "/battles/quick", { entry: 10, categoryId: null });
  await api("POST", `/battles/${String(id)}/bot`);
  await goTo(page, `/battle/${String(id)}`);
  await roundKeys(page, 1);
  return api;
}

/** A room of two members (the page's player hosts) with its code; gives the host's and the guest's API. */
async function roomOfTwo(page: Page, server: GameServer): Promise<{ host: Api; friend: Api; id: string }> {
  const host = await asPlayer(page, server);
  const friend = asToken(server, await createMember(server, `friend${Date.now()}@example.com`, "scan2024"));
  const { id } = await host("POST", "/rooms", { entry: 0, categoryId: null, questionCount: 5, secondsPerQ: 30, maxPlayers: 4 });
  const room = await host("GET", `/battles/${String(id)}`);
  await friend("POST", "/battles/join", { code: room.code });
  await goTo(page, `/battle/${String(id)}`);
  return { host, friend, id: String(id) };
}

/** Starts an exam from its rules; the first question is on screen. */
async function startExam(page: Page) {
  await examRules(page);
  await page.getByText("I'll take this exam on my own").click();
  await button(page, "Start exam").click();
  await expect.poll(() => pathOf(page)).toBe("/exam/play");
  await page.getByText(/^Question 1 of \d+$/).waitFor();
}

/** An exam with two answers, the second flagged and still on screen. */
async function examUnderway(page: Page) {
  await startExam(page);
  await page.locator("button[data-state]").first().click();
  await button(page, "Next").click();
  await page.getByText(/^Question 2 of /).waitFor();
  await page.locator("button[data-state]").nth(1).click();
  await button(page, "Flag for later").click();
  await page.getByText("2 answered · 1 flagged").waitFor();
}

/** A quiz of six questions the given author wrote; published when asked, giving its id and share link. */
async function writtenQuiz(api: Api, publish: boolean): Promise<{ id: string; shareUrl: string }> {
  const quiz = await api("POST", "/my-quizzes", { title: "Rivers of the world", description: "Six questions on the longest rivers", categoryId: null, coverColor: "#2563EB", visibility: "link" });
  const id = String(quiz.id);
  const questions = Array.from({ length: 6 }, (_, i) => ({ type: "mcq", text: `Which river is number ${i + 1} by length?`, options: ["Nile", "Amazon", "Yangtze", "Mississippi"], correctIndex: i % 4, explanation: "" }));
  await api("PATCH", `/my-quizzes/${id}`, { questions });
  const done = publish ? await api("POST", `/my-quizzes/${id}/publish`, {}) : quiz;
  return { id, shareUrl: String(done.shareUrl ?? "") };
}

/** Taps the button that opens an overlay, and waits for it. */
const opensDialog = (name: string | RegExp) => async (page: Page) => {
  await button(page, name).first().click();
  await page.getByRole("dialog").waitFor();
};

const onboarded = (page: Page) =>
  page.addInitScript(() => {
    localStorage.setItem("qv-prefs:installed", "true");
    localStorage.setItem("qv-prefs:qv.flags", JSON.stringify(["onboarded"]));
  });

const rows: Row[] = [
  // Launch and gates
  { route: "/setup", who: "new", path: "/home", root: true, lands: "/setup", before: (page) => page.route("**/app.env", (r) => r.fulfill({ body: "APP_NAME=Quizvolta\n" })) },
  { route: "/offline", who: "new", path: "/", root: true, lands: "/offline", before: (_p, s) => s.fault({ method: "GET", path: "/config", status: 503, sticky: true }) },
  { route: "/maintenance", who: "guest", path: "/home", root: true, lands: "/maintenance", before: (_p, s) => configWith(s, { maintenance: true, maintenanceMessage: "Back soon." }) },
  { route: "/update", who: "new", path: "/", root: true, lands: "/update", before: (_p, s) => configWith(s, { minVersionAndroid: "9.0.0" }) },
  { route: "/session-expired", who: "guest", path: "/home", root: true, lands: "/session-expired", before: (_p, s) => s.fault({ method: "GET", path: "/me", status: 401, body: { error: "expired" }, sticky: true }) },
  { route: "/error", who: "guest", path: "/no/such/page" },
  { route: "/onboarding", who: "new", path: "/", root: true, lands: "/onboarding" },
  { route: "/sign-in", who: "new", path: "/sign-in", root: true, lands: "/sign-in", before: onboarded },
  { route: "/sign-in + Google chooser", who: "new", path: "/sign-in", before: onboarded, then: opensDialog("Continue with Google") },
  { route: "/sign-in/email", who: "new", path: "/sign-in/email", before: onboarded },
  { route: "/create-account", who: "new", path: "/create-account", before: onboarded },
  { route: "/forgot", who: "new", path: "/forgot?email=ann%40example.com", before: onboarded },
  { route: "/interests", who: "guest", path: "/interests?edit=1" },
  { route: "/notify", who: "guest", path: "/notify", root: true },
  // The tab shell's branches
  { route: "/home", who: "guest", path: "/home", root: true },
  { route: "/home", who: "member", path: "/home", root: true },
  { route: "/home + streak sheet", who: "guest", path: "/home", then: opensDialog(/streak/i) },
  { route: "/play", who: "guest", path: "/play", root: true },
  { route: "/battle", who: "guest", path: "/battle", root: true },
  { route: "/battle", who: "member", path: "/battle", root: true },
  { route: "/battle + quick-match sheet", who: "member", path: "/battle", then: opensDialog("Find opponent") },
  { route: "/ranks", who: "guest", path: "/ranks", root: true },
  { route: "/ranks", who: "member", path: "/ranks", root: true },
  { route: "/ranks (placed in a league)", who: "member", path: "/ranks", root: true, then: async (page, server) => {
    // A finished game with some XP places a member in this week's league.
    const api = await asPlayer(page, server);
    const game = await api("POST", "/games", { mode: "level", subcategoryId: "capitals", level: 1 });
    const answers = (game.questions as (Question & { ref: string })[]).map((q) => ({ ref: q.ref, choice: q.correctIndex ?? null, word: q.answerWord ?? null, ms: 3000 }));
    await api("POST", `/games/${String(game.id)}/finish`, { answers, durationMs: 60_000 });
    await goTo(page, "/ranks");
    await page.getByText(/League · Week \d+/).waitFor({ timeout: 15_000 });
  } },
  { route: "/ranks?tab=daily", who: "guest", path: "/ranks?tab=daily", root: true },
  { route: "/ranks?tab=weekly", who: "guest", path: "/ranks?tab=weekly", root: true },
  { route: "/ranks?tab=alltime", who: "guest", path: "/ranks?tab=alltime", root: true },
  { route: "/profile", who: "guest", path: "/profile", root: true },
  { route: "/profile", who: "member", path: "/profile", root: true },
  // Solo play
  { route: "/daily", who: "guest", path: "/daily" },
  { route: "/category/:id", who: "guest", path: "/category/geography" },
  { route: "/sub/:id", who: "guest", path: "/sub/capitals" },
  { route: "/quiz", who: "guest", path: "/sub/capitals", lands: "/sub/capitals", then: async (page) => void (await startLevel(page)) },
  { route: "/result", who: "guest", path: "/sub/capitals", lands: "/sub/capitals", then: async (page) => playThrough(page, await startLevel(page)) },
  { route: "/review/:id", who: "guest", path: "/sub/capitals", lands: "/sub/capitals", then: async (page) => {
    await playThrough(page, await startLevel(page));
    await button(page, "Review answers").click();
    await expect.poll(() => pathOf(page)).toMatch(/^\/review\/[^/]+$/);
  } },
  { route: "/review/:id/:index", who: "guest", path: "/sub/capitals", lands: "/sub/capitals", then: async (page) => {
    await playThrough(page, await startLevel(page));
    await button(page, "Review answers").click();
    await expect.poll(() => pathOf(page)).toMatch(/^\/review\/[^/]+$/);
    await page.getByText(/^You: /).first().click();
    await expect.poll(() => pathOf(page)).toMatch(/^\/review\/[^/]+\/\d+$/);
  } },
  { route: "/self", who: "guest", path: "/self" },
  { route: "/learn", who: "guest", path: "/learn" },
  { route: "/article/:id", who: "guest", path: "/article/solar-system" },
  // Battles, contests and leagues
  { route: "/battle-join", who: "member", path: "/battle-join" },
  { route: "/rooms", who: "member", path: "/rooms" },
  { route: "/rooms/create", who: "member", path: "/rooms/create" },
  { route: "/rooms/join", who: "member", path: "/rooms/join" },
  { route: "/contests", who: "guest", path: "/contests" },
  { route: "/contests?tab=upcoming", who: "guest", path: "/contests?tab=upcoming" },
  { route: "/contests?tab=past", who: "guest", path: "/contests?tab=past" },
  { route: "/contest/:id", who: "guest", path: "/contest/world-tour" },
  { route: "/contest/:id/board", who: "guest", path: "/contest/science-sprint/board" },
  { route: "/leagues", who: "member", path: "/leagues" },
  // Live battles: a member against the bot, a friend's code, a room of two. Where the server
  // would move on during the checks, the battle is held as the player saw it.
  { route: "/battle/:id (searching)", who: "member", path: "/battle", then: async (page, server) => {
    const api = await asPlayer(page, server);
    const { id } = await api("POST", "/battles/quick", { entry: 10, categoryId: null });
    await holdBattle(server, api, String(id));
    await goTo(page, `/battle/${String(id)}`);
    await page.getByText("Finding an opponent…").waitFor({ timeout: 15_000 });
  } },
  { route: "/battle/:id + bot offer", who: "member", path: "/battle", then: async (page, server) => {
    const api = await asPlayer(page, server);
    const { id } = await api("POST", "/battles/quick", { entry: 10, categoryId: null });
    await goTo(page, `/battle/${String(id)}`);
    await page.getByRole("dialog").getByText("Play Boffin Bot instead?").waitFor({ timeout: 40_000 });
  } },
  { route: "/battle/:id (opponent found)", who: "member", path: "/battle", then: async (page, server) => {
    const api = await asPlayer(page, server);
    const { id } = await api("POST", "/battles/quick", { entry: 10, categoryId: null });
    await api("POST", `/battles/${String(id)}/bot`);
    await holdBattle(server, api, String(id));
    await goTo(page, `/battle/${String(id)}`);
    await page.getByText("Opponent found!").waitFor({ timeout: 15_000 });
    // The few seconds before the first round have no leave key; the system back still asks to leave.
  }, root: true },
  { route: "/battle/:id (question)", who: "member", path: "/battle", then: async (page, server) => {
    const api = await duelAgainstBot(page, server);
    await holdBattle(server, api, pathOf(page).split("/").at(-1)!);
  } },
  { route: "/battle/:id (question, offline)", who: "member", path: "/battle", then: async (page, server) => {
    // The connection goes: polls fail, the last document stays and the round says so.
    await duelAgainstBot(page, server);
    await page.context().setOffline(true);
    await page.getByText("You're offline. Answers can't be sent until you're back online.").waitFor();
  } },
  { route: "/battle/:id (answer shown)", who: "member", path: "/battle", then: async (page, server) => {
    const api = await duelAgainstBot(page, server);
    await page.locator("button[data-state]:not([disabled])").first().click();
    await page.locator('button[data-state="correct"]').first().waitFor({ timeout: 20_000 });
    await holdBattle(server, api, pathOf(page).split("/").at(-1)!);
  } },
  { route: "/battle/:id (results)", who: "member", path: "/battle", then: async (page, server) => {
    await duelAgainstBot(page, server);
    for (let round = 1; round <= 5; round++) {
      await roundKeys(page, round);
      await page.locator("button[data-state]:not([disabled])").first().click();
      await page.locator('button[data-state="correct"]').first().waitFor({ timeout: 20_000 });
    }
    await page.getByText("Accuracy").filter({ visible: true }).waitFor({ timeout: 20_000 });
  } },
  { route: "/battle/:id (friend's code)", who: "member", path: "/battle", then: async (page, server) => {
    const api = await asPlayer(page, server);
    const { id } = await api("POST", "/battles/friend", { entry: 0, categoryId: null });
    await goTo(page, `/battle/${String(id)}`);
    await page.getByText("Share this code with your friend").waitFor({ timeout: 15_000 });
  } },
  { route: "/battle/:id (room lobby)", who: "member", path: "/battle", then: async (page, server) => {
    await roomOfTwo(page, server);
    await button(page, "Start battle · 2 players").waitFor({ timeout: 15_000 });
  } },
  { route: "/battle/:id (room question)", who: "member", path: "/battle", then: async (page, server) => {
    const { host, id } = await roomOfTwo(page, server);
    await button(page, "Start battle · 2 players").click();
    await roundKeys(page, 1);
    await holdBattle(server, host, id);
  } },
  { route: "/battle/:id (room results)", who: "member", path: "/battle", then: async (page, server) => {
    const { friend, id } = await roomOfTwo(page, server);
    await button(page, "Start battle · 2 players").click();
    for (let round = 1; round <= 5; round++) {
      await roundKeys(page, round);
      await page.locator("button[data-state]:not([disabled])").first().click();
      const { round: current } = await friend("GET", `/battles/${id}`);
      await friend("POST", `/battles/${id}/answer`, { round: current, choice: 1 });
      await page.locator('button[data-state="correct"]').first().waitFor({ timeout: 40_000 });
    }
    await button(page, "Play again with this room").waitFor({ timeout: 20_000 });
  } },
  // Exams and player-made quizzes
  { route: "/exam", who: "guest", path: "/exam" },
  { route: "/exam/rules", who: "guest", path: "/exam", lands: "/exam", then: examRules },
  // An exam under way has no key to leave by on purpose: the system back asks first, or it is submitted.
  { route: "/exam/play", who: "guest", path: "/exam", then: examUnderway, root: true },
  { route: "/exam/play + question grid", who: "guest", path: "/exam", then: async (page) => {
    await examUnderway(page);
    await button(page, "All").click();
    await page.getByText("Answered 2").waitFor();
  } },
  { route: "/exam/play + submit dialog", who: "guest", path: "/exam", then: async (page) => {
    await examUnderway(page);
    await button(page, "Submit").click();
    await page.getByRole("dialog").waitFor();
  } },
  { route: "/exam/result/:id", who: "guest", path: "/exam", then: async (page) => {
    await examUnderway(page);
    await button(page, "Submit").click();
    await page.getByRole("dialog").getByRole("button", { name: "Submit", exact: true }).click();
    await expect.poll(() => pathOf(page)).toMatch(/^\/exam\/result\/[^/]+$/);
    await page.getByText("Exam submitted").waitFor();
  } },
  { route: "/my-quizzes", who: "guest", path: "/my-quizzes" },
  { route: "/my-quizzes", who: "member", path: "/my-quizzes" },
  { route: "/my-quizzes/new", who: "member", path: "/my-quizzes/new" },
  { route: "/my-quizzes (a published quiz and a draft)", who: "member", path: "/my-quizzes", then: async (page, server) => {
    const api = await asPlayer(page, server);
    await writtenQuiz(api, true);
    await writtenQuiz(api, false);
    await goTo(page, "/my-quizzes");
    await button(page, "Share").waitFor({ timeout: 15_000 });
  } },
  { route: "/my-quizzes/:id", who: "member", path: "/my-quizzes", then: async (page, server) => {
    const { id } = await writtenQuiz(await asPlayer(page, server), false);
    await goTo(page, `/my-quizzes/${id}`);
    await page.getByText("6 questions — ready to review.").waitFor({ timeout: 15_000 });
  } },
  { route: "/my-quizzes/:id + question editor", who: "member", path: "/my-quizzes", then: async (page, server) => {
    const { id } = await writtenQuiz(await asPlayer(page, server), false);
    await goTo(page, `/my-quizzes/${id}`);
    await page.getByText("6 questions — ready to review.").waitFor({ timeout: 15_000 });
    await button(page, "Add question").first().click();
    await page.getByRole("dialog").waitFor();
  } },
  { route: "/my-quizzes/:id (review)", who: "member", path: "/my-quizzes", then: async (page, server) => {
    const { id } = await writtenQuiz(await asPlayer(page, server), false);
    await goTo(page, `/my-quizzes/${id}`);
    await button(page, "Review").click();
    await button(page, "Publish & get link").waitFor();
  } },
  { route: "/my-quizzes/:id + share sheet", who: "member", path: "/my-quizzes", then: async (page, server) => {
    const { id } = await writtenQuiz(await asPlayer(page, server), false);
    await goTo(page, `/my-quizzes/${id}`);
    await button(page, "Review").click();
    await button(page, "Publish & get link").click();
    await page.getByText("Your quiz is live!").waitFor();
  } },
  { route: "/q/:slug", who: "guest", path: "/home", then: async (page, server) => {
    const author = asToken(server, await createMember(server, `author${Date.now()}@example.com`, "scan2024"));
    // The author's first call makes the player the shared page names.
    await author("GET", "/me");
    const { shareUrl } = await writtenQuiz(author, true);
    await goTo(page, new URL(shareUrl).pathname);
    await page.getByText("Scores to beat").waitFor({ timeout: 15_000 });
  } },
  // Account and profile
  { route: "/badges", who: "guest", path: "/badges" },
  { route: "/store", who: "guest", path: "/store" },
  { route: "/coins", who: "guest", path: "/coins" },
  { route: "/refer", who: "guest", path: "/refer" },
  { route: "/bookmarks", who: "guest", path: "/bookmarks" },
  { route: "/notifications", who: "guest", path: "/notifications" },
  { route: "/settings", who: "guest", path: "/settings" },
  { route: "/settings", who: "member", path: "/settings" },
  { route: "/settings + sign-out dialog", who: "member", path: "/settings", then: opensDialog("Sign out") },
  { route: "/settings/notifications", who: "guest", path: "/settings/notifications" },
  { route: "/profile/edit", who: "member", path: "/profile/edit" },
  { route: "/help", who: "guest", path: "/help" },
  { route: "/feedback", who: "guest", path: "/feedback" },
  { route: "/about", who: "guest", path: "/about" },
  { route: "/legal/:doc", who: "guest", path: "/legal/terms" },
  { route: "/legal/:doc", who: "guest", path: "/legal/privacy" },
  { route: "/account", who: "guest", path: "/account" },
  { route: "/account", who: "member", path: "/account" },
  { route: "/account/link", who: "guest", path: "/account/link" },
  { route: "/account/delete", who: "member", path: "/account/delete" },
];

/**
 * Findings known on a row for a fault that another change is mending: row,
 * then the finding's kind, then the fault. Only those kinds are let through
 * on that row (and reported); anything else there still fails it.
 */
const KNOWN: Record<string, Record<string, string>> = {};

interface Finding {
  kind: string;
  where: string;
}

/**
 * Text cut by a box, wherever it sits (in a scrolling area too): its own box
 * when that clips it (wider than the box, an ellipsis, more lines than its
 * line clamp shows), or a box around it that shows only part of it. Only a
 * row that fades on purpose (`mask-image`) or is marked `data-scrolls` is left out;
 * text a scrolling box hides can be scrolled to, so that box does not cut it.
 */
function cutTexts(page: Page): Promise<Finding[]> {
  return page.evaluate(() => {
    const found: { kind: string; where: string }[] = [];
    const meantTo = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.maskImage !== "none" && s.maskImage !== "") return true;
        if (e.hasAttribute("data-scrolls")) return true;
      }
      return false;
    };
    const hides = (v: string) => v === "hidden" || v === "clip";
    /** The part of `text` that a box around it hides: on each axis, up to the first box that scrolls on it. */
    const clippedBy = (el: Element, text: DOMRect) => {
      let x = true;
      let y = true;
      for (let e = el.parentElement; e && (x || y); e = e.parentElement) {
        const s = getComputedStyle(e);
        const b = e.getBoundingClientRect();
        // Text wholly outside is hidden on purpose (a closed panel, a slide off to the side); partly outside is cut.
        if (x && hides(s.overflowX) && text.right > text.left && text.left < b.right && text.right > b.left && (text.left < b.left - 1 || text.right > b.right + 1)) return true;
        if (y && hides(s.overflowY) && text.bottom > text.top && text.top < b.bottom && text.bottom > b.top && (text.top < b.top - 1 || text.bottom > b.bottom + 1)) return true;
        if (s.overflowX === "auto" || s.overflowX === "scroll") x = false;
        if (s.overflowY === "auto" || s.overflowY === "scroll") y = false;
        if (s.position === "fixed") break;
      }
      return false;
    };
    for (const el of document.querySelectorAll<HTMLElement>("body *")) {
      const texts = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== "");
      // What is shown counts, also when it is not read out (a key's drawn face is hidden from the reader).
      if (texts.length === 0 || el.closest("[inert]")) continue;
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      // Not shown at all: a closed <details>' answer, a hidden or see-through part.
      if (box.width === 0 || box.height === 0 || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      // A box of a pixel is text read out but not shown (an answer key's spoken name).
      if (box.width <= 1 && box.height <= 1) continue;
      if (meantTo(el)) continue;
      // Its own box: one that clips shows less than its text (an invisible touch area
      // beyond a control counts in its scroll width too, so only the text's own box counts).
      const clips = hides(style.overflowX) || style.textOverflow === "ellipsis";
      const wide = clips && el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0;
      const tall = style.webkitLineClamp !== "none" && el.scrollHeight > el.clientHeight + 1;
      const range = document.createRange();
      const rects = texts.flatMap((n) => {
        range.selectNodeContents(n);
        return [...range.getClientRects()];
      });
      const text = rects.reduce(
        (u, r) => new DOMRect(Math.min(u.left, r.left), Math.min(u.top, r.top), Math.max(u.right, r.right) - Math.min(u.left, r.left), Math.max(u.bottom, r.bottom) - Math.min(u.top, r.top)),
        rects[0] ?? new DOMRect(),
      );
      if (wide || tall || clippedBy(el, text)) found.push({ kind: "cut-text", where: el.textContent!.trim().slice(0, 60) });
    }
    return found;
  });
}

/**
 * Controls smaller than 44 x 44 to the touch, wherever they sit: each is
 * scrolled into view, and a point 21 px from its middle in each direction must
 * still land on it or on a label of it (a padding or an invisible extension
 * counts; a box around it that does nothing on a tap does not). A field drawn
 * by its label alone (a checkbox) is measured by that label. A control whose
 * middle something else covers once in view is reported too; behind an open
 * dialog only the dialog's controls are measured.
 */
function smallTargets(page: Page, min: number): Promise<Finding[]> {
  return page.evaluate((size) => {
    const found: { kind: string; where: string }[] = [];
    const reach = size / 2 - 1;
    const selector = "button, a[href], input, select, textarea, [role=button], [role=switch], [role=tab], [role=link], [role=checkbox], [role=radio]";
    const modal = [...document.querySelectorAll<HTMLElement>("[role=dialog], [role=alertdialog], [aria-modal=true]")].filter((d) => !d.closest("[aria-hidden=true], [inert]")).at(-1);
    // Scroll positions to put back once every control was brought into view.
    const scrolled = new Map<Element, [number, number]>();
    const keep = (el: Element) => {
      for (let e: Element | null = el.parentElement; e; e = e.parentElement) if (!scrolled.has(e)) scrolled.set(e, [e.scrollLeft, e.scrollTop]);
    };
    const start: [number, number] = [scrollX, scrollY];
    const nameOf = (el: Element) => (el.getAttribute("aria-label") ?? el.textContent?.trim() ?? el.tagName).slice(0, 40);
    const labelOf = (at: Element) => at.closest("label");
    /** The control's own boxes where a tap counts: itself, and the labels that pass a tap on to it. */
    const takes = (el: HTMLElement, at: Element | null) => {
      if (at === null) return false;
      if (el.contains(at)) return true;
      const label = labelOf(at);
      return label !== null && (label.control === el || [...((el as HTMLInputElement).labels ?? [])].includes(label));
    };
    const measured = new Set<Element>();
    for (const found0 of document.querySelectorAll<HTMLElement>(selector)) {
      let el: HTMLElement = found0;
      if (el.closest("[aria-hidden=true], [inert]") || (el as HTMLButtonElement).disabled) continue;
      if (modal && !modal.contains(el)) continue;
      if (el.parentElement?.closest(selector)) continue;
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      let box = el.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      // A field of 1 or 2 px is a hidden one that its label takes taps for; that label is measured.
      if (box.width <= 2 || box.height <= 2) {
        const label = [...((el as HTMLInputElement).labels ?? [])].find((l) => l.getBoundingClientRect().width > 2);
        if (!label || label.closest(selector)) continue;
        el = label;
      }
      if (measured.has(el)) continue;
      measured.add(el);
      if (el.getBoundingClientRect().width >= size && el.getBoundingClientRect().height >= size) continue;
      keep(el);
      el.scrollIntoView({ block: "center", inline: "center", behavior: "instant" });
      box = el.getBoundingClientRect();
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      // Still off the screen (in a closed drawer, past a pinned box): not where a finger lands.
      if (cy < 0 || cy > innerHeight || cx < 0 || cx > innerWidth) continue;
      const control = found0;
      const hits = (x: number, y: number) => {
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true;
        return takes(control, document.elementFromPoint(x, y)) || (el !== control && el.contains(document.elementFromPoint(x, y)));
      };
      if (!hits(cx, cy)) {
        const over = document.elementFromPoint(cx, cy);
        // A toast passes by; anything else over a control's middle is in the way.
        if (!over?.closest("[role=status], [role=alert]")) found.push({ kind: "covered-control", where: `${nameOf(control)} under ${over?.tagName.toLowerCase() ?? "nothing"}` });
        continue;
      }
      const ok = hits(cx - reach, cy) && hits(cx + reach, cy) && hits(cx, cy - reach) && hits(cx, cy + reach);
      if (!ok) found.push({ kind: "small-target", where: `${nameOf(control)} (${Math.round(box.width)}x${Math.round(box.height)})` });
    }
    for (const [e, [left, top]] of scrolled) e.scrollTo({ left, top, behavior: "instant" });
    scrollTo({ left: start[0], top: start[1], behavior: "instant" });
    return found;
  }, min);
}

/** The strip under the system navigation bar: painted, in the theme's surface or (in a game) its game background. */
function navigationStrip(page: Page): Promise<Finding[]> {
  return page.evaluate(() => {
    const strip = document.querySelector<HTMLElement>("[data-navigation-bar]");
    const scope = strip?.closest<HTMLElement>("[data-qv-theme]");
    if (!strip || !scope) return [{ kind: "navigation-bar", where: "no strip under the navigation bar" }];
    const probe = document.createElement("div");
    scope.append(probe);
    const colour = (value: string) => {
      probe.style.backgroundColor = value;
      return getComputedStyle(probe).backgroundColor;
    };
    const allowed = [colour("var(--qv-surface)"), colour("var(--qv-game-background)"), colour("#17131f")];
    probe.remove();
    const shownColour = getComputedStyle(strip).backgroundColor;
    return allowed.includes(shownColour) ? [] : [{ kind: "navigation-bar", where: `painted ${shownColour}, not the theme's surface` }];
  });
}

/**
 * A page opened afresh that can be left has a key to leave it by: the title
 * bar's back or close key, or a game's leave or quit key.
 */
async function wayBack(page: Page, row: Row): Promise<Finding[]> {
  // An open dialog or sheet is left by its own keys.
  if (row.root || (await page.getByRole("dialog").filter({ visible: true }).count()) > 0) return [];
  const keys = page.getByRole("button", { name: /^(back|close|cancel|leave|quit|exit)\b/i }).filter({ visible: true });
  // A busy machine may still be drawing the page's bar.
  const shown = await keys.first().waitFor({ timeout: 5000 }).then(() => true, () => false);
  return shown ? [] : [{ kind: "no-back-key", where: "nothing to leave the page by" }];
}

async function settle(page: Page) {
  await page.locator("[data-skeleton]:visible").first().waitFor({ state: "detached", timeout: 10_000 }).catch(() => undefined);
  // With reduced motion the app's entrances are in place at once; only CSS animations may still run.
  await painted(page);
  await settled(page);
}

/** The last step of an axe selector, without the build's class hashes: "._title_89nat_43" reads "title". */
function shortTarget(target: string): string {
  const last = target.split(/\s*>\s*|\s+/).at(-1) ?? target;
  return last.replace(/\._([A-Za-z]+)_[a-z0-9]+_\d+/g, ".$1");
}

/** The figures of a contrast finding, or the finding's first sentence. */
function why(message: string): string {
  const contrast = /contrast of ([\d.]+) \(foreground color: (#\w+), background color: (#\w+).*?font size: ([\d.]+pt \([\d.]+px\)), font weight: (\w+)\)\. Expected contrast ratio of ([\d.:]+)/.exec(message);
  if (contrast) return `${contrast[1]} (${contrast[2]} on ${contrast[3]}, ${contrast[4]} ${contrast[5]}, needs ${contrast[6]})`;
  return message.split(/\. /)[0] ?? message;
}

async function scan(page: Page): Promise<Finding[]> {
  const axe = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa"])
    .disableRules(Object.keys(DISABLED_RULES))
    .analyze();
  const violations = axe.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) => v.nodes.map((n) => ({ kind: v.id, where: `${shortTarget(n.target.join(" "))} ${why(n.any[0]?.message ?? n.all[0]?.message ?? n.none[0]?.message ?? "")}` })));
  return [...violations, ...(await cutTexts(page)), ...(await smallTargets(page, MIN_TARGET)), ...(await navigationStrip(page))];
}

const results = join(dirname(fileURLToPath(import.meta.url)), "..", "test-results");
let members = 0;

/** Leaves a session in the browser; the page must show one of the app's files. */
async function signIn(page: Page, server: GameServer, who: Who) {
  if (who === "new") return;
  if (who === "guest") await keepGuestSession(page, server, PAST_FIRST_RUN);
  else await keepMemberSession(page, server, `scan${++members}-${Date.now()}@example.com`, "scan2024", PAST_FIRST_RUN);
}

const label = (row: Row) => `${row.route}${row.path.includes("?") && !row.route.includes("?") ? ` (${row.path})` : ""} as ${row.who}`;

test.for(rows.map((row) => [label(row), row] as const))("%s", { timeout: 120_000 }, async ([name, row], { open, page, server, shot }) => {
  await row.before?.(page, server);
  if (row.who !== "new") {
    await open("/app.env");
    await signIn(page, server, row.who);
  }
  await open(row.path);
  const lands = row.lands ?? row.path.split("?")[0]!;
  await expect.poll(() => pathOf(page), { timeout: 20_000 }).toBe(lands);
  await settle(page);
  await row.then?.(page, server);
  await settle(page);

  const report: string[] = [];
  const known: string[] = [];
  for (const f of await wayBack(page, row)) ((KNOWN[name]?.[f.kind] === undefined ? report : known)).push(`${f.kind}: ${f.where}`);
  for (const size of SIZES) {
    await page.setViewportSize(size);
    // Rows that come into view on the smaller screen make their entrance first.
    await settle(page);
    for (const theme of THEMES) {
      await showTheme(page, theme);
      for (const f of await scan(page)) {
        const line = `${size.width}x${size.height} ${theme} ${f.kind}: ${f.where}`;
        (KNOWN[name]?.[f.kind] === undefined ? report : known).push(line);
      }
      if (SHOTS) await shot(`scan ${name} ${size.width}x${size.height} ${theme}`);
    }
  }
  const unique = [...new Set(report)];
  const knownUnique = [...new Set(known)];
  // Every finding also lands in test-results/a11y-scan.txt, one line each, to read the whole scan at once.
  mkdirSync(results, { recursive: true });
  const lines = [...unique, ...knownUnique.map((line) => `${line} (known)`)];
  appendFileSync(join(results, "a11y-scan.txt"), lines.map((line) => `${name} | ${line}\n`).join(""));
  if (knownUnique.length > 0) console.warn(`${name}: known faults still found:\n${knownUnique.join("\n")}`);
  expect(unique, name).toEqual([]);
});
