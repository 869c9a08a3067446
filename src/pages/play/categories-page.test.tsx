/*
 * Runs the categories page inside the app at "/play", with the category list already cached except
 * where the first load is the subject. Cards and tabs are found by their accessible names, and
 * opening something is checked through the location. The tests share three categories chosen so
 * that tabs, search and locking each give a different selection. Unlocking uses prepared replies
 * to the post, set before the button that sends it is tapped.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { ApiException } from "../../api/api-client";
import type { JsonObject } from "../../utils/json-read";
import { PAGE_LOAD, renderPlayApp } from "./testing/play-app";

/**
 * Science has no unlocked flag and counts as open, Nature is locked, and Arts is premium but
 * unlocked. Arts has progress without the inProgress flag, so it shows 75% and still stays out of
 * the "In progress" tab. Its id holds spaces and an ampersand to exercise path encoding.
 */
const categories: JsonObject = {
  items: [
    { id: "science", name: "Science", description: "Space and chemistry.", icon: "atom", color: "10AC84", subcategoryCount: 3, questionCount: 30, progress: 40, inProgress: true },
    { id: "nature", name: "Nature", description: "Animals and plants.", icon: "sprout", color: "27AE60", premium: true, unlocked: false, unlockCoins: 300, subcategoryCount: 2, questionCount: 20, isNew: true },
    { id: "arts & crafts", name: "Arts", description: "Painting, music.", icon: "palette", color: "E84393", premium: true, unlocked: true, subcategoryCount: 1, questionCount: 1, progress: 75 },
  ],
};

/**
 * Matches only the start, because a card's accessible name goes on with its counts or its price.
 */
const card = (name: string) => screen.getByRole("button", { name: new RegExp(`^${name}`) });
/**
 * Matches the whole name, so "Premium" finds the tab and not the card whose text contains that
 * word.
 */
const tab = (name: string) => screen.getByRole("button", { name });
const search = () => screen.getByRole("searchbox", { name: "Search categories" });

/**
 * The cached list lets the page render without a reply. Once the heading is there, tests can query
 * the cards directly.
 */
async function openPlay(options: { coins?: number; doc?: JsonObject } = {}) {
  const app = renderPlayApp({ initial: "/play", coins: options.coins ?? 500, cached: { "/categories": options.doc ?? categories } });
  await screen.findByRole("heading", { name: "Play" }, PAGE_LOAD);
  return app;
}

