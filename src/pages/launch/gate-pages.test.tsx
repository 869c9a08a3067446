/*
 * Mounts the app's router over a fake API and checks the launch gate pages by what the player
 * reads, what the buttons do and which path results. start builds the app, then each test answers
 * the waiting GETs through reply, because the gates move on only as answers arrive. The
 * environment and the platform fakes are shared by the whole module, so they are set up again
 * before each test. Most tests run the real gates; one holds them still to watch a button during
 * its reload.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Provider } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UxToastHost } from "../../components/ux-toast";
import { AppEnv } from "../../config/app-env";
import { installFakeAppVersion } from "../../platform/app-version";
import { installFakeBackButton } from "../../platform/back-button";
import { installFakeHaptics } from "../../platform/haptics";
import { installFakeUrlLauncher } from "../../platform/url-launcher";
import type { JsonObject } from "../../providers/api-cache";
import { configProvider } from "../../providers/api-get";
import { sessionExpiredProvider } from "../../providers/core-providers";
import { apiError, createTestContainer, settle, testUser, type FakeApi } from "../../providers/testing/fakes";
import { AppRouter, routerProvider } from "../../router";
import { forgetAskedAppVersion } from "../../router/app-version-provider";
import type { GateInputs } from "../../router/gates";
import type { GateSource } from "../../router/navigator";
import { AuthService } from "../../services/auth-service";
import { QvTheme } from "../../theme/qv-theme";

/**
 * The text of an env file as AppEnv.load takes it. The page texts below repeat its APP_NAME, so
 * changing the name here breaks them.
 */
const ENV = [
  "API_BASE_URL=http://server.test",
  "APP_NAME=Quiz Night",
  "FIREBASE_ANDROID_API_KEY=key",
  "FIREBASE_ANDROID_APP_ID=app",
  "FIREBASE_PROJECT_ID=project",
].join("\n");

/**
 * Stored for each start, so that the flows end on the sign-in or home page and not on a first-run
 * step.
 */
const ALL_FLAGS = ["onboarded", "interests", "notifyAsked"];

type Start = {
  initial?: string;
  signedIn?: boolean;
  /** The device's stored copy of the configuration. */
  cachedConfig?: JsonObject;
  /** Gate inputs that never change, instead of the app's providers. */
  source?: GateSource;
};

/** The app's router over a test container, with the real launch gates unless a source is given. */
function start({ initial = "/home", signedIn = false, cachedConfig, source }: Start = {}) {
  const prefs: Record<string, string | readonly string[]> = { "qv.flags": ALL_FLAGS };
  // Puts a configuration on the device as JSON text under the key the app's cache reads. The gates
  // can then decide at once, while the first GET is still waiting.
  if (cachedConfig) prefs["qv.cache.-./config"] = JSON.stringify(cachedConfig);
  const container = createTestContainer({ prefs, user: signedIn ? testUser("u1") : null });
  render(
    <Provider store={container.store}>
      <QvTheme mode="light">
        <AppRouter initial={initial} source={source} />
        <UxToastHost />
      </QvTheme>
    </Provider>,
  );
  const router = container.store.get(routerProvider);
  // The path is read at each call, so where() follows later navigation.
  return { ...container, where: () => router.location.path };
}

/** Answers the oldest GET of `path` still waiting. */
async function reply(api: FakeApi, path: string, answer: JsonObject | Error) {
  // Calls are kept after their answer, so the answered ones have to be skipped. With two GETs of
  // "/config" waiting, the first reply goes to the earlier one and the next reply to the later
  // one.
  const call = api.calls.find((c) => c.path === path && !answered.has(c));
  // Fails at once with the paths asked so far, which is easier to read than a timeout in a later
  // expectation.
  if (!call) throw new Error(`no pending GET ${path}; asked: ${api.paths().join(", ")}`);
  answered.add(call);
  // The answer sets off promise chains and React updates; settling inside act lets them finish
  // before the test looks at the page.
  await act(async () => {
    if (answer instanceof Error) call.reject(answer);
    else call.resolve(answer);
    await settle();
  });
}
/**
 * Holds the call objects themselves, so equal paths in different tests don't clash and nothing
 * needs clearing. Its place below reply is fine, as reply runs only after the module has loaded.
 */
