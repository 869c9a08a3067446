/*
 * Runs the article list and the article page inside a signed-in test app whose GET replies are
 * given by hand and whose posts are mocked. A test opens a location, answers the read that the
 * page made, then checks the screen, the location or the recorded posts. The order matters: an
 * article's arrival sends its read mark at once, so mocked post results have to be queued before
 * or after that reply, depending on which post they are for.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { ApiException } from "../../api/api-client";
import { QvColors, cssColor } from "../../theme/qv-colors";
import { refreshApiGet } from "../../providers/api-get";
import type { PageEntry } from "../../router/navigator";
import { renderSignedInApp } from "../testing/test-app";

/** Reloads the page's cached read, as a pull to refresh does, and answers it. */
async function reload(app: Awaited<ReturnType<typeof renderSignedInApp>>, path: string, data: Record<string, unknown>) {
  // Assigned inside the act callback, which runs synchronously; the assertion tells TypeScript
  // that it is set before use.
  let done!: Promise<void>;
  // The refresh is started but not awaited here, because it can't finish until the reply below is
  // given.
  act(() => {
    done = refreshApiGet(app.store, path);
  });
  await app.reply(path, data);
  await act(() => done);
}

/**
 * The second item collects the odd cases: an id with a slash, a state the badge rules don't know,
 * a best of 0 and a hero colour that isn't a hex value. "Plants" is a topic without items.
 */
const list = {
  topics: ["Space", "Ancient world", "Plants"],
  items: [
    { id: "solar-system", title: "A Tour of the Solar System", topic: "Space", readMinutes: 3, quizCount: 5, bestScore: 4, state: "done", heroColor: "#2F6BFF", heroIcon: "orbit" },
    { id: "ancient/egypt", title: "Life on the Nile", topic: "Ancient world", readMinutes: 4, quizCount: 5, bestScore: 0, state: "archived", heroColor: "orange", heroIcon: "landmark" },
  ],
};

/**
 * Has no bestScore, as before a first quiz, and a paragraph with markup that has to stay plain
 * text.
 */
const article = {
  title: "A Tour of the Solar System",
  topic: "Space",
  heroColor: "2F6BFF",
  heroIcon: "orbit",
  readMinutes: 3,
  quizCount: 5,
  quizCoins: 50,
  paragraphs: ["Mercury comes first.", "<b>Venus</b> is <img src=x onerror=alert(1)> hotter."],
};

/**
 * A function, so each use gets its own exception object.
 */
const offline = () => new ApiException(0, "network", "No connection");

describe("LearnPage", () => {
  it("shows the cards of the chosen topic, with their state and line", async () => {
    const app = await renderSignedInApp("/learn");
    await app.reply("/articles", list);
    expect(screen.getByRole("heading", { name: "Fun & Learn" })).toBeInTheDocument();
    const card = screen.getByRole("button", { name: /A Tour of the Solar System/ });
    expect(within(card).getByText("Space · 3 min read · 5 questions")).toBeInTheDocument();
    expect(within(card).getByText("Done · 4/5")).toBeInTheDocument();
    // "archived" falls to the default badge, which ignores the best score of 0.
    expect(within(screen.getByRole("button", { name: /Life on the Nile/ })).getByText("New")).toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: "Space" }));
    expect(screen.queryByText("Life on the Nile")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Plants" }));
    // The tab comes from the topics and not from the items, so it can be chosen although it is
    // empty.
    expect(screen.getByText("No reads here yet")).toBeInTheDocument();
    expect(screen.getByText("New articles land here every week.")).toBeInTheDocument();
  });

  it("draws a hero colour that is no colour in the palette's primary", async () => {
    const app = await renderSignedInApp("/learn");
    await app.reply("/articles", list);
    const [good, bad] = screen.getAllByTestId("hero");
    expect(good!.style.background).not.toBe(bad!.style.background);
    // The expected colour goes through a real style property as well, so both sides are compared
    // in the form the DOM gives back.
    const primary = document.createElement("div");
    primary.style.background = cssColor(QvColors.light.primary);
    expect(bad!.style.background).toBe(primary.style.background);
  });

  it("opens an article by its id, safely in the location", async () => {
    const app = await renderSignedInApp("/learn");
    await app.reply("/articles", list);
    await userEvent.click(screen.getByRole("button", { name: /Life on the Nile/ }));
    // The slash stays escaped, both in the location and in the request answered next, so the id
    // remains one path segment.
    expect(app.location()).toBe("/article/ancient%2Fegypt");
    await app.reply("/articles/ancient%2Fegypt", { ...article, topic: "Ancient world" });
    expect(screen.getByRole("heading", { name: "Ancient world" })).toBeInTheDocument();
  });

  it("shows a failed load with a retry that reads again", async () => {
    const app = await renderSignedInApp("/learn");
    await app.reply("/articles", offline());
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    await app.reply("/articles", list);
    expect(screen.getByText("A Tour of the Solar System")).toBeInTheDocument();
  });
});

