import { afterEach, describe, expect, it, vi } from "vitest";
import { urlLauncher } from "./url-launcher";

afterEach(() => vi.restoreAllMocks());

describe("urlLauncher in the browser", () => {
  it("opens a web address in a new tab without giving it this window", async () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    expect(await urlLauncher.open("https://play.example/app?id=1")).toBe(true);
    expect(open).toHaveBeenCalledWith("https://play.example/app?id=1", "_blank", "noopener,noreferrer");
  });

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
