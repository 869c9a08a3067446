import { type FirebaseApp, type FirebaseOptions, initializeApp } from "firebase/app";
import {
  type Auth,
  type Persistence,
  type AuthCredential,
  EmailAuthProvider,
  GoogleAuthProvider,
  type Unsubscribe,
  type User,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  indexedDBLocalPersistence,
  initializeAuth,
  linkWithCredential,
  onIdTokenChanged,
  sendPasswordResetEmail,
  signInAnonymously,
  signInWithCredential,
  signInWithCustomToken,
  signOut,
  updateProfile,
} from "firebase/auth";
import { type ApiClient, ApiException } from "../api/api-client";
import { allowTestGoogleAccounts, GoogleSignInError, googleSignIn } from "../platform/google-sign-in";
import { authStartDone } from "./auth-late-start";
import { installRestoreGuard, RESTORE_WAIT_MS, restoring } from "./auth-restore";

/** The outcome of one sign-in attempt, alike for every method. */
export type SignInResult = {
  /** The player closed the Google chooser; nothing is shown. */
  cancelled: boolean;
  user: User | null;
  error: string | null;
  /** The guest's ID token when the new credential belonged to another account. */
  guestToken: string | null;
  /** With a guest token: the guest's user id, whose results kept on the phone go with it. */
  guestUid?: string | null;
};

export type AuthStartOptions = {
  firebase: FirebaseOptions;
  /** Address of the local auth stand-in; empty for the hosted service. */
  emulatorUrl: string;
  /** Server client id for Google sign-in; empty for none. */
  googleServerClientId: string;
};

/** What `demo` needs of the game-server client. */
export type DemoClient = Pick<ApiClient, "post">;

const CANCELLED: SignInResult = { cancelled: true, user: null, error: null, guestToken: null };
const DEMO_UNAVAILABLE = "The demo is not available on this server";
const MERGE_CODES = new Set(["credential-already-in-use", "provider-already-linked", "email-already-in-use"]);

const TEXTS: Record<string, string> = {
  "invalid-credential": "That email and password don't match. Try again or reset your password.",
  "wrong-password": "That email and password don't match. Try again or reset your password.",
  "user-not-found": "That email and password don't match. Try again or reset your password.",
  "invalid-login-credentials": "That email and password don't match. Try again or reset your password.",
  "invalid-email": "Enter a valid email address.",
  "email-already-in-use": "An account already uses this email. Sign in instead.",
  "weak-password": "Use at least 8 characters for your password.",
  "too-many-requests": "Too many tries. Wait a minute and try again.",
  "network-request-failed": "No connection. Check your internet and try again.",
  "operation-not-allowed":
    "This sign-in method is turned off in Firebase. Turn it on under Authentication → Sign-in method.",
  "user-disabled": "This account has been disabled.",
  "requires-recent-login": "Sign in again to do this.",
};

const GOOGLE_TAKEN = "That Google account belongs to another player. Sign out and sign in with it, or choose another Google account.";

function failed(error: string): SignInResult {
  return { cancelled: false, user: null, error, guestToken: null };
}

function signedIn(user: User, guestToken: string | null = null, guestUid: string | null = null): SignInResult {
  return { cancelled: false, user, error: null, guestToken, guestUid };
}

/** A failed Google sign-in or link: the chooser closed, Google's own error, or the service's. */
function googleFailure(error: unknown): SignInResult {
  if (error instanceof GoogleSignInError) {
    if (error.code === "canceled" || error.code === "interrupted") return CANCELLED;
    return failed(error.description ?? "Google sign-in failed");
  }
  return failed(AuthService.message(error));
}

type AuthError = { code: string; message: string };

/** An error of the auth SDK: its codes carry the "auth/" prefix, which is dropped here. */
function authErrorOf(error: unknown): AuthError | null {
  if (typeof error !== "object" || error === null) return null;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code !== "string" || !code.startsWith("auth/")) return null;
  return { code: code.slice("auth/".length), message: typeof message === "string" ? message : "" };
}

/** The SDK's message without its "Firebase: ... (auth/code)." frame; "" when only the frame is left. */
function ownMessage(error: AuthError): string {
  const text = error.message
    .replace(/^Firebase:\s*/, "")
    .replace(/\s*\(auth\/[^)]*\)\.?\s*$/, "")
    .trim();
  return text === "Error" ? "" : text;
}

/**
 * Opens the SDK on `app` and waits until it has restored (or not) the kept
 * sign-in, which only a definite refusal of the service may end; a lookup that
 * fails otherwise or takes longer than `waitMs` keeps it.
 */
export async function openAuth(app: FirebaseApp, persistence: Persistence, emulatorUrl: string, waitMs = RESTORE_WAIT_MS): Promise<Auth> {
  installRestoreGuard(waitMs);
  return restoring(async () => {
    const auth = initializeAuth(app, { persistence });
    if (emulatorUrl) connectAuthEmulator(auth, emulatorUrl, { disableWarnings: true });
    await auth.authStateReady();
    return auth;
  });
}

