import { appendFileSync, mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { keepGuestSession, keepMemberSession } from "./guest-session.ts";
import { expect, test, type GameServer } from "./harness.ts";
import { settled } from "./screens.ts";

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
  for (const [i, q] of questions.entries()) {
    await page.getByText(new RegExp(`^(question|word) ${i + 1} of 10`, "i")).waitFor();
    if (q.type === "guess_word") {
      for (const letter of q.answerWord!) await page.locator(`button[aria-label="${letter}"]:not([disabled])`).first().click();
    } else {
      const right = q.correctIndex!;
      const text = q.options[right]!;
      await page.getByRole("button", { name: q.type === "true_false" ? text : `${"ABCD"[right]}. ${text}` }).click();
    }
    await button(page, i < questions.length - 1 ? "Next question" : "See results").click();
  }
  await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe("/result");
  // The level's rewards are celebrated one dialog after another; each is closed by its only key.
  await page.waitForTimeout(1500);
  for (let i = 0; i < 5 && (await page.getByRole("dialog").count()) > 0; i++) {
    await page.getByRole("dialog").getByRole("button").first().click();
    await page.waitForTimeout(800);
  }
}

const examRules = async (page: Page) => {
  await page.getByLabel(/code/i).first().fill("BIO26");
  await page.keyboard.press("Enter");
  await expect.poll(() => pathOf(page)).toBe("/exam/rules");
};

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
  { route: "/setup", who: "new", path: "/home", lands: "/setup", before: (page) => page.route("**/app.env", (r) => r.fulfill({ body: "APP_NAME=Quizvolta\n" })) },
  { route: "/offline", who: "new", path: "/", lands: "/offline", before: (_p, s) => s.fault({ method: "GET", path: "/config", status: 503, sticky: true }) },
  { route: "/maintenance", who: "guest", path: "/home", lands: "/maintenance", before: (_p, s) => configWith(s, { maintenance: true, maintenanceMessage: "Back soon." }) },
  { route: "/update", who: "new", path: "/", lands: "/update", before: (_p, s) => configWith(s, { minVersionAndroid: "9.0.0" }) },
  { route: "/session-expired", who: "guest", path: "/home", lands: "/session-expired", before: (_p, s) => s.fault({ method: "GET", path: "/me", status: 401, body: { error: "expired" }, sticky: true }) },
  { route: "/error", who: "guest", path: "/no/such/page" },
  { route: "/onboarding", who: "new", path: "/", lands: "/onboarding" },
  { route: "/sign-in", who: "new", path: "/sign-in", lands: "/sign-in", before: onboarded },
  { route: "/sign-in/email", who: "new", path: "/sign-in/email", before: onboarded },
  { route: "/create-account", who: "new", path: "/create-account", before: onboarded },
  { route: "/forgot", who: "new", path: "/forgot?email=ann%40example.com", before: onboarded },
  { route: "/interests", who: "guest", path: "/interests?edit=1" },
  { route: "/notify", who: "guest", path: "/notify" },
  // The tab shell's branches
  { route: "/home", who: "guest", path: "/home" },
  { route: "/home", who: "member", path: "/home" },
  { route: "/home + streak sheet", who: "guest", path: "/home", then: opensDialog(/streak/i) },
  { route: "/play", who: "guest", path: "/play" },
  { route: "/battle", who: "guest", path: "/battle" },
  { route: "/battle", who: "member", path: "/battle" },
  { route: "/ranks", who: "guest", path: "/ranks" },
  { route: "/ranks", who: "member", path: "/ranks" },
  { route: "/ranks?tab=daily", who: "guest", path: "/ranks?tab=daily" },
  { route: "/ranks?tab=weekly", who: "guest", path: "/ranks?tab=weekly" },
  { route: "/ranks?tab=alltime", who: "guest", path: "/ranks?tab=alltime" },
  { route: "/profile", who: "guest", path: "/profile" },
  { route: "/profile", who: "member", path: "/profile" },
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
  // Exams and player-made quizzes
  { route: "/exam", who: "guest", path: "/exam" },
  { route: "/exam/rules", who: "guest", path: "/exam", lands: "/exam", then: examRules },
  { route: "/my-quizzes", who: "guest", path: "/my-quizzes" },
  { route: "/my-quizzes", who: "member", path: "/my-quizzes" },
  { route: "/my-quizzes/new", who: "member", path: "/my-quizzes/new" },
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

