/*
 * Answers the auth SDK's REST calls: sign-up, sign-in, profile changes, password-reset requests,
 * account deletion and token renewal. A request to the action route is looked up by name in a
 * table, its JSON body is parsed leniently, and the handler validates fields before it touches an
 * account. Accounts, sessions and sent mail are held by auth-accounts.ts, and handlers change the
 * account objects they get from it in place. Sign-in handlers finish by opening a session and
 * merging its tokens into the reply. Actions on an existing account first resolve the request's ID
 * token to that account or to a ready error reply.
 */
import type { Context, Hono } from "hono";
import type { ServerOptions } from "../app.ts";
import { callerFromIdToken, readCustomToken } from "../auth.ts";
import {
  type Account,
  accountByEmail,
  accountByFederatedId,
  accountById,
  createAccount,
  deleteAccount,
  normalEmail,
  passwordMatches,
  projectId,
  recordOob,
  refreshSession,
  sentMail,
  setPassword,
  startSession,
} from "../auth-accounts.ts";

/**
 * The REST protocol that the auth SDK speaks to its emulator (connectAuthEmulator),
 * so the real SDK signs players in against this server. Errors carry the service's
 * own codes (EMAIL_EXISTS, INVALID_LOGIN_CREDENTIALS, ...) so the SDK raises the
 * same errors as against the hosted service.
 */

type Body = Record<string, unknown>;
/**
 * Handlers get the body already parsed, because a request body is read once, in the route.
 */
type Handler = (c: Context, body: Body) => Response | Promise<Response>;

const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const MIN_PASSWORD = 6;

/**
 * The code stands first in the message, and any explanation follows after " : ". The HTTP status
 * is repeated in the body as the numeric code.
 */
function serviceError(c: Context, message: string, status: 400 | 401 | 403 | 404 = 400): Response {
  return c.json({ error: { code: status, message, errors: [{ message, domain: "global", reason: "invalid" }] } }, status);
}

/**
 * Returns null for an absent or non-string field but keeps an empty string. Callers rely on the
 * difference: "!== null" asks whether the field was sent, and a falsy test also rejects an empty
 * one.
 */
function text(body: Body, key: string): string | null {
  const value = body[key];
  return typeof value === "string" ? value : null;
}

/** The account the request's "idToken" belongs to, or the error reply. */
function accountOfIdToken(c: Context, body: Body): Account | Response {
  const token = text(body, "idToken");
  if (!token) return serviceError(c, "MISSING_ID_TOKEN");
  const caller = callerFromIdToken(token);
  if (!caller) return serviceError(c, "INVALID_ID_TOKEN");
  // A token can outlive its account, so a valid one may still name a deleted user.
  return accountById(caller.uid) ?? serviceError(c, "USER_NOT_FOUND");
}

/**
 * Each call starts a new session, so call it only once every check has passed. The extra fields
 * are spread last and would win over a token or profile field of the same name.
 */
function signedIn(account: Account, method: string, extra: Body = {}): Body {
  const tokens = startSession(account, method);
  return {
    localId: account.uid,
    email: account.email ?? "",
    displayName: account.displayName ?? "",
    ...tokens,
    ...extra,
  };
}

/**
 * Fields set to undefined are dropped when the reply is turned into JSON, so an unset e-mail is
 * absent here, whereas signedIn sends an empty string. validSince is createdAt divided by 1000 and
 * rounded down: 1700000000999 becomes "1700000000".
 */
function userInfo(account: Account): Body {
  return {
    localId: account.uid,
    email: account.email ?? undefined,
    emailVerified: account.emailVerified,
    displayName: account.displayName ?? undefined,
    photoUrl: account.photoUrl ?? undefined,
    // The SDK only tests that a hash exists; the real one never leaves the server.
    passwordHash: account.passwordHash ? "UkVEQUNURUQ=" : undefined,
    providerUserInfo: account.providers.map((p) => ({
      providerId: p.providerId,
      rawId: p.rawId,
      federatedId: p.providerId === "password" ? p.rawId : `https://accounts.google.com/${p.rawId}`,
      email: p.email ?? undefined,
      displayName: p.displayName ?? undefined,
      photoUrl: p.photoUrl ?? undefined,
    })),
    customAuth: account.custom || undefined,
    createdAt: String(account.createdAt),
    lastLoginAt: String(account.lastLoginAt),
    validSince: String(Math.floor(account.createdAt / 1000)),
  };
}

/**
 * Returns null when both values are acceptable, which is what lets callers use email! and
 * password! afterwards. The first failure decides the reply: address, then missing password, then
 * length. A password of five characters gets WEAK_PASSWORD, six pass.
 */
