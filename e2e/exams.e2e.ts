/*
 * Takes a guest through exams in a browser and checks both sides of the story: what the page
 * shows, and which requests the game server recorded. The tests cover a whole exam, answers whose
 * saves fail, and an exam that ends while the phone is offline. Each one opens a static file of
 * the app first, stores a guest session there, and only then opens the exam page. Saves and route
 * changes follow a tap with some delay, so they are polled instead of being read once.
 */
import type { Page } from "playwright-core";
import { keepGuestSession } from "./guest-session.ts";
import { expect, test, type GameServer } from "./harness.ts";
import { bothThemes, settled } from "./screens.ts";

const flags = ["onboarded", "interests", "notifyAsked"];
/**
 * Gives a function, not the path itself, so that expect.poll reads the address anew on every try.
 */
const path = (page: Page) => () => new URL(page.url()).pathname;
/**
 * Without `exact`, Playwright matches a name by any part of it and ignores case, so "All" would
 * also find a button that merely contains those letters.
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/**
 * Filters the server's record by method and path only; host and query play no part. Requests
 * answered with a scripted fault count too, which the test with failing saves relies on.
 */
async function sent(server: GameServer, method: string, pathname: RegExp) {
  return (await server.requests()).filter((r) => r.method === method && pathname.test(new URL(r.url).pathname));
}

