/*
 * Drives the chooser through the DOM as a user would: open it, pick or cancel, then await the
 * promise. Both outcomes must also take the dialog out of the page, which keeps one test's buttons
 * out of the next one's queries.
 */
import { fireEvent, screen } from "@testing-library/dom";
import { describe, expect, it } from "vitest";
import { chooseTestAccount, testGoogleAccounts } from "./google-test-chooser";

/**
 * Reverses the token's encoding: `atob` yields one character per byte, and those bytes are then
 * decoded as UTF-8, so names beyond ASCII would survive too.
 */
function claimsOf(token: string): Record<string, unknown> {
  const part = token.split(".")[1]!.replace(/-/g, "+").replace(/_/g, "/");
  return JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(part), (c) => c.charCodeAt(0)))) as Record<string, unknown>;
}

describe("test account chooser", () => {
  it("answers with an ID token naming the picked account and closes", async () => {
    const picked = chooseTestAccount();
    const grace = testGoogleAccounts[2]!;
    fireEvent.click(screen.getByRole("button", { name: new RegExp(grace.name) }));
    expect(claimsOf((await picked)!)).toMatchObject({ sub: grace.sub, email: grace.email, name: grace.name });
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it.each([
    ["Cancel", () => fireEvent.click(screen.getByRole("button", { name: "Cancel" }))],
    ["Escape", () => fireEvent.keyDown(document, { key: "Escape" })],
    ["a tap beside the dialog", () => fireEvent.click(screen.getByRole("dialog").parentElement!)],
  ])("is cancelled by %s", async (_label, cancel) => {
    const picked = chooseTestAccount();
    expect(screen.getByRole("dialog", { name: "Choose an account" })).toBeInTheDocument();
    cancel();
    expect(await picked).toBeNull();
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