function checkEmailPassword(c: Context, email: string | null, password: string | null): Response | null {
  if (!email || !emailPattern.test(email.trim())) return serviceError(c, "INVALID_EMAIL");
  if (password === null || password === "") return serviceError(c, "MISSING_PASSWORD");
  if (password.length < MIN_PASSWORD) {
    return serviceError(c, `WEAK_PASSWORD : Password should be at least ${MIN_PASSWORD} characters`);
  }
  return null;
}

/**
 * Serves three cases: linking a password to the account of an ID token, creating a guest, and
 * creating an account with e-mail and password.
 */
const signUp: Handler = (c, body) => {
  const email = text(body, "email");
  const password = text(body, "password");
  // An idToken that was sent but is empty still counts as a linking attempt and ends in
  // MISSING_ID_TOKEN, so it does not create a separate account.
  if (text(body, "idToken") !== null) {
    // Linking an e-mail credential to the signed-in (guest) account.
    const account = accountOfIdToken(c, body);
    if (account instanceof Response) return account;
    const invalid = checkEmailPassword(c, email, password);
    if (invalid) return invalid;
    const owner = accountByEmail(email!);
    // The address may already belong to this same account, for instance through Google; only
    // another account's address is refused.
    if (owner && owner.uid !== account.uid) return serviceError(c, "EMAIL_EXISTS");
    // Must come before setPassword, so a refused link leaves the account as it was.
    if (account.providers.some((p) => p.providerId === "password")) return serviceError(c, "PROVIDER_ALREADY_LINKED");
    setPassword(account, email!, password!);
    // The uid stays the same, so a guest who adds a password remains the same user.
    return c.json({ kind: "identitytoolkit#SignupNewUserResponse", ...signedIn(account, "password") });
  }
  // Both must be absent. An e-mail sent without a password falls through to the check below and
  // gets MISSING_PASSWORD.
  if (email === null && password === null) {
    const account = createAccount();
    return c.json({ kind: "identitytoolkit#SignupNewUserResponse", ...signedIn(account, "anonymous") });
  }
  const invalid = checkEmailPassword(c, email, password);
  if (invalid) return invalid;
  // Checked before createAccount, so a taken address leaves no empty account behind.
  if (accountByEmail(email!)) return serviceError(c, "EMAIL_EXISTS");
  const account = createAccount({ displayName: text(body, "displayName") });
  setPassword(account, email!, password!);
  return c.json({ kind: "identitytoolkit#SignupNewUserResponse", ...signedIn(account, "password") });
};

const signInWithPassword: Handler = (c, body) => {
  const email = text(body, "email");
  const password = text(body, "password");
  if (!email || !emailPattern.test(email.trim())) return serviceError(c, "INVALID_EMAIL");
  // The minimum length is not applied at sign-in; a password that is too short simply fails to
  // match.
  if (!password) return serviceError(c, "MISSING_PASSWORD");
  const account = accountByEmail(email);
  // One answer for an unknown address and a wrong password, as with e-mail enumeration protection.
  if (!account || !passwordMatches(account, password)) return serviceError(c, "INVALID_LOGIN_CREDENTIALS");
  return c.json({ kind: "identitytoolkit#VerifyPasswordResponse", registered: true, ...signedIn(account, "password") });
};

type GoogleProfile = { sub: string; email: string | null; name: string | null; picture: string | null; idToken: string };

/** The Google account named by the credential's ID token (from the dev account chooser; unsigned). */
function googleProfile(postBody: string): GoogleProfile | null {
  // postBody is itself a URL-encoded form carried inside a JSON string field.
  const params = new URLSearchParams(postBody);
  if (params.get("providerId") !== "google.com") return null;
  const idToken = params.get("id_token");
  // The payload is the second dot-separated part. A token without dots, such as "x", has none and
  // is refused.
  const payloadPart = idToken?.split(".")[1];
  if (!idToken || !payloadPart) return null;
  try {
    const claims = JSON.parse(Buffer.from(payloadPart, "base64url").toString("utf8")) as Record<string, unknown>;
    // sub becomes the account's lookup key for Google, so a credential without one is unusable.
    if (typeof claims.sub !== "string" || claims.sub === "") return null;
    const str = (key: string) => (typeof claims[key] === "string" ? (claims[key] as string) : null);
    // The address is normalised here because linkGoogle compares it directly with the account's
    // own.
    return { sub: claims.sub, email: str("email") && normalEmail(str("email")!), name: str("name"), picture: str("picture"), idToken };
  } catch {
    // Text that does not decode to JSON is answered like any other bad credential, not as a server
    // failure.
    return null;
  }
}