/** Text whose box cuts it (wider than its box, or clamped lines), outside rows that scroll or fade on purpose. */
function cutTexts(page: Page): Promise<Finding[]> {
  return page.evaluate(() => {
    const found: { kind: string; where: string }[] = [];
    const meantTo = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.overflowX === "auto" || s.overflowX === "scroll") return true;
        if (s.maskImage !== "none" && s.maskImage !== "") return true;
        if (e.hasAttribute("data-scrolls")) return true;
      }
      return false;
    };
    for (const el of document.querySelectorAll<HTMLElement>("body *")) {
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== "");
      if (!own || el.closest("[aria-hidden=true], [inert]")) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === "hidden") continue;
      // Only a box that clips shows less than its text; one that lets it spill over cuts nothing
      // (an invisible touch area beyond a control counts in its scroll width too).
      const style = getComputedStyle(el);
      const clips = style.overflowX === "hidden" || style.overflowX === "clip" || style.textOverflow === "ellipsis";
      const wide = clips && el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0;
      const tall = style.webkitLineClamp !== "none" && el.scrollHeight > el.clientHeight + 1;
      if ((wide || tall) && !meantTo(el)) found.push({ kind: "cut-text", where: el.textContent!.trim().slice(0, 60) });
    }
    return found;
  });
}

/**
 * Controls smaller than 44 x 44 to the touch: a point 21 px from the middle
 * in each direction must still hit the control (a padding or an invisible
 * extension counts; points off the screen are skipped).
 */
function smallTargets(page: Page, min: number): Promise<Finding[]> {
  return page.evaluate((size) => {
    const found: { kind: string; where: string }[] = [];
    const reach = size / 2 - 1;
    const selector = "button, a[href], input, select, textarea, [role=button], [role=switch], [role=tab], [role=link], [role=checkbox], [role=radio]";
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (el.closest("[aria-hidden=true], [inert]") || (el as HTMLButtonElement).disabled) continue;
      if (el.parentElement?.closest(selector)) continue;
      const box = el.getBoundingClientRect();
      // Large enough as drawn; and a field of 1 or 2 px is a hidden one that a larger box in front of it takes taps for.
      if (box.width >= size && box.height >= size) continue;
      if (box.width <= 2 || box.height <= 2 || getComputedStyle(el).visibility === "hidden") continue;
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      if (cy < 0 || cy > innerHeight || cx < 0 || cx > innerWidth) continue;
      const hits = (x: number, y: number) => {
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true;
        const at = document.elementFromPoint(x, y);
        return at !== null && (el.contains(at) || at.contains(el));
      };
      // Partly scrolled away or under something drawn over it (a sheet, the dock, a pinned bar):
      // its touch area cannot be judged here.
      const inset = (d: number) => Math.max(0, d / 2 - 1);
      const drawn = [
        [cx, cy],
        [cx - inset(box.width), cy],
        [cx + inset(box.width), cy],
        [cx, cy - inset(box.height)],
        [cx, cy + inset(box.height)],
      ] as const;
      if (!drawn.every(([x, y]) => hits(x, y))) continue;
      const ok = hits(cx - reach, cy) && hits(cx + reach, cy) && hits(cx, cy - reach) && hits(cx, cy + reach);
      if (!ok) {
        const name = el.getAttribute("aria-label") ?? el.textContent?.trim() ?? el.tagName;
        found.push({ kind: "small-target", where: `${name.slice(0, 40)} (${Math.round(box.width)}x${Math.round(box.height)})` });
      }
    }
    return found;
  }, min);
}

async function settle(page: Page) {
  await page.locator("[data-skeleton]:visible").first().waitFor({ state: "detached", timeout: 10_000 }).catch(() => undefined);
  await page.waitForTimeout(400);
  // Entry animations run on the app's own clock and write the opacity of each item as they go.
  await page
    .waitForFunction(() => ![...document.querySelectorAll<HTMLElement>("[style*=opacity]")].some((el) => el.style.opacity !== "" && Number(el.style.opacity) < 1 && el.style.transform !== ""), undefined, { timeout: 5000 })
    .catch(() => undefined);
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
  return [...violations, ...(await cutTexts(page)), ...(await smallTargets(page, MIN_TARGET))];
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
  for (const size of SIZES) {
    await page.setViewportSize(size);
    for (const theme of THEMES) {
      await page.emulateMedia({ colorScheme: theme });
      await page.waitForTimeout(300);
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
