/*
 * Tests which addresses the launchers accept and what they report, with window.open spied on so
 * that no tab opens. The last test installs a fake that replaces both launchers for the rest of
 * the module, and restoring mocks does not undo it. Tests of the browser form therefore have to
 * run before it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installFakeUrlLauncher, mailLauncher, mailtoUrl, urlLauncher } from "./url-launcher";

afterEach(() => vi.restoreAllMocks());

describe("urlLauncher in the browser", () => {
  it("opens a web address in a new tab without giving it this window", async () => {
    // With "noopener" a browser returns null even on success, so true means only that the call did
    // not throw.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    expect(await urlLauncher.open("https://play.example/app?id=1")).toBe(true);
    expect(open).toHaveBeenCalledWith("https://play.example/app?id=1", "_blank", "noopener,noreferrer");
  });

  // The first two parse as URLs and fail on their protocol; the last two make the URL constructor
  // throw.
  it.each([
    ["a script address", "javascript:alert(1)"],
    ["a local file", "file:///etc/passwd"],
    ["text that is no address", "not a url"],
    ["an empty text", ""],
  ])("refuses %s", async (_name, url) => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    expect(await urlLauncher.open(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it("reports a browser that refuses to open a window", async () => {
    vi.spyOn(window, "open").mockImplementation(() => {
      throw new Error("blocked");
    });
    expect(await urlLauncher.open("https://example.test/app.apk")).toBe(false);
  });
});

describe("mailLauncher", () => {
  // A "?" could add a subject and a comma a second recipient, so either one turns the whole
  // address into null.
  it.each([
    ["support@quizvolta.app", "mailto:support@quizvolta.app"],
    ["a@b.c?subject=x", null],
    ["a@b.c,evil@x.y", null],
    ["not an address", null],
    ["", null],
  ])("turns %s into %s", (address, url) => {
    expect(mailtoUrl(address)).toBe(url);
  });

  it("opens the mail link of a plain address only", async () => {
    const log = installFakeUrlLauncher();
    expect(await mailLauncher.mailTo("help@example.test")).toBe(true);
    expect(await mailLauncher.mailTo("help@example.test?cc=x@y.z")).toBe(false);
    expect(log).toEqual(["mailto:help@example.test"]);
  });
});
