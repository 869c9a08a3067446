/*
 * Covers making quizzes: the sign-in a guest is sent to, writing and publishing a quiz, playing it
 * from its shared link, and what the pages do when the server refuses or leaves something out.
 * Members are created on the server and then signed in through the app, so the page and direct
 * calls act for the same account. Where a state is hard to reach by hand, the server is told to
 * answer with a prepared reply, set before the page that reads it opens.
 */
import type { Page } from "playwright-core";
import { createMember, keepGuestSession, PAST_FIRST_RUN, signInThroughApp } from "./guest-session.ts";
import { bothThemes } from "./screens.ts";
import { expect, test, type GameServer } from "./harness.ts";


const pathOf = (page: Page) => new URL(page.url()).pathname;
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
/**
 * Finds an input by its full label, so "Answer 1" can't match a longer label, and leaves out
 * hidden copies.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true }).filter({ visible: true });

async function writeQuestion(page: Page, n: number): Promise<void> {
  // Needs an empty question open in the editor and leaves the saving to the caller. For n = 3 it
  // offers 5 as answer 1 and 4 as answer 2, and marks the second one right.
  await field(page, "Question").fill(`Which number comes after ${n}?`);
  await field(page, "Answer 1").fill(String(n + 2));
  await field(page, "Answer 2").fill(String(n + 1));
  await page.getByRole("button", { name: "Mark answer 2 right" }).click();
}

test("a guest is asked to sign in before making quizzes", async ({ open, page, server, shot }) => {
  await open("/app.env");
  await keepGuestSession(page, server, PAST_FIRST_RUN);
  await open("/my-quizzes");
  await visible(page, "Sign in to make quizzes").waitFor({ timeout: 15_000 });
  await bothThemes(page, shot, "creator-guest");
  await button(page, "Sign in").click();
  await expect.poll(() => pathOf(page)).toBe("/account/link");
});

/** A new member signed in through the app; gives the member's ID token for direct server calls. */
async function signInMember(page: Page, server: GameServer, open: (path?: string) => Promise<Page>, email: string): Promise<string> {
  // The account must exist before the app signs in with the same address and password.
  const token = await createMember(server, email, "quizzes2024");
  await signInThroughApp(page, open, email, "quizzes2024");
  return token;
}

