/*
 * Keeps the accounts, refresh-token sessions and recorded mail codes of local sign-in in memory,
 * so a restart forgets them all. An account is created or looked up, then startSession gives it an
 * ID token and a refresh token, and refreshSession later trades the latter for a new ID token
 * built from the account as it is by then. Lookups return the stored object itself, so a change to
 * it counts at once. Loading the module also hooks it into the server's reset and into the erasing
 * of players, which must clear sessions and mail along with accounts.
 */
import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";
import { AUTH_PROJECT_ID, ID_TOKEN_SECONDS, issueIdToken } from "./auth.ts";
import { firstValidAuthTime, onErase } from "./deletions.ts";
import { onReset } from "./state.ts";

/** The accounts of the local stand-in for the hosted authentication service. */

export type LinkedProvider = {
  /**
   * For a password sign-in the rawId is the normalised address, so it changes when the address
   * does.
   */
  providerId: "password" | "google.com";
  rawId: string;
  email: string | null;
  displayName: string | null;
  photoUrl: string | null;
};

/**
 * An address must be stored in normalEmail form or accountByEmail will not find it. The two times
 * are in milliseconds, unlike the authTime of a session, which is in seconds.
 */
export type Account = {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  passwordHash: string | null;
  displayName: string | null;
  photoUrl: string | null;
  providers: LinkedProvider[];
  /** Created by a custom token (the demo account). */
  custom: boolean;
  demo: boolean;
  createdAt: number;
  lastLoginAt: number;
};

export type OobCode = { email: string; requestType: string; oobCode: string; createdAt: number };

export const projectId = AUTH_PROJECT_ID;

const accounts = new Map<string, Account>();
/** Refresh token → uid and the method of the session it belongs to. */
const sessions = new Map<string, { uid: string; method: string; authTime: number }>();
/**
 * Oldest first. The array is a constant, so clearing and filtering change it in place.
 */
const outbox: OobCode[] = [];

onReset(() => {
  accounts.clear();
  sessions.clear();
  outbox.length = 0;
});

/**
 * Swapping - and _ for x leaves only letters and digits. The length follows from the bytes: 21
 * give 28 characters, 48 give 64.
 */
function newId(bytes: number): string {
  return randomBytes(bytes).toString("base64url").replace(/[-_]/g, "x");
}

export function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * The given fields are spread last and win over the defaults, even when undefined. A uid already
 * in use replaces that account.
 */
export function createAccount(fields: Partial<Account> = {}): Account {
  const now = Date.now();
  const account: Account = {
    uid: newId(21),
    email: null,
    emailVerified: false,
    passwordHash: null,
    displayName: null,
    photoUrl: null,
    providers: [],
    custom: false,
    demo: false,
    createdAt: now,
    lastLoginAt: now,
    ...fields,
  };
  accounts.set(account.uid, account);
  return account;
}

export function accountById(uid: string): Account | null {
  return accounts.get(uid) ?? null;
}

export function accountByEmail(email: string): Account | null {
  const wanted = normalEmail(email);
  for (const account of accounts.values()) if (account.email === wanted) return account;
  return null;
}

/**
 * Both parts must match, since an id is unique only within its provider.
 */
export function accountByFederatedId(providerId: string, rawId: string): Account | null {
  for (const account of accounts.values()) {
    if (account.providers.some((p) => p.providerId === providerId && p.rawId === rawId)) return account;
  }
  return null;
}

export function deleteAccount(uid: string): void {
  accounts.delete(uid);
  endSessions(uid);
}

/** Ends every session of the account: its refresh tokens no longer renew anything. */
export function endSessions(uid: string): void {
  // Removing entries from a Map while looping over it is well defined in JavaScript.
  for (const [token, session] of sessions) if (session.uid === uid) sessions.delete(token);
}

