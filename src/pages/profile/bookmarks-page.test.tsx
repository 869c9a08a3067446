/*
 * Tests the bookmark rules on plain items, then the bookmarks page inside the account app. A
 * removal is a delete followed by a reload of the list, so the page tests set the delete's outcome
 * with answer before the tap and then hand over the new list with reply. When the delete fails
 * there is no reload, and the answer alone is enough.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { ApiException } from "../../api/api-client";
import { renderAccountApp } from "../coins/testing/account-app";
import { bookmark, bookmarkTabs, filterBookmarks } from "./inbox-rules";

const science = { name: "Science", color: "#10AC84" };
/**
 * Not a hex colour, so page tests showing this category also run through the card's fallback
 * colour.
 */
const history = { name: "History", color: "oops" };
/**
 * The slash in the first id shows whether ids are encoded in the path. The second item has an
 * empty explanation and the third has none.
 */
const items = [
  { questionId: "q/1", text: "Which planet is red?", answer: "Mars", explanation: "Iron oxide dust.", subcategory: "Space", category: science },
  { questionId: "q2", text: "Who built the pyramids?", answer: "Egyptians", explanation: "", subcategory: "Ancient", category: history },
  { questionId: "q3", text: "What is H2O?", answer: "Water", subcategory: "Chemistry", category: science },
];

describe("bookmark rules", () => {
  const all = items.map(bookmark);

  // An empty category stands for all of them, and category and query must both match. The last row
  // finds nothing because the query's leading blank is not trimmed.
  it.each([
    ["", "mars", ["q/1"]],
    ["", "MARS", ["q/1"]],
    ["Science", "wat", ["q3"]],
    ["History", "mars", []],
    ["", " mars", []],
  ])("in %j with %j keeps %j", (category, query, ids) => {
    expect(filterBookmarks(all, category, query).map((b) => b.questionId)).toEqual(ids);
  });

  it("counts every item in the tabs, categories in order of first appearance", () => {
    // Science comes first through the first item, and the third raises its count to 2.
    expect(bookmarkTabs(all).map((t) => t.label)).toEqual(["All 3", "Science 2", "History 1"]);
  });

  it("reads a category that is no object as an empty one", () => {
    expect(bookmark({ category: "Science" }).categoryName).toBe("");
  });
});

describe("BookmarksPage", () => {
  async function openBookmarks(doc: Record<string, unknown>) {
    const app = renderAccountApp("/bookmarks");
    await app.opened("Bookmarks");
    await app.reply("/bookmarks", doc);
    return app;
  }
  const card = (text: string) => screen.getByText(text).closest("[role=button]") as HTMLElement;

  it("filters by search and tab together, the All count staying whole", async () => {
    await openBookmarks({ items });
    await userEvent.click(screen.getByRole("button", { name: "Science 2" }));
    await userEvent.type(screen.getByRole("searchbox", { name: "Search" }), "WAT");
    expect(screen.getByText("What is H2O?")).toBeInTheDocument();
    expect(screen.queryByText("Which planet is red?")).toBeNull();
    expect(screen.getByRole("button", { name: "All 3" })).toBeInTheDocument();
    // Typing adds to what the field holds, so the query is now "WATzzz".
    await userEvent.type(screen.getByRole("searchbox", { name: "Search" }), "zzz");
    expect(screen.getByText("No matches")).toBeInTheDocument();
  });

  it("shows the explanation on a tap, and nothing for a card without one", async () => {
    await openBookmarks({ items });
    await userEvent.click(card("Which planet is red?"));
    await userEvent.click(card("Who built the pyramids?"));
    // The tap did open this card, but an empty explanation draws no paragraph.
    expect(card("Who built the pyramids?").querySelector("p")).toBeNull();
  });

  it("removes with the encoded id, reloads and confirms", async () => {
    const app = await openBookmarks({ items });
    app.answer({});
    await userEvent.click(within(card("Which planet is red?")).getByRole("button", { name: "Remove bookmark" }));
    // Left as it is, the slash would split the id into two path segments.
    expect(app.action).toHaveBeenCalledWith("/questions/q%2F1/bookmark");
    // The toast waits for the reload, so this reply has to come before the search for its text.
    await app.reply("/bookmarks", { items: items.slice(1) });
    expect(await screen.findByText("Removed from bookmarks")).toBeInTheDocument();
    expect(screen.queryByText("Which planet is red?")).toBeNull();
  });

  it("keeps a card open while another card leaves the list", async () => {
    // The order is swapped so that the open card moves from index 1 to 0 when the other goes;
    // state tied to the position would be lost.
    const app = await openBookmarks({ items: [items[1], items[0]] });
    await userEvent.click(card("Which planet is red?"));
    app.answer({});
    await userEvent.click(within(card("Who built the pyramids?")).getByRole("button", { name: "Remove bookmark" }));
    await app.reply("/bookmarks", { items: [items[0]] });
    expect(screen.getByText("Iron oxide dust.")).toBeInTheDocument();
  });

  it("sends one removal however often the button is tapped while it runs", async () => {
    const app = await openBookmarks({ items });
    let done!: (reply: Record<string, unknown>) => void;
    // The promise stays open so that both taps fall within the first removal.
    app.answer(new Promise((resolve) => (done = resolve)));
    const button = within(card("What is H2O?")).getByRole("button", { name: "Remove bookmark" });
    await userEvent.click(button);
    await userEvent.click(button);
    expect(app.action).toHaveBeenCalledTimes(1);
    await act(async () => done({}));
    // Answers the reload, so that the removal is finished before the test ends.
    await app.reply("/bookmarks", { items: items.slice(1) });
  });

  it("keeps the list and tells a failed removal", async () => {
    const app = await openBookmarks({ items });
    // The delete throws before the reload starts, which is why no reply follows.
    app.answer(new ApiException(0, "network", "offline"));
    await userEvent.click(within(card("What is H2O?")).getByRole("button", { name: "Remove bookmark" }));
    expect(await screen.findByText("No connection. Check your internet and try again.")).toBeInTheDocument();
    expect(screen.getByText("What is H2O?")).toBeInTheDocument();
  });

  it("falls back to All when the chosen category's last bookmark goes, and shows the empty state once nothing is left", async () => {
    const app = await openBookmarks({ items });
    await userEvent.click(screen.getByRole("button", { name: "History 1" }));
    app.answer({});
    await userEvent.click(within(card("Who built the pyramids?")).getByRole("button", { name: "Remove bookmark" }));
    // No History item is left, so the chosen category has no tab any more.
    await app.reply("/bookmarks", { items: [items[0], items[2]] });
    expect(screen.queryByText("No matches")).toBeNull();
    expect(screen.getByRole("button", { name: "All 2" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByText("What is H2O?")).toBeInTheDocument();

    app.answer({});
    await userEvent.click(within(card("What is H2O?")).getByRole("button", { name: "Remove bookmark" }));
    // Both remaining cards go although one was removed: the page shows what the reload returns and
    // does not edit its own list.
    await app.reply("/bookmarks", { items: [] });
    expect(screen.getByText("Nothing saved yet")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Play a quiz" })).toBeInTheDocument();
  });
});
