/*
 * Tests the category page inside the rendered play app, from its route to its requests. Each test
 * starts at a category's address, either with a document already cached or with a read that
 * app.reply answers. Answers to a POST are set with replyPost before the click that sends it. The
 * two fixtures stand for the two faces of the page: science is open and nature is locked. Checks
 * go through roles and accessible names, so they also cover what a screen reader is told.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { ApiException } from "../../api/api-client";
import type { JsonObject } from "../../utils/json-read";
import { PAGE_LOAD, renderPlayApp } from "./testing/play-app";

/**
 * Has no unlocked flag, which must count as open. Space has 3 of 6 levels cleared for a half-full
 * bar; Empty Lab has none at all, and an id with a space to test the encoding.
 */
const science: JsonObject = {
  category: { id: "science", name: "Science", icon: "atom", color: "10AC84" },
  progress: { percent: 22, levelsDone: 4, levelsTotal: 18, stars: 11 },
  subcategories: [
    { id: "space", name: "Space", icon: "rocket", levels: 6, cleared: 3, currentLevel: 4, stars: 9, started: true },
    { id: "empty lab", name: "Empty Lab", icon: "flask-conical", levels: 0, cleared: 0, stars: 0 },
  ],
};

/**
 * Progress is empty and the subcategories carry just an id, so reading them must cope with absent
 * fields. The two entries are what the unlock sheet counts.
 */
const nature: JsonObject = {
  category: { id: "nature", name: "Nature", icon: "sprout", color: "27AE60", description: "Animals and plants.", unlocked: false, unlockCoins: 1200 },
  progress: {},
  subcategories: [{ id: "animals" }, { id: "plants" }],
};

/**
 * Anchored at the start only, because a card's accessible name goes on with its status and stars.
 * The name enters the pattern unescaped, so pass plain words.
 */
const row = (name: string) => screen.getByRole("button", { name: new RegExp(`^${name}`) });

describe("CategoryPage", () => {
  it("is untitled while the document loads, then shows the progress and every subcategory", async () => {
    const app = renderPlayApp({ initial: "/category/science", coins: 40 });
    expect(await screen.findByRole("button", { name: "40 coins" }, PAGE_LOAD)).toBeInTheDocument();
    // The coin pill proves the page is up while the category read is still open; the title comes
    // from that document and is empty until then.
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("");
    await app.reply("/categories/science", science);

    expect(screen.getByRole("heading", { name: "Science" })).toBeInTheDocument();
    expect(screen.getByText("22% complete")).toBeInTheDocument();
    expect(screen.getByText("4 of 18 levels · 11 stars")).toBeInTheDocument();
    expect(within(row("Space")).getByText("Level 4 of 6")).toBeInTheDocument();
    // 3 cleared of 6 levels is a share of 0.5, reported as 50.
    expect(within(row("Space")).getByRole("progressbar")).toHaveAttribute("aria-valuenow", "50");
    expect(within(row("Space")).getByLabelText("9 stars")).toBeInTheDocument();
    // No levels: an empty bar, not a division by zero.
    expect(within(row("Empty Lab")).getByText("Not started")).toBeInTheDocument();
    expect(within(row("Empty Lab")).getByRole("progressbar")).toHaveAttribute("aria-valuenow", "0");
  });

  it("opens a subcategory's levels by its encoded id", async () => {
    const { location } = renderPlayApp({ initial: "/category/science", coins: 40, cached: { "/categories/science": science } });
    await userEvent.click(await screen.findByRole("button", { name: /^Empty Lab/ }, PAGE_LOAD));
    // The space in the id "empty lab" has to arrive as %20.
    expect(location()).toBe("/sub/empty%20lab");
  });

  it("offers a locked category's unlock with this document's count of subcategories, and reloads after it", async () => {
    const app = renderPlayApp({ initial: "/category/nature", coins: 2000, cached: { "/categories/nature": nature } });
    expect(await screen.findByRole("heading", { name: "Nature is premium" }, PAGE_LOAD)).toBeInTheDocument();
    expect(screen.getByText("Unlock it once for 1,200 coins and keep it forever.")).toBeInTheDocument();
    // The offer replaces the progress header, so no "complete" line may remain beside it.
    expect(screen.queryByText(/complete/)).toBeNull();

    // The read the page started from its kept copy.
    await app.reply("/categories/nature", nature);
    // Must be in place before the sheet's button sends the POST.
    app.replyPost({ id: "nature", unlocked: true });
    await userEvent.click(screen.getByRole("button", { name: "Unlock" }));
    expect(await screen.findByText("Animals and plants. 2 subcategories, yours forever.")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: /^Unlock for/ }));
    // An empty async act lets the pending promises settle, so the POST and what follows it are
    // done before the checks.
    await act(async () => {});
    expect(app.post).toHaveBeenCalledExactlyOnceWith("/categories/nature/unlock");

    // Answers the reload that follows the unlock. The nested category is spread into a new object,
    // which leaves the shared fixture locked for the other tests.
    await app.reply("/categories/nature", { ...nature, category: { ...(nature.category as JsonObject), unlocked: true } });
    expect(screen.queryByRole("heading", { name: "Nature is premium" })).toBeNull();
    // The empty progress object reads as 0%.
    expect(screen.getByText("0% complete")).toBeInTheDocument();
  });

  it("shows a category without an unlocked flag as open", async () => {
    renderPlayApp({ initial: "/category/science", coins: 0, cached: { "/categories/science": science } });
    expect(await screen.findByText("22% complete", {}, PAGE_LOAD)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Unlock" })).toBeNull();
  });

  it("leaves the page as it was when the unlock is declined", async () => {
    const app = renderPlayApp({ initial: "/category/nature", coins: 2000, cached: { "/categories/nature": nature } });
    // Settles the read that the cached page starts by itself, so that a later request for this
    // path can only be a reload.
    await app.reply("/categories/nature", nature);
    await userEvent.click(await screen.findByRole("button", { name: "Unlock" }));
    await userEvent.click(await screen.findByRole("button", { name: "Not now" }));
    await act(async () => {});
    expect(app.post).not.toHaveBeenCalled();
    // Declining must cause neither a POST nor a new read of the category.
    expect(app.api.paths()).not.toContain("/categories/nature");
    expect(screen.getByRole("heading", { name: "Nature is premium" })).toBeInTheDocument();
  });

  it("shows the error state of a failed first load and tries again", async () => {
    const app = renderPlayApp({ initial: "/category/science", coins: 0 });
    // Nothing is cached here, so the failure has no older document to fall back on, and the
    // exception's own message is shown.
    await app.reply("/categories/science", new ApiException(404, "not_found", "This category doesn't exist."));
    expect(screen.getByText("This category doesn't exist.")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    // Answers the second read, which the retry button started.
    await app.reply("/categories/science", science);
    expect(screen.getByText("22% complete")).toBeInTheDocument();
  });
});
