import { describe, expect, it } from "vitest";
import { AsyncValue } from "../utils/async-value";
import { appTitle } from "./app-frame";

describe("app title", () => {
  it.each([
    ["no configuration yet", AsyncValue.loading(), "Quizvolta"],
    ["a failed configuration", AsyncValue.error(new Error("x")), "Quizvolta"],
    ["a configuration without a name", AsyncValue.data({}), "Quizvolta"],
    ["an empty name", AsyncValue.data({ appName: "" }), "Quizvolta"],
    ["a name", AsyncValue.data({ appName: "Volta" }), "Volta"],
    ["a name kept while reloading", AsyncValue.loading({ appName: "Volta" }), "Volta"],
  ])("%s", (_name, config, expected) => {
    expect(appTitle(config, "Quizvolta")).toBe(expected);
  });
});