const answered = new WeakSet<object>();

/**
 * Counts the GETs asked, whether answered or not.
 */
function configGets(api: FakeApi): number {
  return api.paths().filter((p) => p === "/config").length;
}

function button(name: string): HTMLButtonElement {
  return screen.getByRole("button", { name });
}

// The browser location outlives a test, so it goes back to "/" first. The remembered app version
// is forgotten too, so that each test reads the fake "1.4.2", the version the update tests compare
// with.
beforeEach(() => {
  window.history.replaceState(null, "", "/");
  AppEnv.load(ENV);
  installFakeHaptics();
  installFakeBackButton();
  installFakeAppVersion("1.4.2");
  forgetAskedAppVersion();
});

// Also puts back the sign-out that some tests replace.
afterEach(() => {
  AppEnv.load(null);
  vi.restoreAllMocks();
});

describe("SetupNeededPage", () => {
  it("tells a build without a server address how to finish its setup, with nothing to press", async () => {
    // Replaces the full environment from beforeEach, and has to do so before start mounts the
    // router.
    AppEnv.load("APP_NAME=Quiz Night");
    start();
    expect(await screen.findByRole("heading", { name: "Finish the app setup" })).toBeVisible();
    expect(
      screen.getByText(
        "Copy .env.example to .env, fill in API_BASE_URL and your Firebase keys, then run the app again. The docs walk you through it.",
      ),
    ).toBeVisible();
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("OfflinePage", () => {
  it("shows when the first configuration fails and moves on once a retry brings one", async () => {
    const { api, where } = start();
    await reply(api, "/config", apiError(0));
    expect(await screen.findByRole("heading", { name: "No internet connection" })).toBeVisible();
    expect(where()).toBe("/offline");
    expect(
      screen.getByText(
        "Quiz Night needs a connection the first time it starts to load your questions. Check Wi-Fi or mobile data.",
      ),
    ).toBeVisible();

    await userEvent.click(button("Try again"));
    // One GET from the launch and one from the retry.
    expect(configGets(api)).toBe(2);
    // Without a configuration at hand the reload goes through loading, which the gates show as the splash.
    expect(where()).toBe("/splash");
    await reply(api, "/config", {});
    // Nobody is signed in here, so a working configuration leads to the sign-in page.
    await waitFor(() => expect(where()).toBe("/sign-in"));
  });

  // The first failure is a 503 and the second an apiError(0): both kinds end on the offline page.
  it("comes back with its button ready when the retry fails as well", async () => {
    const { api, where } = start();
    await reply(api, "/config", apiError(503));
    await userEvent.click(await screen.findByRole("button", { name: "Try again" }));
    await reply(api, "/config", apiError(0));
    expect(where()).toBe("/offline");
    expect(await screen.findByRole("button", { name: "Try again" })).toBeEnabled();
    expect(button("Try again")).not.toHaveAttribute("aria-busy");
  });

  it("shows its spinner while the reload runs and ignores a second tap meanwhile", async () => {
    // Gates held on the offline page, so the page stays while the reload runs.
    const held: GateInputs = {
      configured: true,
      config: { state: "error" },
      appVersion: null,
      user: null,
      flags: ALL_FLAGS,
      sessionExpired: false,
      player: null,
      playerError: false,
    };
    const { api, store } = start({ source: { read: () => held, subscribe: () => () => {}, subscribeUser: () => () => {} } });
    // The fixed source never subscribes to the configuration, so the test does it itself to keep
    // the provider mounted and its GET running.
    const stop = store.sub(configProvider, () => {});
    await reply(api, "/config", apiError(0));
    await userEvent.click(await screen.findByRole("button", { name: "Try again" }));
    expect(button("Try again")).toHaveAttribute("aria-busy", "true");
    await userEvent.click(button("Try again"));
    // The launch and the first tap make two; a second tap that got through would make it three.
    expect(configGets(api)).toBe(2);
    // Fails the retry as well, to show that the spinner also ends after an error.
    await reply(api, "/config", apiError(0));
    expect(button("Try again")).not.toHaveAttribute("aria-busy");
    stop();
  });
});

describe("MaintenancePage", () => {
  // The given fields sit beside the maintenance flag, inside the app object.
  const maintenance = (app: JsonObject): JsonObject => ({ app: { maintenance: true, ...app } });

  // A null footnote means that its paragraph is absent. An empty message still makes a paragraph,
  // as it is shown as sent and not replaced by the default.
  it.each([
    ["the server's message and return time", { maintenanceMessage: "New season loading.", maintenanceUntil: "18:00 UTC" }, "New season loading.", "Expected back at 18:00 UTC"],
    ["an empty message as sent", { maintenanceMessage: "", maintenanceUntil: "" }, "", null],
    ["the default message when the server sends none", {}, "We're adding new questions and tuning battles. Your streak is safe.", null],
  ])("shows %s", async (_case, app, message, footnote) => {
    const { api } = start();
    await reply(api, "/config", maintenance(app));
    const heading = await screen.findByRole("heading", { name: "Back in a few minutes" });
    const page = heading.closest("main")!;
    // Takes all paragraphs of the page, so that a surplus line fails the test as well as a wrong
    // one.
    const lines = [...page.querySelectorAll("p")].map((line) => line.textContent);
    expect(lines).toEqual(footnote === null ? [message] : [message, footnote]);
  });

  it("checks again in the background and lets the player on when maintenance is over", async () => {
    // The stored copy opens the maintenance page before any GET is answered, and the reply below
    // belongs to the refresh running behind it.
    const { api, where } = start({ cachedConfig: maintenance({}) });
    expect(await screen.findByRole("heading", { name: "Back in a few minutes" })).toBeVisible();
    await reply(api, "/config", maintenance({ maintenanceMessage: "Still tuning." }));
    expect(await screen.findByText("Still tuning.")).toBeVisible();

    await userEvent.click(button("Check again"));
    expect(button("Check again")).toHaveAttribute("aria-busy", "true");
    // With a configuration at hand the check leaves the player on the page, unlike the offline
    // retry, which passes through the splash.
    expect(where()).toBe("/maintenance");
    await reply(api, "/config", { app: { maintenance: false } });
    await waitFor(() => expect(where()).toBe("/sign-in"));
  });

  it("keeps the player on the page with the button ready when the check fails", async () => {
    const { api, where } = start({ cachedConfig: maintenance({}) });
    await userEvent.click(await screen.findByRole("button", { name: "Check again" }));
    // Replies go to the oldest GET first: this one answers the refresh from the launch, the next
    // one fails the check that the button started.
    await reply(api, "/config", maintenance({}));
    await reply(api, "/config", apiError(0));
    expect(where()).toBe("/maintenance");
    expect(button("Check again")).not.toHaveAttribute("aria-busy");
  });
});

describe("UpdateRequiredPage", () => {
  // The links lie at the top of the configuration and the minimum version inside app, the places
  // where updateTarget and updateFootnote look. A minimum of "2.0" outdates the installed "1.4.2".
  const outdated = (links: JsonObject, app: JsonObject = { minVersionAndroid: "2.0" }): JsonObject => ({
    app,
    ...links,
  });

  it("tells an outdated install to update and names both versions", async () => {
    const { api, where } = start();
    await reply(api, "/config", outdated({ playStoreUrl: "https://store.test/app" }));
    expect(await screen.findByRole("heading", { name: "Time for an update" })).toBeVisible();
    expect(where()).toBe("/update");
    expect(
      screen.getByText(
        "This version of Quiz Night is no longer supported. Update to keep your coins, streak and league rank in sync.",
      ),
    ).toBeVisible();
    expect(screen.getByText("You have 1.4.2 · Minimum 2.0")).toBeVisible();
    expect(screen.getByRole("img", { name: "Quizvolta" })).toBeVisible();
  });

  it.each([
    ["the store page", { playStoreUrl: "https://store.test/app", apkUrl: "https://files.test/app.apk" }, "https://store.test/app"],
    ["the APK when there is no store page", { playStoreUrl: "", apkUrl: "https://files.test/app.apk" }, "https://files.test/app.apk"],
  ])("opens %s and stays", async (_case, links, opened) => {
    // The returned list collects the addresses opened, so no browser is involved.
    const launched = installFakeUrlLauncher();
    const { api, where } = start();
    await reply(api, "/config", outdated(links));
    await userEvent.click(await screen.findByRole("button", { name: "Update now" }));
    await waitFor(() => expect(launched).toEqual([opened]));
    // Opening the store does not change the installed version, so the gate keeps the player here.
    expect(where()).toBe("/update");
  });

  it("shows the button disabled when the server names nowhere to update from", async () => {
    const launched = installFakeUrlLauncher();
    const { api } = start();
    await reply(api, "/config", outdated({ playStoreUrl: "", apkUrl: "" }));
    const update = await screen.findByRole("button", { name: "Update now" });
    expect(update).toBeDisabled();
    // A click on a disabled button does nothing, which the empty list below confirms.
    await userEvent.click(update);
    expect(launched).toEqual([]);
  });
});

describe("SessionExpiredPage", () => {
  // Brings a signed-in player to the expired page. The configuration is answered before the flag
  // is set, and the flag goes in through act because the change comes from outside React. No reply
  // to "/me" is needed to get there.
  async function expired() {
    const started = start({ signedIn: true });
    await reply(started.api, "/config", {});
    act(() => started.store.set(sessionExpiredProvider, true));
    expect(await screen.findByRole("heading", { name: "Please sign in again" })).toBeVisible();
    return started;
  }

  it("signs the player out, clears the flag and leads to the sign-in page", async () => {
    const { store, auth, where } = await expired();
    expect(
      screen.getByText("Your session has expired. Sign in again to keep playing — your coins and progress are safe."),
    ).toBeVisible();
    // The replacement still clears the fake user. A stub that did nothing would leave the player
    // signed in, and the way to the sign-in page would not open.
    const signOut = vi.spyOn(AuthService, "signOut").mockImplementation(async () => auth.signIn(null));
    await userEvent.click(button("Sign in"));
    await waitFor(() => expect(where()).toBe("/sign-in"));
    expect(signOut).toHaveBeenCalledOnce();
    expect(store.get(sessionExpiredProvider)).toBe(false);
  });

  // The flag may be cleared only after the sign-out has succeeded. If it were dropped on a
  // failure, a player who is still signed in would leave this page with the expired session.
  it("keeps the flag and the page when the sign-out fails", async () => {
    const { store, where } = await expired();
    vi.spyOn(AuthService, "signOut").mockRejectedValue(new Error("storage locked"));
    await userEvent.click(button("Sign in"));
    expect(await screen.findByText("Something went wrong. Please try again.")).toBeVisible();
    expect(store.get(sessionExpiredProvider)).toBe(true);
    expect(where()).toBe("/session-expired");
  });
});

describe("SomethingWrongPage", () => {
  it("stands for a location that matches no route and leads back home", async () => {
    const { api, where } = start({ initial: "/no/such/page", signedIn: true });
    // The gates come before the page, so the configuration and a player with interests have to
    // arrive before the unmatched location shows.
    await reply(api, "/config", {});
    await reply(api, "/me", { interests: ["art"] });
    expect(await screen.findByRole("heading", { name: "Something went wrong" })).toBeVisible();
    expect(
      screen.getByText("That didn't work as planned. Head back home and try again — your progress is saved."),
    ).toBeVisible();
    await userEvent.click(button("Back to home"));
    expect(where()).toBe("/home");
  });
});
