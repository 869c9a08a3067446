/*
 * Runs the preferences store against a recording backend and against the web one. Persisted JSON
 * texts are decoded into memory on opening, and later changes are compared with what the backend
 * received.
 */
import { describe, expect, it } from "vitest";
import { openPrefs, webPrefsBackend, type PrefsBackend } from "./preferences";

function backendWith(entries: Record<string, string>, failOn?: string) {
  const writes: Array<[string, string | null]> = [];
  const backend: PrefsBackend = {
    loadAll: async () => new Map(Object.entries(entries)),
    // Records only after a timer, so "slow" would land behind later keys if the store did not wait
    // for each write. The failing key throws before it is recorded.
    write: async (key, text) => {
      await new Promise((resolve) => setTimeout(resolve, key === "slow" ? 5 : 0));
      if (key === failOn) throw new Error("disk full");
      writes.push([key, text]);
    },
  };
  return { backend, writes };
}

describe("opening the store", () => {
  it("reads every entry by its kind and drops what is none of them", async () => {
    // "12" is valid JSON but a number, "mixed" fails on its 1, and "{" does not parse, so three of
    // the six keys remain.
    const { backend } = backendWith({
      installed: "true",
      name: '"Ana"',
      list: '["a","b"]',
      mixed: '["a",1]',
      number: "12",
      broken: "{",
    });
    const prefs = await openPrefs(backend);
    expect(prefs.getBool("installed")).toBe(true);
    expect(prefs.getString("installed")).toBeNull();
    expect(prefs.getString("name")).toBe("Ana");
    expect(prefs.getStringList("list")).toEqual(["a", "b"]);
    expect(prefs.keys().sort()).toEqual(["installed", "list", "name"]);
  });
});

describe("writing", () => {
  it("changes memory at once and reaches the backend in call order, past a failed write", async () => {
    const { backend, writes } = backendWith({}, "bad");
    const prefs = await openPrefs(backend);
    void prefs.setString("slow", "1");
    void prefs.setBool("bad", true);
    void prefs.setStringList("fast", ["x"]);
    // Each write is chained behind the one before, so awaiting this last promise waits for all
    // four.
    const last = prefs.remove("slow");
    // Read before any await, so these see memory alone; "bad" stays true although its write fails.
    expect(prefs.getString("slow")).toBeNull();
    expect(prefs.getBool("bad")).toBe(true);
    await last;
    expect(writes).toEqual([
      ["slow", '"1"'],
      ["fast", '["x"]'],
      ["slow", null],
    ]);
  });

  it("the web backend keeps its entries across an opening", async () => {
    // Stored without the store's prefix, so it must not appear among the keys.
    localStorage.setItem("unrelated", "1");
    const first = await openPrefs(webPrefsBackend);
    await first.setString("qv.cache.-./config", '{"a":1}');
    const second = await openPrefs(webPrefsBackend);
    expect(second.keys()).toEqual(["qv.cache.-./config"]);
    expect(second.getString("qv.cache.-./config")).toBe('{"a":1}');
  });
});