onErase((uid) => {
  // Read before the account is deleted; afterwards the address would be gone and its mails could
  // not be found.
  const email = accounts.get(uid)?.email ?? null;
  // Reset mails sent to the account's address go with it.
  if (email !== null) outbox.splice(0, outbox.length, ...outbox.filter((mail) => normalEmail(mail.email) !== email));
  deleteAccount(uid);
});

/**
 * Returns "salt:hash". Neither part can contain a colon in base64url, so splitting there is
 * unambiguous. The length and N must equal those in passwordMatches, or no stored password would
 * match.
 */
export function hashPassword(password: string): string {
  const salt = randomBytes(12).toString("base64url");
  return `${salt}:${scryptSync(password, salt, 32, { N: 1024 }).toString("base64url")}`;
}

export function passwordMatches(account: Account, password: string): boolean {
  if (!account.passwordHash) return false;
  const [salt, hash] = account.passwordHash.split(":") as [string, string];
  const given = scryptSync(password, salt, 32, { N: 1024 });
  const stored = Buffer.from(hash, "base64url");
  // timingSafeEqual throws on different lengths, so they are compared first.
  return given.length === stored.length && timingSafeEqual(given, stored);
}

/** Gives the account an e-mail and password sign-in. */
export function setPassword(account: Account, email: string, password: string): void {
  account.email = normalEmail(email);
  account.passwordHash = hashPassword(password);
  // Dropping the old entry first keeps a single password provider when the password or address
  // changes.
  account.providers = account.providers.filter((p) => p.providerId !== "password");
  account.providers.push({
    providerId: "password",
    rawId: account.email,
    email: account.email,
    displayName: account.displayName,
    photoUrl: account.photoUrl,
  });
}

/**
 * Worked out from the providers, so linking the first one ends guest status without a flag to
 * update.
 */
export function isAnonymous(account: Account): boolean {
  return account.providers.length === 0 && !account.custom;
}

function identities(account: Account): Record<string, string[]> {
  const result: Record<string, string[]> = {};
  for (const provider of account.providers) (result[provider.providerId] ??= []).push(provider.rawId);
  if (account.email) result.email = [account.email];
  return result;
}

function idTokenFor(account: Account, method: string, authTime: number): string {
  return issueIdToken({
    uid: account.uid,
    projectId,
    signInProvider: isAnonymous(account) ? "anonymous" : method,
    email: account.email,
    emailVerified: account.emailVerified,
    name: account.displayName,
    picture: account.photoUrl,
    identities: identities(account),
    demo: account.demo,
    authTime,
  });
}

export type TokenSet = { idToken: string; refreshToken: string; expiresIn: string };

/** Starts a session: a fresh ID token and the refresh token that renews it. */
export function startSession(account: Account, method: string): TokenSet {
  // Never before the sessions that a deletion ended, so this one counts as a new sign-in.
  const authTime = Math.max(Math.floor(Date.now() / 1000), firstValidAuthTime(account.uid));
  account.lastLoginAt = Date.now();
  const refreshToken = newId(48);
  sessions.set(refreshToken, { uid: account.uid, method, authTime });
  return { idToken: idTokenFor(account, method, authTime), refreshToken, expiresIn: String(ID_TOKEN_SECONDS) };
}

/** A new ID token for the session of a refresh token, with the account's current profile. */
export function refreshSession(refreshToken: string): (TokenSet & { uid: string }) | null {
  // The refresh token stays the same, and so does authTime: renewing is not a new sign-in.
  const session = sessions.get(refreshToken);
  const account = session ? accountById(session.uid) : null;
  if (!session || !account) return null;
  return {
    uid: account.uid,
    idToken: idTokenFor(account, session.method, session.authTime),
    refreshToken,
    expiresIn: String(ID_TOKEN_SECONDS),
  };
}

export function recordOob(email: string, requestType: string): OobCode {
  const entry: OobCode = { email, requestType, oobCode: newId(24), createdAt: Date.now() };
  outbox.push(entry);
  return entry;
}

export function sentMail(): OobCode[] {
  return [...outbox];
}
