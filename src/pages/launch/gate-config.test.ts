/*
 * Pins what the gate pages read from a configuration that is absent, partial or mistyped, and
 * which address an update leads to.
 */
import { describe, expect, it } from "vitest";
import {
  DEFAULT_MAINTENANCE_MESSAGE,
  maintenanceFootnote,
  maintenanceMessage,
  updateFootnote,
  updateTarget,
} from "./gate-config";

describe("the gate pages' reading of the configuration", () => {
  // An app value of the wrong type counts as an empty object, and a null message as an absent one.
  it.each([
    ["no configuration", undefined],
    ["no app object", { playStoreUrl: "https://store.test" }],
    ["an app value that is no object", { app: "maintenance" }],
    ["a message that is null", { app: { maintenanceMessage: null } }],
  ])("falls back to the default maintenance texts with %s", (_case, config) => {
    expect(maintenanceMessage(config)).toBe(DEFAULT_MAINTENANCE_MESSAGE);
    expect(maintenanceFootnote(config)).toBeUndefined();
  });

  it("shows nothing after Minimum when the server names no minimum", () => {
    expect(updateFootnote({ app: {} }, "1.4.2")).toBe("You have 1.4.2 · Minimum ");
    expect(updateFootnote(undefined, "")).toBe("You have  · Minimum ");
  });

  // The store page wins over the APK when both are named; an empty address counts as none.
  it.each([
    [{ playStoreUrl: "https://store.test", apkUrl: "https://files.test/a.apk" }, "https://store.test"],
    [{ apkUrl: "https://files.test/a.apk" }, "https://files.test/a.apk"],
    [{ playStoreUrl: "", apkUrl: "" }, ""],
    [undefined, ""],
  ])("updates from %j to %j", (config, target) => {
    expect(updateTarget(config)).toBe(target);
  });
});
