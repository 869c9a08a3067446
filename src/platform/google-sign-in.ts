import { Capacitor } from "@capacitor/core";
import { FirebaseAuthentication } from "@capacitor-firebase/authentication";
import { chooseTestAccount } from "./google-test-chooser";

/** Google sign-in that yields the Google ID token; the auth SDK builds the credential from it. */
export interface GoogleSignInAdapter {
  initialize(serverClientId: string | null): Promise<void>;
  /** Asks the player to pick a Google account; fails with a `GoogleSignInError`. */
  authenticate(): Promise<{ idToken: string }>;
  signOut(): Promise<void>;
}

export type GoogleSignInCode = "canceled" | "interrupted" | "failed";

export class GoogleSignInError extends Error {
  readonly code: GoogleSignInCode;
  /** What went wrong, for the player; null when Google gave no reason. */
  readonly description: string | null;

  constructor(code: GoogleSignInCode, description: string | null) {
    super(description ?? code);
    this.name = "GoogleSignInError";
    this.code = code;
    this.description = description;
  }
}

function nativeFailure(error: unknown): GoogleSignInError {
  const text = error instanceof Error ? error.message : typeof error === "string" ? error : "";
  // The plugin rejects a closed chooser with the platform's text and no code.
  if (/cancel/i.test(text)) return new GoogleSignInError("canceled", text || null);
  if (/interrupt/i.test(text)) return new GoogleSignInError("interrupted", text || null);
  return new GoogleSignInError("failed", text.trim() || null);
}

const native: GoogleSignInAdapter = {
  // The plugin takes the server client id from the app's Google services file.
  initialize: async () => {},
  authenticate: async () => {
    let idToken: string | undefined;
    try {
      const result = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true });
      idToken = result.credential?.idToken;
    } catch (error) {
      throw nativeFailure(error);
    }
    if (!idToken) throw new GoogleSignInError("failed", "Google did not return an ID token.");
    return { idToken };
  },
  signOut: () => FirebaseAuthentication.signOut(),
};

let testAccountsAllowed = false;

/**
 * In the browser there is no Google sign-in: against the local auth stand-in a
 * chooser of test accounts stands in for it.
 */
const web: GoogleSignInAdapter = {
  initialize: async () => {},
  authenticate: async () => {
    if (!testAccountsAllowed) throw new GoogleSignInError("failed", "Google sign-in works in the Android app.");
    const idToken = await chooseTestAccount();
    if (idToken === null) throw new GoogleSignInError("canceled", null);
    return { idToken };
  },
  signOut: async () => {},
};

/** Lets the browser build offer its test accounts; only for the local auth stand-in. */
export function allowTestGoogleAccounts(): void {
  testAccountsAllowed = true;
}

let current: GoogleSignInAdapter = Capacitor.isNativePlatform() ? native : web;

export const googleSignIn: GoogleSignInAdapter = {
  initialize: (serverClientId) => current.initialize(serverClientId),
  authenticate: () => current.authenticate(),
  signOut: () => current.signOut(),
};

export type FakeGoogleSignIn = {
  /** The next `authenticate` answers with this ID token, or fails with this error. */
  next: { idToken: string } | GoogleSignInError;
  /** `signOut` fails, as Google's own sign-out may. */
  signOutFails: boolean;
  calls: string[];
};

/** Installs a scripted Google sign-in and returns its controls. */
export function installFakeGoogleSignIn(): FakeGoogleSignIn {
  const fake: FakeGoogleSignIn = { next: new GoogleSignInError("canceled", null), signOutFails: false, calls: [] };
  current = {
    initialize: async (serverClientId) => void fake.calls.push(`initialize:${serverClientId ?? ""}`),
    authenticate: async () => {
      fake.calls.push("authenticate");
      if (fake.next instanceof GoogleSignInError) throw fake.next;
      return fake.next;
    },
    signOut: async () => {
      fake.calls.push("signOut");
      if (fake.signOutFails) throw new Error("Google sign-out failed");
    },
  };
  return fake;
}