/** What the SDK asks of a store to hear of sign-ins written by another tab. */
type WatchedStore = { _addListener(key: string, listener: unknown): void; _removeListener(key: string, listener: unknown): void };

/**
 * The SDK's IndexedDB store, where the session has always been kept, without its
 * watch for other tabs: the app runs in one web view, and the watch read the
 * store every 800 ms for as long as the app was open.
 */
class UnwatchedIndexedDbStore extends (indexedDBLocalPersistence as unknown as new () => WatchedStore) {
  override _addListener(): void {}
  override _removeListener(): void {}
}

/** Where the signed-in session is kept between starts. */
export const keptSessionStore = UnwatchedIndexedDbStore as unknown as Persistence;

/** The app's one door to the hosted authentication service and to Google sign-in. */
// oxlint-disable-next-line typescript/no-extraneous-class
export class AuthService {
  static #auth: Auth | null = null;
  static #googleReady = false;
  static #googleServerClientId = "";

  /** Starts the SDK and waits until it has restored (or not) the kept sign-in. */
  static async start(options: AuthStartOptions): Promise<void> {
    // An explicit persistence: the default lookup of getAuth breaks in the Android web view.
    const auth = await openAuth(initializeApp(options.firebase), keptSessionStore, options.emulatorUrl);
    if (options.emulatorUrl) allowTestGoogleAccounts();
    AuthService.#googleServerClientId = options.googleServerClientId;
    AuthService.#auth = auth;
  }