test("a member writes a quiz, publishes it and its shared page plays it", async ({ open, page, server, shot }) => {
  await signInMember(page, server, open, "ida@example.com");

  await open("/my-quizzes");
  await visible(page, "Make your first quiz").waitFor({ timeout: 15_000 });
  await bothThemes(page, shot, "creator-empty");
  await button(page, "Create a quiz").click();

  await visible(page, "New quiz").waitFor();
  // The tags are part of the title on purpose: the list and the shared page are later searched for
  // this exact text, which fails if the markup is rendered as bold.
  await field(page, "Title").fill("Counting <b>up</b>");
  await field(page, "Description").fill("Easy numbers");
  await page.getByRole("radio", { name: "#16A34A" }).click();
  await bothThemes(page, shot, "creator-details");
  await button(page, "Next: questions").click();
  await visible(page, "Add your first question").waitFor();

  await button(page, "Add question").first().click();
  // Question 2 is written inside the first pass, so the passes run with n = 1, 3, 4 and 5 and
  // still give five questions.
  for (let n = 1; n <= 5; n++) {
    await visible(page, `Question ${n}`).waitFor();
    await writeQuestion(page, n);
    if (n === 1) {
      await button(page, "Save & add another").click();
      // The picture is taken of an empty form, so the save has to have moved on to question 2
      // first.
      await visible(page, `Question 2`).waitFor();
      await bothThemes(page, shot, "creator-question");
      await writeQuestion(page, 2);
      // Moves the counter to the question just written. The save below then stores question 2, and
      // the loop goes on with 3.
      n = 2;
    }
    // The fifth question ends with "Done", which returns to the list of questions.
    await button(page, n < 5 ? "Save & add another" : "Done").click();
  }
  await visible(page, "5 questions — ready to review.").waitFor();
  await bothThemes(page, shot, "creator-questions");

  await button(page, "Review").click();
  await visible(page, "Review").waitFor();
  await bothThemes(page, shot, "creator-review");
  await button(page, "Publish & get link").click();
  await visible(page, "Your quiz is live!").waitFor();
  await page.getByRole("img", { name: "qr code" }).waitFor();
  await bothThemes(page, shot, "creator-share");
  const shown = await page.getByText(/\/q\//).filter({ visible: true }).first().textContent();
  // The slug is what follows "/q/": "host/q/abc" gives "abc". It opens the shared page below.
  const slug = String(shown).split("/q/")[1]!;
  await button(page, "Close").last().click();

  await visible(page, "Counting <b>up</b>").waitFor();
  await visible(page, "5 questions · Public link").waitFor();
  await bothThemes(page, shot, "creator-list");

  await open(`/q/${slug}`);
  await visible(page, "Counting <b>up</b>").waitFor({ timeout: 15_000 });
  await visible(page, "Scores to beat").waitFor();
  await bothThemes(page, shot, "creator-shared");
  await button(page, "Play now").click();
  await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe("/quiz");
  const starts = (await server.requests()).filter((r) => r.method === "POST" && r.url.endsWith("/api/v1/games"));
  // Exactly one game is started, and it names the quiz by its slug and mode, with nothing else in
  // the body.
  expect(starts.map((r) => JSON.parse(String(r.body)))).toEqual([{ mode: "shared", quizSlug: slug }]);
  // The first question written is also the first one played.
  await visible(page, "Which number comes after 1?").waitFor({ timeout: 15_000 });
  await shot("creator-shared-playing");
}, 120_000);

test("the editor follows the server: categories for a new author, a refused delete rolled back, a share without a link", async ({ open, page, server, shot }) => {
  const token = await signInMember(page, server, open, "noor@example.com");
  const call = async (method: string, path: string, body: unknown) => {
    // Acts as the signed-in member without the page. The status isn't checked, so a setup call
    // that failed shows up later, when the page lacks the quiz or its six questions.
    const res = await server.fetch(`/api/v1${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Record<string, unknown>;
  };

  // A new author's category sheet offers the categories, not only "No category".
  await open("/my-quizzes/new");
  await visible(page, "New quiz").waitFor({ timeout: 15_000 });
  await visible(page, "No category").click();
  // Searched inside the dialog, so the same word elsewhere on the page can't be tapped.
  await page.getByRole("dialog", { name: "Category" }).getByText("Science", { exact: true }).click();
  await visible(page, "Science").waitFor();
  await shot("creator-category-picked");

  // A published quiz of six questions, whose next list change the server refuses.
  const quiz = await call("POST", "/my-quizzes", { title: "Six facts", description: "", categoryId: null, coverColor: "#2563EB", visibility: "link" });
  // The server chooses the id; the paths of the later calls, the fault and the page depend on it.
  const id = String(quiz.id);
  // Six questions, "Fact number 1?" to "Fact number 6?". Deleting one leaves five, a number the
  // test above shows as ready to review, so the refusal comes from the fault alone.
  const questions = Array.from({ length: 6 }, (_, i) => ({ type: "mcq", text: `Fact number ${i + 1}?`, options: ["Yes", "No"], correctIndex: 0, explanation: "" }));
  await call("PATCH", `/my-quizzes/${id}`, { questions });
  await call("POST", `/my-quizzes/${id}/publish`, {});
  await open(`/my-quizzes/${id}`);
  await visible(page, "6 questions — ready to review.").waitFor({ timeout: 15_000 });
  // Set after the setup's own PATCH to this path, which would otherwise have met the fault and
  // left the quiz without questions.
  await server.fault({ method: "PATCH", path: `/my-quizzes/${id}`, status: 422, body: { error: { code: "too_few", message: "The server keeps this question.", fields: {} } } });
  await button(page, "Delete").first().click();
  // The dialog's button has the same name as the one in the list, so it is looked for inside the
  // dialog.
  await page.getByRole("dialog").getByRole("button", { name: "Delete", exact: true }).click();
  await visible(page, "The server keeps this question.").waitFor();
  // The count is back at 6 and not at 5: the question taken out has been put back after the
  // refusal.
  await visible(page, "6 questions — ready to review.").waitFor();
  await shot("creator-delete-rolled-back");

  // A list whose published quiz came without its link.
  await server.fault({
    method: "GET",
    path: "/my-quizzes",
    status: 200,
    sticky: true,
    body: { items: [{ id, title: "Six facts", published: true, questionCount: 6, visibility: "link", coverColor: "#2563EB" }], stats: { quizzes: 1, plays: 0 } },
  });
  // The kept copy of the list shows first; the share is tapped once the server's list has come.
  const listed = page.waitForResponse((r) => r.request().method() === "GET" && new URL(r.url()).pathname === "/api/v1/my-quizzes");
  await open("/my-quizzes");
  // Sharing from the kept copy could still show a link, so the faulted list has to arrive first.
  await listed;
  // A reply that has arrived isn't drawn yet. The second frame's callback runs after the first
  // frame has been handled, which gives the page time to draw the new list.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await button(page, "Share").click();
  await visible(page, "This quiz has no link yet. Publish it again to get one.").waitFor();
  // Without a link there is nothing to encode, so no code may be drawn, and the two buttons below
  // must be disabled.
  expect(await page.getByRole("img", { name: "qr code" }).count()).toBe(0);
  await expect.poll(() => button(page, "Copy").isDisabled()).toBe(true);
  await expect.poll(() => button(page, "Share link").isDisabled()).toBe(true);
  await bothThemes(page, shot, "creator-share-no-link");
}, 120_000);

test("opened first: a gold cover's icon, a long draft, a nameless author and the editor's way back", async ({ open, page, server, shot }) => {
  await signInMember(page, server, open, "gold@example.com");
  // Sticky, because the list is opened once for each screen size and has to be the same both
  // times. It holds a published quiz with a link and a draft of six questions, both with the gold
  // cover.
  await server.fault({
    method: "GET",
    path: "/my-quizzes",
    status: 200,
    sticky: true,
    body: {
      items: [
        { id: "g1", title: "Gold rush", published: true, questionCount: 6, plays: 2, visibility: "link", coverColor: "#CA8A04", shareUrl: "https://q.example/q/g1" },
        { id: "d1", title: "Six drafted", published: false, questionCount: 6, coverColor: "#CA8A04", updatedAt: new Date().toISOString() },
      ],
      stats: { quizzes: 2, plays: 2 },
    },
  });
  // The reply names no author and has no scores, so the page must manage its challenge text
  // without a name.
  await server.fault({ method: "GET", path: "/q/nameless", status: 200, sticky: true, body: { slug: "nameless", title: "Nameless", coverColor: "#CA8A04", total: 5, plays: 0, scores: [] } });
  // The same three pages are opened at both sizes, and the width in the picture's name keeps the
  // two sets apart.
  for (const [w, h] of [[390, 844], [360, 640]] as const) {
    await page.setViewportSize({ width: w, height: h });
    await open("/my-quizzes");
    await visible(page, "6 questions written").waitFor({ timeout: 15_000 });
    await bothThemes(page, shot, `creator-gold-list-${w}`);
    await open("/q/nameless");
    await visible(page, "You've been challenged!").waitFor({ timeout: 15_000 });
    await bothThemes(page, shot, `creator-nameless-${w}`);
    await open("/my-quizzes/new");
    await visible(page, "New quiz").waitFor({ timeout: 15_000 });
    await bothThemes(page, shot, `creator-editor-first-${w}`);
  }
  await button(page, "Back").click();
  // The page opened before the editor was `/q/nameless`, so landing on the list is more than a
  // plain step back.
  await expect.poll(() => pathOf(page)).toBe("/my-quizzes");
}, 120_000);
