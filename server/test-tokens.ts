import { AUTH_PROJECT_ID, issueIdToken } from "./auth.ts";

/** A valid ID token of this server's own auth project for server tests, as the auth stand-in would issue it. */
export function testIdToken(uid: string, options: { anonymous?: boolean; demo?: boolean } = {}): string {
  return issueIdToken({
    uid,
    projectId: AUTH_PROJECT_ID,
    signInProvider: options.anonymous ? "anonymous" : "password",
    email: options.anonymous ? null : `${uid}@example.test`,
    emailVerified: false,
    name: null,
    picture: null,
    identities: {},
    demo: options.demo ?? false,
    authTime: Math.floor(Date.now() / 1000),
  });
}
