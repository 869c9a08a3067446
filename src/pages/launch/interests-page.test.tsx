/*
 * Checks the interest rules as plain functions first, then the page itself inside the launch app.
 * `openInterests` renders the app, answers its reads and waits for the heading; the tests then tap
 * by accessible name and look at three results: the patch sent, the stored flags and the location.
 * First-run tests start with only the "onboarded" flag, while edit tests start from the `edit`
 * options and leave to the home tab instead of the prompt.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/api-client";
import type { JsonObject } from "../../providers/api-cache";
import { continueButton, minInterests, togglePick } from "./interests-rules";
import { renderLaunchApp } from "./testing/launch-app";

/**
 * Six topics make two full rows of three. "Sports" has a colour that is no hex value, so each test
 * that taps it also shows that such a tile still renders and works.
 */
const topics: JsonObject = {
  items: [
    { slug: "geography", name: "Geography", icon: "earth", color: "#2E86DE" },
    { slug: "science", name: "Science", icon: "atom", color: "#10AC84" },
    { slug: "history", name: "History", icon: "scroll", color: "#E67E22" },
    { slug: "math", name: "Maths", icon: "sigma", color: "#8E44AD" },
    { slug: "arts", name: "Arts & Culture", icon: "palette", color: "#E84393" },
    { slug: "sports", name: "Sports", icon: "volleyball", color: "not a colour" },
  ],
};

/** A player past every first-run step who opens the app on the interests page to change them. */
const edit = { flags: ["onboarded", "interests", "notifyAsked"], player: { interests: ["math"] }, initial: "/interests?edit=1" };

/**
 * Matches both forms of the label, so one finder follows the button across the minimum. It is
 * called anew for each check and reads the current label.
 */
const mainButton = () => screen.getByRole("button", { name: /^(Pick \d+ more|Continue · \d+ picked)$/ });
const tile = (name: string) => screen.getByRole("button", { name });

/** A guest past onboarding whose player document the test gives, on the interests page. */
async function openInterests(options: { config?: JsonObject; player?: JsonObject; flags?: string[]; initial?: string } = {}) {
  const app = renderLaunchApp({ flags: options.flags ?? ["onboarded"], initial: options.initial });
  // Stubbed before any reply, so a save succeeds unless a test makes it reject.
  const patch = vi.spyOn(app.api, "patch").mockResolvedValue({});
  await app.reply("/config", options.config ?? {});
  // The page takes its starting picks from this document once, so it has to arrive before a test
  // taps a tile.
  await app.reply("/me", options.player ?? { interests: [] });
  await app.reply("/interests", topics);
  await screen.findByRole("heading", { name: "What do you love?" });
  return { ...app, patch };
}

describe("interest rules", () => {
  // A number written as text counts ("4" gives 4), while text that is no number, a missing key and
  // a missing configuration all give 3.
  it.each([
    [{ minInterests: 5 }, 5],
    [{ minInterests: "4" }, 4],
    [{ minInterests: "many" }, 3],
    [{}, 3],
    [undefined, 3],
  ])("reads the minimum from %j as %i", (config, minimum) => {
    expect(minInterests(config)).toBe(minimum);
  });

  // The label counts what is still missing: 2 of 5 leaves 5 - 2 = 3. The minimum is inclusive, so
  // 5 of 5 already enables the button, and more picks than the minimum are allowed.
  it.each([
    [0, 3, "Pick 3 more", false],
    [2, 5, "Pick 3 more", false],
    [5, 5, "Continue · 5 picked", true],
    [7, 5, "Continue · 7 picked", true],
  ])("with %i of %i picks the button reads %s", (picked, minimum, label, enabled) => {
    expect(continueButton(picked, minimum)).toEqual({ label, enabled });
  });

  it("moves a topic picked again after unpicking it to the end", () => {
    // The inner call removes "science" and leaves history, arts; the outer one no longer finds it
    // and appends it. Order matters because the picks are saved in it.
    const once = togglePick(togglePick(["science", "history", "arts"], "science"), "science");
    expect(once).toEqual(["history", "arts", "science"]);
  });
});

