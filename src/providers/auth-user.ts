/** The signed-in user as the providers see it, and where it comes from. */
export interface AuthUser {
  readonly uid: string;
  readonly isAnonymous: boolean;
}

/** The authentication service seen from the providers and the game-server client. */
export interface AuthSource {
  currentUser(): AuthUser | null;
  idToken(refresh: boolean): Promise<string | null>;
  /** Reports every sign-in, sign-out and token renewal; returns the unsubscribe. */
  changes(listener: (user: AuthUser | null) => void): () => void;
  signOut(): Promise<void>;
}

/** Without a configured authentication service nobody is ever signed in. */
export const noAuthSource: AuthSource = {
  currentUser: () => null,
  idToken: async () => null,
  changes(listener) {
    listener(null);
    return () => {};
  },
  signOut: async () => {},
};