  /** The started SDK; an action taken before a later start waits for it. */
  static async #requireAuth(): Promise<Auth> {
    if (!AuthService.#auth) await authStartDone();
    if (!AuthService.#auth) throw new Error("The authentication service is not configured.");
    return AuthService.#auth;
  }

  static currentUser(): User | null {
    return AuthService.#auth?.currentUser ?? null;
  }

  static async idToken(refresh = false): Promise<string | null> {
    if (!AuthService.#auth) await authStartDone();
    const user = AuthService.currentUser();
    return user ? user.getIdToken(refresh) : null;
  }

  /** Calls `listener` with the user (or null) on sign-in, sign-out and every token refresh. */
  static changes(listener: (user: User | null) => void): Unsubscribe {
    if (!AuthService.#auth) {
      listener(null);
      return () => {};
    }
    return onIdTokenChanged(AuthService.#auth, listener);
  }

  static async #run(action: () => Promise<User | null>): Promise<SignInResult> {
    try {
      const user = await action();
      return user ? signedIn(user) : failed("Sign-in failed");
    } catch (error) {
      return failed(AuthService.message(error));
    }
  }

  static guest(): Promise<SignInResult> {
    return AuthService.#run(async () => (await signInAnonymously(await AuthService.#requireAuth())).user);
  }

  /** Asks Google for the player's ID token, initialising Google sign-in on first use. */
  static async #googleIdToken(): Promise<string> {
    if (!AuthService.#googleReady) {
      // Google's set-up takes its client id from the start.
      await AuthService.#requireAuth();
      await googleSignIn.initialize(AuthService.#googleServerClientId || null);
      AuthService.#googleReady = true;
    }
    return (await googleSignIn.authenticate()).idToken;
  }

  static async google(): Promise<SignInResult> {
    try {
      const idToken = await AuthService.#googleIdToken();
      return await AuthService.#withCredential(GoogleAuthProvider.credential(idToken), (error) =>
        GoogleAuthProvider.credentialFromError(error as Parameters<typeof GoogleAuthProvider.credentialFromError>[0]),
      );
    } catch (error) {
      return googleFailure(error);
    }
  }

  /**
   * Adds Google sign-in to the signed-in member's own account. It never signs
   * in to another account: a Google account that already belongs to another
   * player is refused with a text that says so.
   */
  static async linkGoogle(): Promise<SignInResult> {
    try {
      const current = (await AuthService.#requireAuth()).currentUser;
      if (!current || current.isAnonymous) return failed("Sign in with your account first.");
      const idToken = await AuthService.#googleIdToken();
      const { user } = await linkWithCredential(current, GoogleAuthProvider.credential(idToken));
      // The game server reads the sign-in methods from the token.
      await user.getIdToken(true);
      return signedIn(user);
    } catch (error) {
      const code = authErrorOf(error)?.code ?? "";
      if (code === "credential-already-in-use" || code === "email-already-in-use") return failed(GOOGLE_TAKEN);
      if (code === "provider-already-linked") return failed("This account already has a Google sign-in.");
      return googleFailure(error);
    }
  }

  static emailSignIn(email: string, password: string): Promise<SignInResult> {
    return AuthService.#withCredential(EmailAuthProvider.credential(email.trim(), password), () => null);
  }

  /**
   * Signs in with a credential, first trying to attach it to the guest account so
   * the guest's progress stays; when it belongs to another account, signs in there
   * and hands back the guest's token for the merge.
   */
  static async #withCredential(
    credential: AuthCredential,
    credentialOf: (error: unknown) => AuthCredential | null,
  ): Promise<SignInResult> {
    try {
      const auth = await AuthService.#requireAuth();
      const current = auth.currentUser;
      if (current?.isAnonymous) {
        try {
          const linked = await linkWithCredential(current, credential);
          if (linked.user) return signedIn(linked.user);
        } catch (error) {
          const authError = authErrorOf(error);
          if (!authError || !MERGE_CODES.has(authError.code)) return failed(AuthService.message(error));
          const guestToken = await current.getIdToken(false);
          const guestUid = current.uid;
          const other = await signInWithCredential(auth, credentialOf(error) ?? credential);
          return other.user ? signedIn(other.user, guestToken, guestUid) : failed("Sign-in failed");
        }
      }
      const result = await signInWithCredential(auth, credential);
      return result.user ? signedIn(result.user) : failed("Sign-in failed");
    } catch (error) {
      return failed(AuthService.message(error));
    }
  }

  static async emailCreate(name: string, email: string, password: string): Promise<SignInResult> {
    try {
      const auth = await AuthService.#requireAuth();
      const address = email.trim();
      const current = auth.currentUser;
      // A guest keeps the account (and its progress), now with an e-mail sign-in.
      const user = current?.isAnonymous
        ? (await linkWithCredential(current, EmailAuthProvider.credential(address, password))).user
        : (await createUserWithEmailAndPassword(auth, address, password)).user;
      if (!user) return failed("Sign-up failed");
      await updateProfile(user, { displayName: name.trim() });
      // The game server reads the name from the token, so the next request needs a fresh one.
      await user.getIdToken(true);
      return signedIn(user);
    } catch (error) {
      return failed(AuthService.message(error));
    }
  }

  /** The error text, or null once the mail is on its way (an unknown address counts as sent). */
  static async sendReset(email: string): Promise<string | null> {
    try {
      await sendPasswordResetEmail(await AuthService.#requireAuth(), email.trim());
      return null;
    } catch (error) {
      if (authErrorOf(error)?.code === "user-not-found") return null;
      return AuthService.message(error);
    }
  }

  /** Signs in to the game server's demo account; never throws. */
  static async demo(api: DemoClient): Promise<SignInResult> {
    let reply: Record<string, unknown>;
    try {
      reply = await api.post("/auth/demo", { role: "player" });
    } catch (error) {
      if (!(error instanceof ApiException)) return failed(AuthService.message(error));
      return failed(error.status === 404 ? DEMO_UNAVAILABLE : error.friendly);
    }
    const token = reply.token;
    if (typeof token !== "string" || token.trim() === "") return failed(DEMO_UNAVAILABLE);
    return AuthService.#run(async () => (await signInWithCustomToken(await AuthService.#requireAuth(), token)).user);
  }

  static async signOut(): Promise<void> {
    if (AuthService.#googleReady) {
      try {
        await googleSignIn.signOut();
      } catch {
        // Google keeps its own session; the app's sign-out below is what counts.
      }
    }
    // Before a later start has run, the session it is about to restore is the one to end.
    if (!AuthService.#auth) await authStartDone();
    if (AuthService.#auth) await signOut(AuthService.#auth);
  }

  /** The text for the player for any failure of a sign-in. */
  static message(error: unknown): string {
    const authError = authErrorOf(error);
    if (!authError) return "Sign-in failed. Please try again.";
    return TEXTS[authError.code] ?? (ownMessage(authError) || `Sign-in failed (${authError.code}).`);
  }
}

/** The signed-in user as the app's providers hold it. */
export type SignedInUser = {
  readonly uid: string;
  readonly isAnonymous: boolean;
  readonly email: string | null;
  /** The linked sign-in methods ("google.com", "password"). */
  readonly providerIds: readonly string[];
};

function snapshotOf(user: User | null): SignedInUser | null {
  if (!user) return null;
  return {
    uid: user.uid,
    isAnonymous: user.isAnonymous,
    email: user.email,
    providerIds: user.providerData.map((info) => info.providerId),
  };
}

/**
 * `AuthService` as the providers and the game-server client use it. The SDK
 * changes its user object in place (a guest who links stays the same object),
 * so every change is handed on as a new snapshot that watchers can tell apart.
 */
export const authSource = {
  currentUser: (): SignedInUser | null => snapshotOf(AuthService.currentUser()),
  idToken: (refresh: boolean): Promise<string | null> => AuthService.idToken(refresh),
  changes: (listener: (user: SignedInUser | null) => void): Unsubscribe =>
    AuthService.changes((user) => listener(snapshotOf(user))),
};
