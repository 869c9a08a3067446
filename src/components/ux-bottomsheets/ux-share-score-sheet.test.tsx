/*
 * Drives the share-score sheet through its buttons and checks what reaches the clipboard, the
 * share sheet and the toasts. The installed fakes hand back arrays that collect whatever is copied
 * or shared, so a test can compare the whole history at once. The promise of the sheet is left
 * unawaited, because copying and sharing leave it open. The app name is state shared between
 * tests, set by two of them and reset after each.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppEnv } from "../../config/app-env";
import { installFakeClipboard } from "../../platform/clipboard";
import { installFakeShare } from "../../platform/share";
import { showShareScoreSheet } from "./ux-share-score-sheet";
import { settle, sheetFixture, start } from "./testing/sheet-fixture";
import { toasts } from "./testing/toast-spies";

/** The text a player reads: icon-font glyphs dropped. */
const readText = (el: Element) => (el.textContent ?? "").replace(/[\uE000-\uF8FF]/gu, "");

// Keeps the module's other exports and swaps in the toast spies. They are imported inside the
// factory because vi.mock is hoisted above the file's own imports.
vi.mock("../ux-toast", async (original) => ({ ...(await original<object>()), ...(await import("./testing/toast-spies")).toasts }));

// Without this reset a loaded name such as Quiz Night would leak into later tests, which expect
// QUIZVOLTA on the card.
afterEach(() => AppEnv.load(null));

const link = "https://w.example/q/pub-night";
const card = () => readText(screen.getByTestId("score-card"));

async function tap(name: string) {
  await settle();
  await userEvent.click(screen.getByRole("button", { name }));
}

describe("showShareScoreSheet", () => {
  it("copies the link alone, shares the text with the link, and stays open", async () => {
    sheetFixture();
    const copied = installFakeClipboard();
    const shared = installFakeShare();
    AppEnv.load("APP_NAME=Quiz Night\n");
    void start(() => showShareScoreSheet("8/10 on Pub Night", link, "I scored 8/10 on Pub Night!"));
    expect(screen.getByRole("dialog", { name: "Share your score" })).toBeInTheDocument();
    // textContent joins the brand, headline and challenge lines with nothing between them.
    expect(card()).toBe("QUIZ NIGHT8/10 on Pub NightBeat me? https://w.example/q/pub-night");
    await tap("Copy link");
    expect(copied).toEqual([link]);
    expect(toasts.showToast).toHaveBeenCalledWith("Link copied", 0xe1ca);
    await tap("Share");
    expect(shared).toEqual([`I scored 8/10 on Pub Night! ${link}`]);
    expect(screen.getByRole("dialog", { name: "Share your score" })).toBeInTheDocument();
  });

  // The body hides its link parts only on null, so shareLink has to turn an empty string into null
  // too.
  it.each([null, ""])("without a link (%j) offers only Share, with the text alone", async (none) => {
    sheetFixture();
    const shared = installFakeShare();
    void start(() => showShareScoreSheet("8/10", none, "I scored 8/10!"));
    expect(card()).toBe("QUIZVOLTA8/10");
    expect(screen.queryByRole("button", { name: "Copy link" })).toBeNull();
    await tap("Share");
    expect(shared).toEqual(["I scored 8/10!"]);
  });

  it("names the app QUIZVOLTA when the environment's name is empty", () => {
    sheetFixture();
    AppEnv.load("APP_NAME=\n");
    void start(() => showShareScoreSheet("8/10", null, "I scored 8/10!"));
    expect(card()).toBe("QUIZVOLTA8/10");
  });

  it("says so when the link could not be copied", async () => {
    sheetFixture();
    installFakeClipboard({ refuse: true });
    void start(() => showShareScoreSheet("8/10", link, "I scored 8/10!"));
    await tap("Copy link");
    expect(toasts.showToast).toHaveBeenCalledWith("Couldn't copy the link. Try Share instead.", 0xe4e2);
    expect(toasts.showToast).not.toHaveBeenCalledWith("Link copied", expect.anything());
  });

  // With a link the fallback copies the link and leaves the message out; without one it copies the
  // message. The toast names which of the two was copied.
  it.each([
    { case: "with a link", given: link, copied: link, toast: "Link copied" },
    { case: "without a link", given: null, copied: "I scored 8/10!", toast: "Score copied" },
  ])("copies instead of sharing where there is no share sheet, $case", async ({ given, copied, toast }) => {
    sheetFixture();
    const clipboard = installFakeClipboard();
    const shared = installFakeShare({ available: false });
    void start(() => showShareScoreSheet("8/10", given, "I scored 8/10!"));
    await tap("Share");
    expect(shared).toEqual([]);
    expect(clipboard).toEqual([copied]);
    expect(toasts.showToast).toHaveBeenCalledWith(toast, 0xe1ca);
  });
});
