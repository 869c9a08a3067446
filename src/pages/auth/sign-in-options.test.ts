/*
 * Checks how server switches, link mode and the app's own settings combine into the offered
 * sign-in options, including the fallbacks for missing or malformed values.
 */
import { describe, expect, it } from "vitest";
import { signInOptions } from "./sign-in-options";

/**
 * Demo is on by default here, so the link mode row shows that link mode itself turns it off.
 */
const env = { appName: "Quizvolta", demoSignIn: true };

describe("signInOptions", () => {
  it.each([
    ["a missing configuration", undefined, false, env, { appName: "Quizvolta", email: true, guest: true, demo: true }],
    ["switches that are no booleans", { app: { emailSignIn: "no", guestPlay: 0 } }, false, env, { email: true, guest: true }],
    ["guest play off, demo on", { app: { guestPlay: false } }, false, env, { guest: false, demo: true }],
    ["guest play off, demo off", { app: { guestPlay: false } }, false, { ...env, demoSignIn: false }, { guest: false, demo: false }],
    ["e-mail off", { app: { emailSignIn: false } }, false, env, { email: false }],
    ["link mode", { app: { guestPlay: true } }, true, env, { email: true, guest: false, demo: false }],
    ["the server's name", { appName: "Volta Quiz" }, false, env, { appName: "Volta Quiz" }],
    ["an empty name", { appName: "" }, false, env, { appName: "Quizvolta" }],
  ])("with %s", (_case, config, link, environment, expected) => {
    // Only the fields a row names are compared, so each row can state just what its case affects.
    expect(signInOptions(config, link, environment)).toMatchObject(expected);
  });
});