describe("CategoriesPage", () => {
  it("shows each category's counts and either its progress or its unlock price", async () => {
    await openPlay();
    expect(within(card("Science")).getByText("3 subcategories · 30 questions")).toBeInTheDocument();
    expect(within(card("Science")).getByText("40%")).toBeInTheDocument();
    // The price takes the place of the counts line on a locked card.
    expect(within(card("Nature")).getByText("Premium · unlock for 300 coins")).toBeInTheDocument();
    // Premium but already unlocked: progress like any other.
    expect(within(card("Arts")).getByText("1 subcategory · 1 question")).toBeInTheDocument();
    expect(within(card("Arts")).getByText("75%")).toBeInTheDocument();
    expect(within(card("Arts")).queryByText(/unlock for/)).toBeNull();
  });

  // Premium keeps Arts although it is unlocked: the tab goes by the premium flag, not by the lock.
  it.each([
    ["In progress", ["Science"]],
    ["Premium", ["Nature", "Arts"]],
    ["New", ["Nature"]],
    ["All", ["Science", "Nature", "Arts"]],
  ])("the %s tab keeps %j", async (name, shown) => {
    await openPlay();
    await userEvent.click(tab(name));
    expect(tab(name)).toHaveAttribute("aria-pressed", "true");
    for (const category of ["Science", "Nature", "Arts"]) {
      // Compares presence both ways, so a category that should be hidden but shows fails the test
      // as well.
      expect(screen.queryByRole("button", { name: new RegExp(`^${category}`) }) !== null).toBe(shown.includes(category));
    }
  });

  it.each([
    ["In progress", "Nothing in progress yet", "Clear a level in any category and it shows up here."],
    ["New", "No categories here yet", null],
  ])("an empty %s tab says %s", async (name, title, body) => {
    // The list has a category, but one without flags, so it is the tab that is empty and not the
    // document.
    await openPlay({ doc: { items: [{ id: "plain", name: "Plain" }] } });
    await userEvent.click(tab(name));
    // The body, when there is one, is the line under the title.
    expect(screen.getByRole("heading", { name: title }).nextElementSibling?.textContent ?? null).toBe(body);
  });

  it("searches all categories trimmed and in lower case, hides the tabs and counts the results", async () => {
    await openPlay();
    await userEvent.click(tab("New"));
    // Becomes "and", which is in the descriptions of Science and Nature but not in the name or
    // description of Arts. The "New" tab alone would keep only Nature, so finding Science shows
    // that the search ignores the tab.
    await userEvent.type(search(), "  AND ");
    expect(screen.queryByRole("button", { name: "New" })).toBeNull();
    expect(screen.getByText("2 results")).toBeInTheDocument();
    expect(card("Science")).toBeInTheDocument();
    expect(card("Nature")).toBeInTheDocument();

    await userEvent.clear(search());
    // Only the description of Arts has this word, which also covers the singular label.
    await userEvent.type(search(), "music");
    expect(screen.getByText("1 result")).toBeInTheDocument();
  });

  it("names the text as typed and the number of all categories when nothing matches, and clears back to the chosen tab", async () => {
    await openPlay();
    await userEvent.click(tab("Premium"));
    // Matching uses "quantum", but the message must repeat the text with its capital and spaces.
    // The count is 3, all categories, and not the 2 under the chosen tab.
    await userEvent.type(search(), " Quantum ");
    expect(screen.getByRole("heading", { name: 'No matches for " Quantum "' })).toBeInTheDocument();
    expect(screen.getByText("Try a shorter word, or browse all 3 categories.")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Clear search" }));
    expect(search()).toHaveValue("");
    // The tab choice outlives the search that hid the tabs. Science isn't premium, so its absence
    // shows that the filter is applied again.
    expect(tab("Premium")).toHaveAttribute("aria-pressed", "true");
    expect(screen.queryByRole("button", { name: /^Science/ })).toBeNull();
  });

  it("opens an unlocked category by its encoded id", async () => {
    const { location } = await openPlay();
    await userEvent.click(card("Arts"));
    // The space becomes %20 and the ampersand %26, so the id stays a single path segment.
    expect(location()).toBe("/category/arts%20%26%20crafts");
  });

  it("opens a locked category only after the unlock went through", async () => {
    const { location, post, replyPost } = await openPlay();
    await userEvent.click(card("Nature"));
    await screen.findByText("Unlock Nature");
    await userEvent.click(screen.getByRole("button", { name: "Not now" }));
    // An empty act lets pending promises settle, so a late navigation or post would be caught by
    // the checks below.
    await act(async () => {});
    expect(location()).toBe("/play");
    expect(post).not.toHaveBeenCalled();

    // The reply is lost: the server may have unlocked it, so nothing opens yet.
    replyPost(new ApiException(0, "network", "timeout"));
    await userEvent.click(card("Nature"));
    await userEvent.click(await screen.findByRole("button", { name: /^Unlock for/ }));
    await act(async () => {});
    expect(location()).toBe("/play");

    // Sent again, the server answers as it did the first time: the category opens, at the balance it names.
    replyPost({ id: "nature", unlocked: true, coins: 900 });
    await userEvent.click(card("Nature"));
    await userEvent.click(await screen.findByRole("button", { name: /^Unlock for/ }));
    await act(async () => {});
    // The path is the only argument: the post carries no body, and the price is not sent.
    expect(post).toHaveBeenLastCalledWith("/categories/nature/unlock");
    expect(location()).toBe("/category/nature");
    // The balance started at 500 and the price is 300, so subtracting locally would give 200. Only
    // the reply can give 900.
    expect(await screen.findByRole("button", { name: "900 coins" })).toBeInTheDocument();
  });

  it("shows the balance in the coin pill, which opens the store", async () => {
    const { location } = await openPlay({ coins: 1234 });
    await userEvent.click(screen.getByRole("button", { name: "1,234 coins" }));
    expect(location()).toBe("/store");
  });

  it("offers to try again when the first load fails, and shows the list it then gets", async () => {
    // Nothing is cached here, so the page has to wait for its first read and shows the spinner.
    const app = renderPlayApp({ initial: "/play", coins: 10 });
    expect(await screen.findByRole("progressbar", { name: "Loading" }, PAGE_LOAD)).toBeInTheDocument();
    await app.reply("/categories", new ApiException(500, "internal", "boom"));
    expect(screen.getByRole("heading", { name: "Couldn't load categories" })).toBeInTheDocument();
    expect(screen.getByText("Something went wrong on our side. Your progress is safe.")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    // The retry asks for the same path again, and this second reply must replace the error with
    // the cards.
    await app.reply("/categories", categories);
    expect(card("Science")).toBeInTheDocument();
  });
});
