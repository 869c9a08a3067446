import { describe, expect, it, vi } from "vitest";

const plugin = vi.hoisted(() => ({
  signInWithGoogle: vi.fn<(options: { skipNativeAuth: boolean }) => Promise<unknown>>(),
  signOut: vi.fn<() => Promise<void>>(),
}));
vi.mock("@capacitor/core", () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock("@capacitor-firebase/authentication", () => ({ FirebaseAuthentication: plugin }));

const { googleSignIn, GoogleSignInError } = await import("./google-sign-in");

describe("Google sign-in on the phone", () => {

  it("hands on the Google ID token and leaves the sign-in to the auth SDK", async () => {
    plugin.signInWithGoogle.mockResolvedValue({ user: null, credential: { providerId: "google.com", idToken: "google-id-token" } });
    expect(await googleSignIn.authenticate()).toEqual({ idToken: "google-id-token" });
    expect(plugin.signInWithGoogle).toHaveBeenCalledWith({ skipNativeAuth: true });
  });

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
    plugin.signInWithGoogle.mockResolvedValue({ user: null, credential: { providerId: "google.com" } });
    const error = await googleSignIn.authenticate().catch((e: unknown) => e);
    expect((error as InstanceType<typeof GoogleSignInError>).code).toBe("failed");
  });
});
