import type { SignedInUser } from "../services/auth-service";

/** The signed-in user as the providers hold it. */
export type AuthUser = SignedInUser;

/** The authentication service seen from the providers and the game-server client. */
export interface AuthSource {
  currentUser(): AuthUser | null;
  idToken(refresh: boolean): Promise<string | null>;
  /** Reports every sign-in, sign-out and token renewal; returns the unsubscribe. */
  changes(listener: (user: AuthUser | null) => void): () => void;
}

/** Without a configured authentication service nobody is ever signed in. */
export const noAuthSource: AuthSource = {
  currentUser: () => null,
  idToken: async () => null,
  changes(listener) {
    listener(null);
    return () => {};
  },
};