describe("InterestsPage", () => {
  it("asks for the configured minimum, saves the picks in tap order and goes on to the prompt", async () => {
    // A minimum of 5 differs from the fallback of 3, so the texts below can only be right if the
    // configuration was read.
    const { patch, prefs, api, location } = await openInterests({ config: { minInterests: 5 } });
    expect(screen.getByText("Pick 5 or more. We'll put them first in Quiz Zone.")).toBeInTheDocument();
    await userEvent.click(tile("History"));
    await userEvent.click(tile("Geography"));
    expect(tile("History")).toHaveAttribute("aria-pressed", "true");
    expect(mainButton()).toHaveAccessibleName("Pick 3 more");
    expect(mainButton()).toBeDisabled();

    // Awaited one by one, since each tap builds on the picks of the latest render and the order of
    // taps is what the test checks.
    for (const name of ["Sports", "Maths", "Science"]) await userEvent.click(tile(name));
    expect(mainButton()).toHaveAccessibleName("Continue · 5 picked");
    await userEvent.click(mainButton());
    // An empty async act lets the promises of the save settle and the resulting renders finish
    // before the assertions.
    await act(async () => {});

    // The slugs are sent, not the shown names ("Maths" goes out as "math"), in the order of the
    // taps and not of the list.
    expect(patch).toHaveBeenCalledExactlyOnceWith("/me", { interests: ["history", "geography", "sports", "math", "science"] });
    expect(prefs.getStringList("qv.flags")).toEqual(["onboarded", "interests"]);
    expect(location()).toBe("/notify");
    // Every cached read is fetched again for the new interests.
    expect(api.paths()).toEqual(expect.arrayContaining(["/me", "/interests", "/config"]));
  });

  it("starts from the saved picks, counting and saving again a topic no longer offered", async () => {
    // The later `player` replaces the one spread from `edit`. "old-topic" has no tile, yet it
    // counts: three saved picks meet the fallback minimum of 3.
    const { patch } = await openInterests({ ...edit, player: { interests: ["science", "old-topic", "history"] } });
    expect(tile("Science")).toHaveAttribute("aria-pressed", "true");
    expect(mainButton()).toHaveAccessibleName("Continue · 3 picked");
    // Unpicking leaves 2 of 3, so one more is needed.
    await userEvent.click(tile("Science"));
    expect(mainButton()).toHaveAccessibleName("Pick 1 more");
    // Picking it again puts "science" last, which is why the saved order below starts with
    // "old-topic".
    await userEvent.click(tile("Science"));
    await userEvent.click(mainButton());
    expect(patch).toHaveBeenCalledWith("/me", { interests: ["old-topic", "history", "science"] });
  });

  it("skips without saving and is not asked for again", async () => {
    const { patch, prefs, location } = await openInterests();
    // One pick is made first, to show that skipping drops it rather than saving it.
    await userEvent.click(tile("Science"));
    await userEvent.click(screen.getByRole("button", { name: "Skip" }));
    expect(patch).not.toHaveBeenCalled();
    expect(prefs.getStringList("qv.flags")).toEqual(["onboarded", "interests"]);
    expect(location()).toBe("/notify");
  });

  it("keeps the page and the picks after a failed save, with the error's text", async () => {
    const { patch, prefs, location } = await openInterests();
    // Rejects only the next call; later ones would resolve again through the stub from
    // `openInterests`.
    patch.mockRejectedValueOnce(new ApiException(0, "network", "offline"));
    for (const name of ["Maths", "Arts & Culture", "Sports"]) await userEvent.click(tile(name));
    await userEvent.click(mainButton());
    expect(await screen.findByText("No connection. Check your internet and try again.")).toBeInTheDocument();
    expect(location()).toBe("/interests");
    // The "interests" flag is added only after a successful patch, so after a failure the player
    // still counts as not having picked.
    expect(prefs.getStringList("qv.flags")).toEqual(["onboarded"]);
    expect(mainButton()).toHaveAccessibleName("Continue · 3 picked");
    // The button must come out of its loading state, or the player could not try again.
    expect(mainButton()).not.toHaveAttribute("aria-busy");
    expect(tile("Maths")).toHaveAttribute("aria-pressed", "true");
  });

  it("shows the failed list with a retry while the button still counts the saved picks", async () => {
    // Renders the app directly, because `openInterests` always answers the topics with success.
    const app = renderLaunchApp({ flags: edit.flags, initial: edit.initial });
    await app.reply("/config", {});
    await app.reply("/me", { interests: ["math", "arts", "old-topic"] });
    await app.reply("/interests", new ApiException(503, "http_503", ""));
    await screen.findByRole("heading", { name: "What do you love?" });
    // The count comes from the player document, so it is 3 and the button is enabled although no
    // tile can be shown.
    expect(mainButton()).toHaveAccessibleName("Continue · 3 picked");
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    // The retry has sent a second request, and this reply answers it. The tile then appears
    // already pressed.
    await app.reply("/interests", topics);
    expect(tile("Maths")).toHaveAttribute("aria-pressed", "true");
  });

  describe("in edit mode", () => {

    it("has a back arrow and no skip; going back saves nothing", async () => {
      const { patch, location } = await openInterests(edit);
      // `queryByRole` gives null for a missing button, where `getByRole` would throw.
      expect(screen.queryByRole("button", { name: "Skip" })).toBeNull();
      await userEvent.click(screen.getByRole("button", { name: "Back" }));
      expect(patch).not.toHaveBeenCalled();
      // The app was opened straight on the edit location, so there is no page to return to and
      // leaving falls back to the home tab.
      expect(location()).toBe("/home");
    });

    it("closes after saving", async () => {
      const { patch, location } = await openInterests(edit);
      for (const name of ["Arts & Culture", "Sports"]) await userEvent.click(tile(name));
      await userEvent.click(mainButton());
      // The saved "math" stays first and the two taps follow it, which brings the count to the
      // minimum of 3.
      expect(patch).toHaveBeenCalledWith("/me", { interests: ["math", "arts", "sports"] });
      expect(location()).toBe("/home");
    });
  });
});