test.for(["light", "dark"] as const)("a guest takes an exam by its code and sees the result (%s)", async (scheme, { open, page, server, shot }) => {
  await page.emulateMedia({ colorScheme: scheme });
  await open("/app.env");
  // Browser storage belongs to an origin, so the session can only be stored while the page shows
  // something from the app's own address.
  await keepGuestSession(page, server, flags);
  await open("/exam");
  await page.getByText("Enter your exam code").waitFor({ timeout: 15_000 });
  await expect.poll(() => button(page, "Continue").isDisabled()).toBe(true);

  // Typed without choosing a field first: this works only if the code field has the focus by
  // itself. Otherwise Continue would stay disabled and the click below would time out.
  await page.keyboard.type("nope9");
  await button(page, "Continue").click();
  await page.getByText("No exam has this code. Check it and try again.").waitFor();
  await shot(`exam-code-error-${scheme}`);

  // Lower case and the Enter key here, capitals and the button near the end of the test: both ways
  // have to lead to the same exam.
  await page.getByLabel("Exam code").fill("bio26");
  await page.keyboard.press("Enter");
  await expect.poll(path(page)).toBe("/exam/rules");
  await page.getByText("Unit 3: plants and animals").waitFor();
  await page.getByText("Set by Ms. Okafor · Riverside High").waitFor();
  await page.getByText("Leaving the app 2 times ends the exam").waitFor();
  await shot(`exam-rules-${scheme}`);
  // The exam can't start until the player has agreed to the statement tapped on the next line.
  await expect.poll(() => button(page, "Start exam").isDisabled()).toBe(true);
  await page.getByText("I'll take this exam on my own").click();
  await button(page, "Start exam").click();

  await expect.poll(path(page)).toBe("/exam/play");
  await page.getByText("Question 1 of 10").waitFor();
  // A few seconds may have passed since the start, so 10:00 and 9:50 to 9:59 all match. The
  // pattern is tied to the end of the text only, which leaves room for words before the time.
  expect(await page.getByRole("timer").textContent()).toMatch(/(10:00|9:5\d)$/);
  // Answer the first two questions, flag the second, then look at the grid.
  await page.locator("button[data-state]").first().click();
  await button(page, "Next").click();
  await page.getByText("Question 2 of 10").waitFor();
  await page.locator("button[data-state]").nth(1).click();
  await button(page, "Flag for later").click();
  // Question 2 is answered and flagged, so it counts in both numbers.
  await page.getByText("2 answered · 1 flagged").waitFor();
  // Two answers and a flag have to travel in a single save. If a save went out after the first
  // answer alone, the count could reach 1 early, but the check of the body below would then fail.
  await expect.poll(async () => (await sent(server, "PATCH", /^\/api\/v1\/exam-attempts\/[^/]+$/)).length).toBe(1);
  const [save] = await sent(server, "PATCH", /^\/api\/v1\/exam-attempts\/[^/]+$/);
  const body = JSON.parse(save!.body) as { answers: Record<string, number>; flagged: string[] };
  // Answers are keyed, so the number of keys is the number of answered questions: 2 answers, 1
  // flag.
  expect([Object.keys(body.answers).length, body.flagged.length]).toEqual([2, 1]);
  await shot(`exam-play-${scheme}`);

  await button(page, "All").click();
  await page.getByText("Answered 2").waitFor();
  await settled(page);
  await shot(`exam-grid-${scheme}`);
  // Jumps over questions 3 and 4, which stay unanswered.
  await button(page, "Question 5").click();
  await page.getByText("Question 5 of 10").waitFor();

  await button(page, "Submit").click();
  // 10 questions less 2 answered leaves 8; a flag doesn't make a question unanswered.
  await page.getByText("Submit with 8 unanswered?").waitFor();
  await shot(`exam-submit-${scheme}`);
  // Looked up inside the dialog because the exam page has a Submit button of the same name, the
  // one tapped just before.
  await page.getByRole("dialog").getByRole("button", { name: "Submit", exact: true }).click();

  await expect.poll(path(page)).toMatch(/^\/exam\/result\//);
  await page.getByText("Exam submitted").waitFor();
  await page.getByText("Answers", { exact: true }).waitFor();
  // Options were picked by position, not by being right, so any score out of 10 will do.
  await page.getByText(/^\d+\/10$/).waitFor();
  await shot(`exam-result-${scheme}`);

  // The code now shows the earlier result instead of a second attempt.
  await button(page, "Close").click();
  await expect.poll(path(page)).toBe("/exam");
  await page.getByLabel("Exam code").fill("BIO26");
  await button(page, "Continue").click();
  await page.getByText("You've already taken this exam").waitFor();
  await shot(`exam-code-taken-${scheme}`);
  await button(page, "See my result").click();
  await expect.poll(path(page)).toMatch(/^\/exam\/result\//);
  await button(page, "Back to home").click();
  await expect.poll(path(page)).toBe("/home");
});

test("a long printed code opens its exam, and an answer whose save failed survives leaving", async ({ open, page, server, shot }) => {
  await open("/app.env");
  await keepGuestSession(page, server, flags);
  await open("/exam");
  await page.getByLabel("Exam code").fill("BIO-2026-X4");
  await button(page, "Continue").click();
  await expect.poll(path(page)).toBe("/exam/rules");
  // Takes the first lookup the server recorded and makes sure the hyphens of the printed code got
  // there unchanged.
  const [lookup] = await sent(server, "POST", /^\/api\/v1\/exams\/lookup$/);
  expect(JSON.parse(lookup!.body)).toEqual({ code: "BIO-2026-X4" });
  await page.getByText("Leaving the app 3 times ends the exam").waitFor();
  await page.getByText("I'll take this exam on my own").click();
  await button(page, "Start exam").click();
  await page.getByText("Question 1 of 11").waitFor();

  // Every save fails while the player answers and leaves.
  await server.fault({ method: "PATCH", path: "/exam-attempts/att-1", status: 503, sticky: true });
  await page.locator("button[data-state]").first().click();
  await page.getByText("1 answered · 0 flagged").waitFor();
  // At least one save must have failed before the player leaves. The exact number is left open,
  // since a failing save may be tried more than once.
  await expect.poll(async () => (await sent(server, "PATCH", /^\/api\/v1\/exam-attempts\/att-1$/)).length).toBeGreaterThan(0);
  // Going back must bring up the warning first; the route changes only after Leave is tapped.
  await page.goBack();
  await page.getByText("Your last answers haven't reached the server yet.", { exact: false }).waitFor();
  await shot("exam-leave-unsaved");
  await page.getByRole("dialog").getByRole("button", { name: "Leave", exact: true }).click();
  await expect.poll(path(page)).toBe("/exam");

  // Back with the same code: the server never had the answer, the phone sends it.
  await server.clearFaults();
  // Counted before the code is entered again, so that the resumed exam can be held to exactly one
  // further save: after 2 failed ones, for example, the total must become 3.
  const failed = (await sent(server, "PATCH", /^\/api\/v1\/exam-attempts\/att-1$/)).length;
  await page.getByLabel("Exam code").fill("bio-2026-x4");
  await button(page, "Continue").click();
  // Neither the statement nor Start is tapped this time: the code leads straight back into the
  // attempt, with its one answer in place.
  await page.getByText("1 answered · 0 flagged").waitFor({ timeout: 15_000 });
  await expect.poll(async () => (await sent(server, "PATCH", /^\/api\/v1\/exam-attempts\/att-1$/)).length).toBe(failed + 1);
  // The last recorded save is the one made after the faults were cleared. toMatchObject ignores
  // fields it isn't given, so the answers are counted separately.
  const resent = (await sent(server, "PATCH", /^\/api\/v1\/exam-attempts\/att-1$/)).at(-1)!;
  expect(JSON.parse(resent.body)).toMatchObject({ seq: 1, flagged: [] });
  expect(Object.keys((JSON.parse(resent.body) as { answers: object }).answers)).toHaveLength(1);
  await shot("exam-resumed-from-phone");
});

test("an exam whose end beat the phone's answers says how many never arrived", async ({ open, page, server, shot }) => {
  // Installed before the app loads, so that the timers the app sets run on the clock this test
  // moves later.
  await page.clock.install();
  await open("/app.env");
  const uid = await keepGuestSession(page, server, flags);
  await open("/exam");
  await page.getByLabel("Exam code").fill("CHEM7");
  await button(page, "Continue").click();
  await page.getByText("I'll take this exam on my own").click({ timeout: 15_000 });
  await button(page, "Start exam").click();
  await page.getByText("Question 1 of 6").waitFor({ timeout: 15_000 });

  // Offline from the first answer until after the end.
  await page.context().setOffline(true);
  for (const n of [1, 2, 3]) {
    await page.locator("button[data-state]").first().click();
    // Waiting for the count makes sure each answer has registered before the next question opens.
    // The loop ends with 3 of the 6 questions answered.
    await page.getByText(`${n} answered · 0 flagged`).waitFor();
    await button(page, "Next").click();
  }
  // The server and the page keep separate clocks, so both move by the same 310,000 ms, which is
  // 05:10. Moving only one would leave them disagreeing about whether the exam is over.
  await server.advanceClock(5 * 60_000 + 10_000);
  await page.clock.fastForward("05:10");
  await page.getByText("Your exam is kept on this phone", { exact: false }).waitFor({ timeout: 15_000 });
  // The key holds the guest's uid and the attempt's id, so this test relies on the attempt being
  // called att-1.
  const keptKey = `qv-prefs:qv.examPending.${uid}.att-1`;
  expect(await page.evaluate((key) => localStorage.getItem(key) !== null, keptKey)).toBe(true);

  await page.context().setOffline(false);
  // Nothing is tapped after the connection returns; the app has to reach the result by itself.
  await expect.poll(path(page), { timeout: 15_000 }).toMatch(/^\/exam\/result\//);
  await page.getByText("3 answers didn't reach the server before time ran out. They don't count in your score.").waitFor({ timeout: 15_000 });
  await page.getByText("Submitted automatically", { exact: false }).waitFor();
  // All three answers were given offline and came too late, so none of them scores.
  await page.getByText("0/6", { exact: true }).waitFor();
  // No word from the offline minutes stays over the result.
  await expect.poll(() => page.getByText("No connection", { exact: false }).count()).toBe(0);
  await bothThemes(page, shot, "exam-result-answers-lost");
  // Told once: the phone's copy has gone.
  expect(await page.evaluate((key) => localStorage.getItem(key), keptKey)).toBeNull();
});