/**
 * Callers must first make sure that no account holds this Google identity, as the entry is added
 * without a duplicate check. The account's own fields are filled only where null: a player named
 * "Ann" stays "Ann" when Google says "Ann Lee", while the provider entry keeps Google's name.
 */
function linkGoogle(account: Account, profile: GoogleProfile): void {
  account.providers.push({
    providerId: "google.com",
    rawId: profile.sub,
    email: profile.email,
    displayName: profile.name,
    photoUrl: profile.picture,
  });
  account.email ??= profile.email;
  // Runs after the address may have been adopted above, so a new account's address counts as
  // verified at once. An account using a different address keeps its flag.
  if (profile.email && account.email === profile.email) account.emailVerified = true;
  account.displayName ??= profile.name;
  account.photoUrl ??= profile.picture;
}

const signInWithIdp: Handler = (c, body) => {
  const profile = googleProfile(text(body, "postBody") ?? "");
  if (!profile) return serviceError(c, "INVALID_IDP_RESPONSE : the credential is not a Google ID token");
  // Built before the ownership checks because refused links echo the credential too.
  const idp = {
    providerId: "google.com",
    federatedId: `https://accounts.google.com/${profile.sub}`,
    oauthIdToken: profile.idToken,
    rawUserInfo: JSON.stringify({ sub: profile.sub, email: profile.email, name: profile.name, picture: profile.picture }),
  };
  // Looked up by Google's sub and not by e-mail, so a changed address still finds the same
  // account.
  const owner = accountByFederatedId("google.com", profile.sub);

  // With an ID token this is a link to the signed-in account; without one it is a plain sign-in.
  if (text(body, "idToken") !== null) {
    const account = accountOfIdToken(c, body);
    if (account instanceof Response) return account;
    const emailOwner = profile.email ? accountByEmail(profile.email) : null;
    // A refused link still answers 200 with the credential, so the SDK can hand it to the app.
    if (owner && owner.uid !== account.uid) {
      return c.json({ errorMessage: "FEDERATED_USER_ID_ALREADY_LINKED", email: profile.email ?? undefined, ...idp });
    }
    // Matters only for a Google identity that no account holds yet. Once it is linked here, the
    // address may differ from the account's own.
    if (!owner && emailOwner && emailOwner.uid !== account.uid) {
      return c.json({ errorMessage: "EMAIL_EXISTS", email: profile.email ?? undefined, ...idp });
    }
    // Repeating a link that this account already has adds nothing and just signs in again. A
    // second, different Google identity is refused.
    if (!owner) {
      if (account.providers.some((p) => p.providerId === "google.com")) return serviceError(c, "PROVIDER_ALREADY_LINKED");
      linkGoogle(account, profile);
    }
    return c.json({ kind: "identitytoolkit#VerifyAssertionResponse", ...idp, ...signedIn(account, "google.com") });
  }

  // The account is sought by Google identity first, then by e-mail, and is created only if both
  // fail.
  let account = owner;
  let isNewUser = false;
  if (!account && profile.email) {
    // Google vouches for the address, so it joins the account that already uses it.
    account = accountByEmail(profile.email);
    if (account) linkGoogle(account, profile);
  }
  if (!account) {
    // Created empty: linkGoogle then fills in e-mail, name and photo, as it does for an existing
    // account.
    account = createAccount();
    linkGoogle(account, profile);
    isNewUser = true;
  }
  return c.json({ kind: "identitytoolkit#VerifyAssertionResponse", ...idp, isNewUser, ...signedIn(account, "google.com") });
};

const signInWithCustomToken: Handler = (c, body) => {
  const token = text(body, "token");
  if (!token) return serviceError(c, "MISSING_CUSTOM_TOKEN");
  const custom = readCustomToken(token);
  if (!custom) return serviceError(c, "INVALID_CUSTOM_TOKEN");
  let account = accountById(custom.uid);
  // Must be read before the ??= below, after which an account exists in either case.
  const isNewUser = !account;
  // The claims are used only on creation. A later token for the same uid changes neither the name
  // nor the demo flag.
  account ??= createAccount({
    uid: custom.uid,
    custom: true,
    demo: custom.claims.demo === true,
    displayName: typeof custom.claims.name === "string" ? custom.claims.name : null,
  });
  return c.json({ kind: "identitytoolkit#VerifyCustomTokenResponse", isNewUser, ...signedIn(account, "custom") });
};

const lookup: Handler = (c, body) => {
  const account = accountOfIdToken(c, body);
  if (account instanceof Response) return account;
  return c.json({ kind: "identitytoolkit#GetAccountInfoResponse", users: [userInfo(account)] });
};

