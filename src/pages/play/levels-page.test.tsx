/*
 * Tests the levels page in the rendered play app: which level is selected, what a locked tile
 * does, and how a game starts or fails to. Most tests open the page through openLevels with a
 * cached document, and the failing first load goes without one. The play button's name carries the
 * selected level, so the tests read the selection from it. Starting a game is followed through to
 * the POST body and the arguments handed to the quiz route.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { ApiException } from "../../api/api-client";
import { isQuizArgs } from "../quiz/start-game";
import type { JsonObject } from "../../utils/json-read";
import { PAGE_LOAD, renderPlayApp } from "./testing/play-app";

const PATH = "/subcategories/space/levels";

/**
 * The player is on level 3, with 1 and 2 done and 4 and 5 locked. The question counts lie below,
 * at and above the quiz size of 10. Given fields replace whole top-level entries; they are not
 * merged into nested ones.
 */
function levelsDoc(fields: JsonObject = {}): JsonObject {
  return {
    subcategory: { id: "space", name: "Space" },
    currentLevel: 3,
    stars: 7,
    maxStars: 18,
    questionsPerQuiz: 10,
    threeStarPercent: 80,
    levels: [
      { level: 1, unlocked: true, stars: 3, questions: 10 },
      { level: 2, unlocked: true, stars: 2, questions: 8 },
      { level: 3, unlocked: true, stars: 0, questions: 12 },
      { level: 4, unlocked: false, stars: 0, questions: 10 },
      { level: 5, unlocked: false, stars: 0, questions: 10 },
    ],
    ...fields,
  };
}

/**
 * A string name must match in full, so the label's star count or "locked" is part of the check.
 */
const tile = (name: string) => screen.getByRole("button", { name });
/**
 * The number is left open, so a test can find the button first and then assert which level it
 * offers.
 */
const playButton = () => screen.getByRole("button", { name: /^Play level/ });

/**
 * Waits for the title, which comes from the document, so the tiles are there when this returns.
 */
async function openLevels(doc: JsonObject = levelsDoc()) {
  const app = renderPlayApp({ initial: "/sub/space", coins: 80, cached: { [PATH]: doc } });
  await screen.findByRole("heading", { name: "Space" }, PAGE_LOAD);
  return app;
}

describe("LevelsPage", () => {
  it("selects the level the player is on and counts its questions, the stars and the rule", async () => {
    await openLevels();
    expect(playButton()).toHaveAccessibleName("Play level 3");
    expect(tile("Level 3, 0 stars")).toHaveAttribute("aria-pressed", "true");
    expect(tile("Level 1, 3 stars")).toHaveAttribute("aria-pressed", "false");
    expect(screen.getByText("7 / 18 stars")).toBeInTheDocument();
    // Level 3 lists 12 questions, but a game asks 10 at most.
    expect(screen.getByText("10 questions")).toBeInTheDocument();
    // The 80% is the document's threeStarPercent.
    expect(screen.getByText("Get 2 stars on a level to unlock the next one. 3 stars = 80%+ correct.")).toBeInTheDocument();

    await userEvent.click(tile("Level 2, 2 stars"));
    expect(playButton()).toHaveAccessibleName("Play level 2");
    // Level 2 has 8 questions, fewer than the limit of 10, so its own count stands.
    expect(screen.getByText("8 questions")).toBeInTheDocument();
  });

  it("offers level 1 without a current level", async () => {
    // Takes currentLevel out by destructuring, so the key is absent rather than undefined.
    const { currentLevel: _, ...doc } = levelsDoc();
    await openLevels(doc);
    expect(playButton()).toHaveAccessibleName("Play level 1");
  });

  it("explains a locked level; its primary button selects the current level, Close changes nothing", async () => {
    await openLevels();
    // Picks a level other than the current one first. That makes an unwanted change on Close
    // visible, and it keeps the dialog's "Play level 3" distinct from the page's "Play level 2".
    await userEvent.click(tile("Level 2, 2 stars"));
    await userEvent.click(tile("Level 5, locked"));
    const dialog = await screen.findByRole("dialog", { name: "Level 5 is locked" });
    expect(within(dialog).getByText("Finish level 4 with at least 2 stars to open it. You're on level 3 now.")).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole("button", { name: "Close" }));
    await act(async () => {});
    expect(playButton()).toHaveAccessibleName("Play level 2");

    await userEvent.click(tile("Level 5, locked"));
    // This is the dialog's button: it moves the selection to level 3 and starts no game.
    await userEvent.click(await screen.findByRole("button", { name: "Play level 3" }));
    await act(async () => {});
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(playButton()).toHaveAccessibleName("Play level 3");
  });

  it("starts the selected level and opens the quiz with the game", async () => {
    const app = await openLevels();
    // Set before the click, because the game is requested as soon as the button is pressed.
    app.replyPost({ id: "g1", mode: "level", questions: [] });
    await userEvent.click(tile("Level 2, 2 stars"));
    await userEvent.click(playButton());
    await act(async () => {});
    expect(app.post).toHaveBeenCalledExactlyOnceWith("/games", { mode: "level", subcategoryId: "space", level: 2 });
    expect(app.location()).toBe("/quiz");
    // The address says just /quiz; the game travels as page props, so it has to be read from the
    // top of the navigator's stack.
    const top = app.navigator.state.stack.at(-1);
    const args = top?.kind === "page" ? (top.props as { args: unknown }).args : null;
    // If the guard rejects the props, the expression is false and the comparison fails, so the
    // shape is checked along with the values.
    expect(isQuizArgs(args) && { title: args.title, kind: args.kind, game: args.game.id }).toEqual({
      title: "Space · Level 2",
      kind: "level",
      game: "g1",
    });
  });

  it("stays with an error toast and a usable button when the game can't start", async () => {
    const app = await openLevels();
    app.replyPost(new ApiException(403, "level_locked", "Finish level 2 with at least 2 stars to open it."));
    await userEvent.click(playButton());
    await act(async () => {});
    expect(screen.getByText("Finish level 2 with at least 2 stars to open it.")).toBeInTheDocument();
    expect(app.location()).toBe("/sub/space");
    // After a failed start the loading state must be gone and the selection unchanged, so the
    // player can try again.
    expect(playButton()).toBeEnabled();
    expect(playButton()).toHaveAccessibleName("Play level 3");
  });

  // One row for each look: selected, open but not selected, and locked. Level 3 is selected
  // because the document names it as current.
  it.each([
    ["Level 3, 0 stars", "var(--qv-primary)"],
    ["Level 1, 3 stars", "var(--qv-surface)"],
    ["Level 4, locked", "var(--qv-surface-muted)"],
  ])("draws the face of %s in %s", async (name, fill) => {
    await openLevels();
    // The first child is the face; the button's own background is the edge behind it.
    expect((tile(name).firstElementChild as HTMLElement).style.background).toBe(fill);
  });

  it("shows no play button while the first load fails, and tries again", async () => {
    const app = renderPlayApp({ initial: "/sub/space", coins: 80 });
    await app.reply(PATH, new ApiException(403, "category_locked", "Unlock this category to play it."));
    expect(screen.getByText("Unlock this category to play it.")).toBeInTheDocument();
    // Without a document there is no level to play, so the button is left out, not merely
    // disabled.
    expect(screen.queryByRole("button", { name: /^Play level/ })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    await app.reply(PATH, levelsDoc());
    expect(playButton()).toHaveAccessibleName("Play level 3");
  });
});
