import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { Context } from "hono";
import { apiError } from "./errors.ts";
import { cancelDeletion, deletionPending, sessionValid } from "./deletions.ts";
import { isErased } from "./players.ts";

export type Caller = {
  uid: string;
  anonymous: boolean;
  /** Signed in with the demo account's custom token: may read, never write. */
  demo: boolean;
  email: string | null;
  name: string | null;
  /** Sign-in methods linked to the account, as the token lists them ("google.com", "password"). */
  providers: string[];
};

/**
 * Tokens are HMAC-signed with a development secret taken from AUTH_TOKEN_SECRET.
 * Without it each server process makes its own, so tokens never outlive the
 * in-memory accounts they name.
 */
const secret = process.env.AUTH_TOKEN_SECRET?.trim() || randomBytes(32).toString("base64url");

export const ID_TOKEN_SECONDS = 3600;
const ISSUER_PREFIX = "https://securetoken.google.com/";
/** The auth project whose ID tokens this server takes; tokens of any other project are refused. */
export const AUTH_PROJECT_ID = process.env.AUTH_PROJECT_ID?.trim() || "quizvolta-local";
/** How far a phone's or the auth service's clock may run ahead of ours. */
const CLOCK_SKEW_SECONDS = 60;
export const CUSTOM_TOKEN_AUDIENCE = "https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit";

function encodePart(value: unknown): string {
  return Buffer.from(JSON.stringify(value), "utf8").toString("base64url");
}

function signature(input: string): Buffer {
  return createHmac("sha256", secret).update(input).digest();
}

export function signJwt(payload: Record<string, unknown>): string {
  const input = `${encodePart({ alg: "HS256", typ: "JWT" })}.${encodePart(payload)}`;
  return `${input}.${signature(input).toString("base64url")}`;
}

/** The payload of a JWT this server signed and that has not expired, else null. */
export function verifyJwt(token: string, nowSeconds = Date.now() / 1000): Record<string, unknown> | null {
  const parts = token.split(".");
  if (parts.length !== 3) return null;
  const [head, body, sig] = parts as [string, string, string];
  const given = Buffer.from(sig, "base64url");
  const expected = signature(`${head}.${body}`);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const header = JSON.parse(Buffer.from(head, "base64url").toString("utf8")) as Record<string, unknown>;
    if (header.alg !== "HS256") return null;
    const payload: unknown = JSON.parse(Buffer.from(body, "base64url").toString("utf8"));
    if (!payload || typeof payload !== "object" || Array.isArray(payload)) return null;
    const claims = payload as Record<string, unknown>;
    if (typeof claims.exp !== "number" || claims.exp <= nowSeconds) return null;
    return claims;
  } catch {
    return null;
  }
}

export type IdTokenClaims = {
  uid: string;
  projectId: string;
  signInProvider: string;
  email: string | null;
  emailVerified: boolean;
  name: string | null;
  picture: string | null;
  identities: Record<string, string[]>;
  demo: boolean;
  authTime: number;
};

export function issueIdToken(claims: IdTokenClaims, nowSeconds = Math.floor(Date.now() / 1000)): string {
  const payload: Record<string, unknown> = {
    iss: ISSUER_PREFIX + claims.projectId,
    aud: claims.projectId,
    auth_time: claims.authTime,
    user_id: claims.uid,
    sub: claims.uid,
    iat: nowSeconds,
    exp: nowSeconds + ID_TOKEN_SECONDS,
    email_verified: claims.emailVerified,
    firebase: { identities: claims.identities, sign_in_provider: claims.signInProvider },
  };
  if (claims.email) payload.email = claims.email;
  if (claims.name) payload.name = claims.name;
  if (claims.picture) payload.picture = claims.picture;
  if (claims.demo) payload.demo = true;
  return signJwt(payload);
}

function issuedBy(seconds: unknown, nowSeconds: number): boolean {
  return typeof seconds === "number" && Number.isFinite(seconds) && seconds <= nowSeconds + CLOCK_SKEW_SECONDS;
}

/**
 * The caller named by a valid ID token of this server's auth project; custom tokens, tokens of
 * other projects, forged, expired and not yet issued ones give null.
 */
export function callerFromIdToken(token: string, nowSeconds = Date.now() / 1000): Caller | null {
  const payload = verifyJwt(token, nowSeconds);
  if (!payload) return null;
  if (payload.iss !== ISSUER_PREFIX + AUTH_PROJECT_ID || payload.aud !== AUTH_PROJECT_ID) return null;
  if (!issuedBy(payload.iat, nowSeconds) || !issuedBy(payload.auth_time, nowSeconds)) return null;
  const uid = typeof payload.sub === "string" && payload.sub !== "" ? payload.sub : null;
  if (!uid || payload.user_id !== uid) return null;
  const firebase = payload.firebase && typeof payload.firebase === "object" ? (payload.firebase as Record<string, unknown>) : {};
  const identities = firebase.identities && typeof firebase.identities === "object" ? Object.keys(firebase.identities) : [];
  return {
    uid,
    anonymous: firebase.sign_in_provider === "anonymous",
    demo: payload.demo === true,
    email: typeof payload.email === "string" ? payload.email : null,
    name: typeof payload.name === "string" ? payload.name : null,
    providers: identities.filter((id) => id !== "email"),
  };
}

export function bearerToken(c: Context): string | null {
  const header = c.req.header("authorization") ?? "";
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match ? match[1]! : null;
}

export function callerOf(c: Context): Caller | null {
  const token = bearerToken(c);
  const caller = token ? callerFromIdToken(token) : null;
  // A deleted account's tokens stay signed until they expire; the account is gone all the same.
  if (!caller || isErased(caller.uid)) return null;
  // Sessions ended by a deletion stay ended; a sign-in after it, within the grace, cancels the deletion.
  const authTime = verifyJwt(token!)?.auth_time;
  if (typeof authTime !== "number" || !sessionValid(caller.uid, authTime)) return null;
  if (deletionPending(caller.uid)) cancelDeletion(caller.uid);
  return caller;
}

const readMethods = new Set(["GET", "HEAD", "OPTIONS"]);

/**
 * The signed-in caller, or the reply to return as is: 401 without a valid token,
 * 403 when the demo account tries to change anything.
 */
export function requireCaller(c: Context): Caller | Response {
  const caller = callerOf(c);
  if (!caller) return apiError(c, 401, "unauthenticated", "Sign in to continue.");
  if (caller.demo && !readMethods.has(c.req.method)) {
    return apiError(c, 403, "demo_read_only", "The demo account is read-only.");
  }
  return caller;
}

/** A custom sign-in token that the auth stand-in exchanges for a session of `uid`. */
export function issueCustomToken(uid: string, claims: Record<string, unknown> = {}): string {
  const now = Math.floor(Date.now() / 1000);
  return signJwt({ iss: "quizvolta-game-server", sub: uid, uid, aud: CUSTOM_TOKEN_AUDIENCE, iat: now, exp: now + 3600, claims });
}

export function readCustomToken(token: string): { uid: string; claims: Record<string, unknown> } | null {
  const payload = verifyJwt(token);
  if (!payload || payload.aud !== CUSTOM_TOKEN_AUDIENCE || typeof payload.uid !== "string" || !payload.uid) return null;
  const claims = payload.claims && typeof payload.claims === "object" ? (payload.claims as Record<string, unknown>) : {};
  return { uid: payload.uid, claims };
}