const update: Handler = (c, body) => {
  const account = accountOfIdToken(c, body);
  if (account instanceof Response) return account;
  // Anything but an array counts as no removals.
  const removed = Array.isArray(body.deleteAttribute) ? body.deleteAttribute : [];
  if (typeof body.displayName === "string") account.displayName = body.displayName;
  if (typeof body.photoUrl === "string") account.photoUrl = body.photoUrl;
  // Removals run after the assignments, so a request that both sets and deletes the name ends with
  // null.
  if (removed.includes("DISPLAY_NAME")) account.displayName = null;
  if (removed.includes("PHOTO_URL")) account.photoUrl = null;
  // The password entry has no profile of its own and mirrors the account, while a Google entry
  // keeps what Google supplied.
  for (const provider of account.providers) {
    if (provider.providerId === "password") {
      provider.displayName = account.displayName;
      provider.photoUrl = account.photoUrl;
    }
  }
  const info = userInfo(account);
  return c.json({ kind: "identitytoolkit#SetAccountInfoResponse", ...info });
};

const sendOobCode: Handler = (c, body) => {
  if (text(body, "requestType") !== "PASSWORD_RESET") return serviceError(c, "INVALID_REQ_TYPE");
  const email = text(body, "email");
  if (!email || !emailPattern.test(email.trim())) return serviceError(c, "INVALID_EMAIL");
  if (!accountByEmail(email)) return serviceError(c, "EMAIL_NOT_FOUND");
  // Recorded under the normalised address, which is also the one sent back.
  const sent = recordOob(normalEmail(email), "PASSWORD_RESET");
  return c.json({ kind: "identitytoolkit#GetOobConfirmationCodeResponse", email: sent.email });
};

const remove: Handler = (c, body) => {
  const account = accountOfIdToken(c, body);
  if (account instanceof Response) return account;
  // The uid comes from the ID token's account, not from a field of the body.
  deleteAccount(account.uid);
  return c.json({ kind: "identitytoolkit#DeleteAccountResponse" });
};

/**
 * Keys are the whole last path segment, colon included. A new action needs only an entry here.
 */
const actions: Record<string, Handler> = {
  "accounts:signUp": signUp,
  "accounts:signInWithPassword": signInWithPassword,
  "accounts:signInWithIdp": signInWithIdp,
  "accounts:signInWithCustomToken": signInWithCustomToken,
  "accounts:lookup": lookup,
  "accounts:update": update,
  "accounts:sendOobCode": sendOobCode,
  "accounts:delete": remove,
};

/**
 * Malformed JSON, arrays and bare values all become an empty object, so handlers can read fields
 * without guarding.
 */
async function jsonOf(c: Context): Promise<Body> {
  try {
    const value: unknown = await c.req.json();
    return value && typeof value === "object" && !Array.isArray(value) ? (value as Body) : {};
  } catch {
    return {};
  }
}

export function registerAuthEmulator(app: Hono, options: ServerOptions): void {
  // The parameter is unused but keeps the signature the same as the other register functions.
  void options;
  // The action sits inside the last segment ("accounts:signUp"), so it is matched as a parameter.
  app.post("/identitytoolkit.googleapis.com/v1/:action", async (c) => {
    const handler = actions[c.req.param("action") ?? ""];
    if (!handler) return serviceError(c, "OPERATION_NOT_ALLOWED : not offered by the local auth service", 404);
    return handler(c, await jsonOf(c));
  });

  // Renewal takes a form-encoded body, so it is read as text and parsed here instead of going
  // through jsonOf.
  app.post("/securetoken.googleapis.com/v1/token", async (c) => {
    const form = new URLSearchParams(await c.req.text());
    if (form.get("grant_type") !== "refresh_token") return serviceError(c, "INVALID_GRANT_TYPE");
    const token = form.get("refresh_token");
    if (!token) return serviceError(c, "MISSING_REFRESH_TOKEN");
    const session = refreshSession(token);
    if (!session) return serviceError(c, "INVALID_REFRESH_TOKEN");
    // The same ID token is sent under both access_token and id_token.
    return c.json({
      access_token: session.idToken,
      expires_in: session.expiresIn,
      token_type: "Bearer",
      refresh_token: session.refreshToken,
      id_token: session.idToken,
      user_id: session.uid,
      project_id: projectId,
    });
  });

  // The dev outbox of password-reset mail, at the path the emulator uses for it.
  app.get("/emulator/v1/projects/:project/oobCodes", (c) => c.json({ oobCodes: sentMail() }));
}
