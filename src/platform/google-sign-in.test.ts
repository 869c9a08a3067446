/*
 * Runs the Google sign-in module against a mocked plugin, once as the phone build and once as the
 * browser build. The module chooses its adapter while it loads, so the platform flag has to be set
 * before each import. The phone tests script the plugin's answers and check the resulting token or
 * error; the browser tests click through the real test account chooser in the DOM.
 */
import { fireEvent, screen } from "@testing-library/dom";
import { describe, expect, it, vi } from "vitest";

/**
 * `vi.mock` calls are moved above the rest of the module, so what their factories use must be
 * hoisted too; a plain `const` would not be initialised yet.
 */
const plugin = vi.hoisted(() => ({
  signInWithGoogle: vi.fn<(options: { skipNativeAuth: boolean }) => Promise<unknown>>(),
  signOut: vi.fn<() => Promise<void>>(),
}));
const platform = vi.hoisted(() => ({ native: true }));
vi.mock("@capacitor/core", () => ({ Capacitor: { isNativePlatform: () => platform.native } }));
vi.mock("@capacitor-firebase/authentication", () => ({ FirebaseAuthentication: plugin }));

/**
 * Imported dynamically with `platform.native` still true, which makes this copy of the module hold
 * the phone adapter.
 */
const { googleSignIn, GoogleSignInError } = await import("./google-sign-in");

/** The adapter as the browser build loads it (the platform is read once, at load). */
async function browserModule(): Promise<typeof import("./google-sign-in")> {
  platform.native = false;
  // Without the reset the import would return the cached phone module. The fresh copy has its own
  // `GoogleSignInError` class and its own test account flag, so `instanceof` checks must use the
  // class that came with it.
  vi.resetModules();
  const loaded = await import("./google-sign-in");
  // The choice is fixed once the module has loaded, so restoring the flag does not change the
  // loaded copy.
  platform.native = true;
  return loaded;
}

describe("Google sign-in on the phone", () => {

  it("hands on the Google ID token and leaves the sign-in to the auth SDK", async () => {
    plugin.signInWithGoogle.mockResolvedValue({ user: null, credential: { providerId: "google.com", idToken: "google-id-token" } });
    expect(await googleSignIn.authenticate()).toEqual({ idToken: "google-id-token" });
    // With `skipNativeAuth` the plugin only fetches the credential and does not sign in to the
    // native Firebase SDK itself.
    expect(plugin.signInWithGoogle).toHaveBeenCalledWith({ skipNativeAuth: true });
  });

  // The code comes from the wording alone: "canceled" and "cancelled" both contain "cancel",
  // "interrupted" contains "interrupt", and everything else is "failed". An empty message becomes
  // a null description, so no blank reason is handed on.
  it.each([
    ["the chooser closed", "Authorization canceled.", "canceled", "Authorization canceled."],
    ["the credential chooser dismissed", "activity is cancelled by the user.", "canceled", "activity is cancelled by the user."],
    ["an interrupted chooser", "The flow was interrupted", "interrupted", "The flow was interrupted"],
    ["another failure", "Developer console is not set up correctly.", "failed", "Developer console is not set up correctly."],
    ["a failure without text", "", "failed", null],
  ])("reports %s", async (_label, rejection, code, description) => {
    plugin.signInWithGoogle.mockImplementation(async () => {
      throw new Error(rejection);
    });
    const error = await googleSignIn.authenticate().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GoogleSignInError);
    const { code: gotCode, description: gotDescription } = error as InstanceType<typeof GoogleSignInError>;
    expect({ code: gotCode, description: gotDescription }).toEqual({ code, description });
  });

  it("fails when Google answers without an ID token", async () => {
    // The plugin call succeeds here; the failure comes from the check for a missing token that
    // follows it.
    plugin.signInWithGoogle.mockResolvedValue({ user: null, credential: { providerId: "google.com" } });
    const error = await googleSignIn.authenticate().catch((e: unknown) => e);
    expect((error as InstanceType<typeof GoogleSignInError>).code).toBe("failed");
  });
});

describe("Google sign-in in the browser", () => {
  it("is refused with a reason unless the local auth stand-in offers test accounts", async () => {
    const { googleSignIn: web, GoogleSignInError: WebError } = await browserModule();
    const error = await web.authenticate().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(WebError);
    expect(error).toMatchObject({ code: "failed", description: "Google sign-in works in the Android app." });
  });

  it("reports a closed chooser as cancelled and hands on a picked account's ID token", async () => {
    const { googleSignIn: web, allowTestGoogleAccounts } = await browserModule();
    allowTestGoogleAccounts();

    // `authenticate` runs synchronously up to the chooser's promise, so the dialog is already in
    // the page for the click on the next line. Awaiting here instead would hang, as nobody would
    // have clicked yet.
    const closed = web.authenticate().catch((e: unknown) => e);
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(await closed).toMatchObject({ code: "canceled", description: null });

    const picked = web.authenticate();
    fireEvent.click(screen.getByRole("button", { name: /Ada Lovelace/ }));
    const { idToken } = await picked;
    // The claims are the token's middle part in base64url; `atob` needs the `+` and `/` alphabet
    // back but accepts missing padding.
    const claims = JSON.parse(atob(idToken.split(".")[1]!.replace(/-/g, "+").replace(/_/g, "/"))) as Record<string, unknown>;
    expect(claims).toMatchObject({ email: "ada.lovelace@example.com", name: "Ada Lovelace" });
  });
});
