/*
 * Submits an exam while something between page and server spoils the first reply, and checks that
 * the exam stays on the phone and is sent again. The table of replies gives one test per entry;
 * `reaches` decides whether the server has already taken the exam when the page gets the bad
 * answer. After the first submission the page must be locked and show the note, and after the
 * repeat it must show the result. The server's own view of the attempt is read at both points.
 */
import type { Page, Route } from "playwright-core";
import { keepGuestSession } from "./guest-session.ts";
import { expect, test, type GameServer } from "./harness.ts";

const flags = ["onboarded", "interests", "notifyAsked"];
/**
 * Gives a function and not the path, so `expect.poll` can read the address anew at each try; a
 * single check calls it twice, as `path(page)()`.
 */
const path = (page: Page) => () => new URL(page.url()).pathname;
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

async function submitsOf(server: GameServer, attemptId: string) {
  // Compares the whole path with the attempt's id, so starts and other attempts aren't counted.
  return (await server.requests()).filter((r) => r.method === "POST" && new URL(r.url).pathname === `/api/v1/exam-attempts/${attemptId}/submit`);
}

/** The attempt as the server holds it: its result once submitted, else its refusal's code. */
async function attemptState(server: GameServer, attemptId: string, bearer: string): Promise<string> {
  // A success means the result exists. Before that the server refuses with a code such as
  // `exam_in_progress`, and a refusal without a code gives its status as text.
  const res = await server.fetch(`/api/v1/exam-attempts/${attemptId}`, { headers: { authorization: bearer } });
  const doc = (await res.json()) as { error?: { code: string } };
  return res.ok ? "submitted" : (doc.error?.code ?? String(res.status));
}

const unreadable = "The server's answer couldn't be read. Your exam is kept on this phone and submitted again.";
const portal = "<!doctype html><html><body><h1>Sign in to the Wi-Fi</h1></body></html>";

// `reaches`: the proxy lets the submission through and mangles the reply; otherwise it answers in the server's place.
const replies: ReadonlyArray<{ name: string; status: number; contentType: string; body: string; reaches: boolean; note: string }> = [
  { name: "an empty 200", status: 200, contentType: "application/json", body: "", reaches: false, note: unreadable },
  { name: "a portal's HTML page in a 200", status: 200, contentType: "text/html", body: portal, reaches: false, note: unreadable },
  { name: "an error object in a 200", status: 200, contentType: "application/json", body: '{"error":{"code":"upstream"}}', reaches: true, note: unreadable },
  { name: "wrong types", status: 200, contentType: "application/json", body: '{"attemptId":7,"correct":"yes","submittedAt":[]}', reaches: true, note: unreadable },
  { name: "an empty object", status: 200, contentType: "application/json", body: "{}", reaches: true, note: unreadable },
  { name: "a 4 MB body", status: 200, contentType: "application/json", body: `{"padding":"${"x".repeat(4 * 1024 * 1024)}"}`, reaches: true, note: unreadable },
  {
    name: "a 503",
    status: 503,
    contentType: "text/html",
    body: "<html><body>Service Unavailable</body></html>",
    reaches: false,
    note: "The server couldn't take your exam just now. It's kept on this phone and submitted again.",
  },
];

test.for(replies)("an exam submission answered with $name keeps the exam open and goes again", { timeout: 60_000 }, async (
  { name, status, contentType, body, reaches, note },
  { open, page, server, shot },
) => {
  await open("/app.env");
  await keepGuestSession(page, server, flags);
  await open("/exam");
  await page.getByLabel("Exam code").fill("bio26");
  await button(page, "Continue").click();
  await page.getByText("I'll take this exam on my own").click();
  // The exam's id isn't known from the code typed in, so the pattern accepts one path segment in
  // its place. The wait is set up before the tap.
  const started = page.waitForResponse((r) => r.request().method() === "POST" && /\/api\/v1\/exams\/[^/]+\/start$/.test(new URL(r.url()).pathname));
  await button(page, "Start exam").click();
  const startReply = await started;
  const { attemptId } = (await startReply.json()) as { attemptId: string };
  // The token comes from the page's own start request, so the direct reads below act for the
  // player who owns the attempt.
  const bearer = (await startReply.request().allHeaders()).authorization!;
  await page.getByText("Question 1 of 10").waitFor();
  // Answers the first question; the same button is used later to see that the exam is locked.
  await page.locator("button[data-state]").first().click();

  // Only the first submission meets the proxy.
  let broken = 1;
  const mangle = async (route: Route) => {
    // `broken` is compared before it is lowered: the first call sees 1 and goes on to the bad
    // reply, the second sees 0 and passes through, as do later ones.
    if (broken-- <= 0) return route.continue();
    // With `reaches` the server takes the exam and its real answer is thrown away; without it the
    // request ends here.
    if (reaches) await (await route.fetch()).body();
    return route.fulfill({ status, contentType, body });
  };
  // The route must be in place before the tap, or the first submission gets its true reply.
  await page.route("**/api/v1/exam-attempts/*/submit", mangle);
  await button(page, "Submit").click();
  await page.getByRole("dialog").getByRole("button", { name: "Submit", exact: true }).click();

  // The exam stays, locked, and says what happens; no result page claims it still runs.
  await page.getByText(note).waitFor();
  expect(path(page)()).toBe("/exam/play");
  expect(await page.locator("button[data-state]").first().isDisabled()).toBe(true);
  // The page looks the same in both cases, but the server doesn't: it has the result if the
  // submission got through, and otherwise still counts the exam as running.
  expect(await attemptState(server, attemptId, bearer)).toBe(reaches ? "submitted" : "exam_in_progress");
  if (name === "a portal's HTML page in a 200") await shot("exam-submit-unreadable");

  // Sent again by itself, the submission lands once: the result is the server's.
  await expect.poll(path(page), { timeout: 15_000 }).toMatch(/^\/exam\/result\//);
  // The repeat must end here also when the server already had the exam, so a second submission has
  // to be answered like a success.
  await page.getByText("Exam submitted").waitFor();
  expect(await page.getByText("This exam is still running").count()).toBe(0);
  expect(await attemptState(server, attemptId, bearer)).toBe("submitted");
  // The server sees two submissions when the first got through and was repeated, and one when the
  // first never arrived.
  expect((await submitsOf(server, attemptId)).length).toBe(reaches ? 2 : 1);
});