describe("ArticlePage", () => {
  it("shows the article as text, with the quiz card but no best before a first quiz", async () => {
    const app = await renderSignedInApp("/article/solar-system");
    await app.reply("/articles/solar-system", article);
    expect(screen.getByRole("heading", { name: "Space" })).toBeInTheDocument();
    expect(screen.getByText("3 min read · by the Quizvolta team")).toBeInTheDocument();
    expect(screen.getByText("<b>Venus</b> is <img src=x onerror=alert(1)> hotter.")).toBeInTheDocument();
    // React inserts the paragraph as text, so the markup creates no image element.
    expect(document.querySelector("img")).toBeNull();
    expect(screen.getByText("5 questions about what you just read. 5/5 earns 50 coins.")).toBeInTheDocument();
    expect(screen.queryByText(/Your best/)).toBeNull();
  });

  it("marks the article read once per visit, and lets the list reload", async () => {
    const app = await renderSignedInApp("/article/solar-system");
    await app.reply("/articles/solar-system", article);
    // The inner array has one entry, which shows that the read mark is posted without a body.
    expect(app.post.mock.calls).toEqual([["/articles/solar-system/read"]]);
    // A changed document proves that the reload reached the page, and 0 checks that a zero best
    // isn't taken for a missing one.
    await reload(app, "/articles/solar-system", { ...article, bestScore: 0 });
    expect(screen.getByText("Your best: 0/5")).toBeInTheDocument();
    expect(app.post).toHaveBeenCalledTimes(1);

    // The zero timeout lets pending work run inside act before the next step.
    await act(async () => {
      app.navigator.pop();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    await act(async () => {
      void app.navigator.push("/article/solar-system");
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    await screen.findByText("Ready for the quiz?");
    // The second visit mounts a new page with a fresh marked ref, hence one more post.
    expect(app.post).toHaveBeenCalledTimes(2);
  });

  it("says nothing when the read mark fails, and doesn't send it again", async () => {
    const app = await renderSignedInApp("/article/solar-system");
    // Queued before the article is answered, because its arrival sends the mark and would
    // otherwise use the mock's default result.
    app.post.mockRejectedValueOnce(offline());
    await app.reply("/articles/solar-system", article);
    await reload(app, "/articles/solar-system", article);
    expect(app.post).toHaveBeenCalledTimes(1);
    // The status region is still empty, so the failed mark raised no toast.
    expect(screen.getByRole("status")).toBeEmptyDOMElement();
  });

  it("starts the quiz and opens it with the article's title and topic", async () => {
    const app = await renderSignedInApp("/article/solar-system");
    await app.reply("/articles/solar-system", article);
    const game = { id: "g1", mode: "article", questions: [] };
    // Queued after the article has loaded, so the read mark doesn't consume this reply and the
    // game request gets it.
    app.post.mockResolvedValueOnce(game);
    await userEvent.click(screen.getByRole("button", { name: "Start quiz" }));
    // Checks the last call, since the read mark was posted first.
    expect(app.post).toHaveBeenLastCalledWith("/games", { mode: "article", articleId: "solar-system" });
    expect(app.location()).toBe("/quiz");
    // The page adds articleId to the game it received, and quizArgs fills in contestId as null.
    expect((app.navigator.state.stack.at(-1) as PageEntry).props).toEqual({
      args: { game: { ...game, articleId: "solar-system" }, title: "A Tour of the Solar System", kind: "article", contestId: null, subject: "Space" },
    });
  });

  it("shows a failed start as a toast and lets the player try again", async () => {
    const app = await renderSignedInApp("/article/solar-system");
    await app.reply("/articles/solar-system", article);
    app.post.mockRejectedValueOnce(offline());
    await userEvent.click(screen.getByRole("button", { name: "Start quiz" }));
    expect(await screen.findByText(/connection/i)).toBeInTheDocument();
    expect(app.location()).toBe("/article/solar-system");
    // The button is usable again because the finally block clears the starting flag after a
    // failure too.
    expect(screen.getByRole("button", { name: "Start quiz" })).not.toHaveAttribute("aria-busy");
  });
});
