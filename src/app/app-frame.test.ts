/*
 * Checks which title the app shows for each state of the configuration read: the configured name
 * when there is a non-empty one, otherwise the fallback passed in.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../utils/json-read";
import { AsyncValue } from "../utils/async-value";
import { appTitle } from "./app-frame";

describe("app title", () => {
  it.each([
    ["no configuration yet", AsyncValue.loading<JsonObject>(), "Quizvolta"],
    ["a failed configuration", AsyncValue.error<JsonObject>(new Error("x")), "Quizvolta"],
    ["a configuration without a name", AsyncValue.data({}), "Quizvolta"],
    ["an empty name", AsyncValue.data({ appName: "" }), "Quizvolta"],
    ["a name", AsyncValue.data({ appName: "Volta" }), "Volta"],
    ["a name kept while reloading", AsyncValue.loading({ appName: "Volta" }), "Volta"],
  ] as const)("%s", (_name, config, expected) => {
    // The configured name differs from the fallback, so the reloading case proves that data kept
    // during a reload is still used.
    expect(appTitle(config, "Quizvolta")).toBe(expected);
  });
});
