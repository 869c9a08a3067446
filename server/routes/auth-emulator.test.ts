// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { createApp } from "../app.ts";
import { issueCustomToken, signJwt } from "../auth.ts";
import { resetAll } from "../state.ts";

/**
 * The app is called in memory through app.request, so no port is opened. Accounts live in module
 * state outside the app, which is why one instance can serve the whole file while resetAll empties
 * it between tests.
 */
const app = createApp({ testMode: false, publicUrl: "" });

/**
 * An error status does not throw here: status and body come back together, so a refusal is checked
 * the same way as a success.
 */
async function call(action: string, body: Record<string, unknown>): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await app.request(`/identitytoolkit.googleapis.com/v1/${action}?key=k`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/**
 * The token endpoint reads a form-encoded body instead of JSON, so it cannot share the helper
 * above.
 */
async function refresh(token: string): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await app.request("/securetoken.googleapis.com/v1/token?key=k", {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ grant_type: "refresh_token", refresh_token: token }).toString(),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/**
 * Throws when the reply has no error object, so a call that unexpectedly succeeds fails the test.
 */
const errorOf = (json: Record<string, unknown>) => (json.error as { message: string }).message;

describe("auth stand-in", () => {
  beforeEach(() => resetAll());

  it("renews a session with the same user until the account is deleted", async () => {
    // With neither e-mail nor password the sign-up takes the guest branch.
    const { json: guest } = await call("accounts:signUp", { returnSecureToken: true });
    const renewed = await refresh(guest.refreshToken as string);
    expect(renewed.status).toBe(200);
    // The refresh token must come back unchanged, so the refusal at the end of this test is caused
    // by the deletion and not by an earlier renewal.
    expect(renewed.json).toMatchObject({ user_id: guest.localId, refresh_token: guest.refreshToken, token_type: "Bearer" });

    expect((await call("accounts:delete", { idToken: guest.idToken })).status).toBe(200);
    // The ID token itself still reads as valid after the deletion. Only the account lookup behind
    // it fails, hence USER_NOT_FOUND and not INVALID_ID_TOKEN.
    const lookup = await call("accounts:lookup", { idToken: guest.idToken });
    expect([lookup.status, errorOf(lookup.json)]).toEqual([400, "USER_NOT_FOUND"]);
    const stale = await refresh(guest.refreshToken as string);
    expect([stale.status, errorOf(stale.json)]).toEqual([400, "INVALID_REFRESH_TOKEN"]);
  });

  it.each([
    ["a custom token signed elsewhere", "accounts:signInWithCustomToken", { token: "a.b.c" }, "INVALID_CUSTOM_TOKEN"],
    ["an ID token used as a custom token", "accounts:signInWithCustomToken", { token: "id" }, "INVALID_CUSTOM_TOKEN"],
    ["a lookup with a forged ID token", "accounts:lookup", { idToken: signJwt({ exp: 1 }) }, "INVALID_ID_TOKEN"],
    ["an update without an ID token", "accounts:update", { displayName: "X" }, "MISSING_ID_TOKEN"],
    ["a Google credential that is not one", "accounts:signInWithIdp", { postBody: "providerId=google.com&id_token=x" }, "INVALID_IDP_RESPONSE"],
    ["a reset mail of another kind", "accounts:sendOobCode", { requestType: "EMAIL_SIGNIN", email: "a@b.co" }, "INVALID_REQ_TYPE"],
  ])("refuses %s", async (_label, action, body, message) => {
    // Copied because the next line may replace the token, and the table's row object should stay
    // as written.
    const payload: Record<string, unknown> = { ...body };
    // A real ID token exists only once the app has signed someone up, so the row holds the marker
    // "id" until then.
    if (payload.token === "id") payload.token = (await call("accounts:signUp", {})).json.idToken;
    const { status, json } = await call(action, payload);
    expect(status).toBe(400);
    // Matched as a prefix, since some messages add an explanation after the code, as
    // INVALID_IDP_RESPONSE does.
    expect(errorOf(json)).toMatch(new RegExp(`^${message}`));
  });

  it("signs the demo custom token in as a demo account, again as the same one", async () => {
    const token = issueCustomToken("demo-player", { demo: true, name: "Demo Player" });
    const first = await call("accounts:signInWithCustomToken", { token });
    // The same uid is found the second time, so isNewUser turns false.
    const again = await call("accounts:signInWithCustomToken", { token });
    expect(first.json).toMatchObject({ localId: "demo-player", isNewUser: true });
    expect(again.json).toMatchObject({ localId: "demo-player", isNewUser: false });
    // The middle part of a JWT is its payload; it is decoded here without checking the signature.
    const claims = JSON.parse(Buffer.from((first.json.idToken as string).split(".")[1]!, "base64url").toString()) as Record<string, unknown>;
    expect(claims).toMatchObject({ demo: true, name: "Demo Player", firebase: { sign_in_provider: "custom" } });
  });

  it("answers an action it does not offer with an error the SDK can read", async () => {
    const { status, json } = await call("accounts:signInWithPhoneNumber", {});
    expect(status).toBe(404);
    expect(errorOf(json)).toMatch(/^OPERATION_NOT_ALLOWED/);
  });

  it("never hands out the stored password hash", async () => {
    const { json } = await call("accounts:signUp", { email: "h@example.com", password: "secret123", returnSecureToken: true });
    const { json: info } = await call("accounts:lookup", { idToken: json.idToken });
    const user = (info.users as Array<Record<string, unknown>>)[0]!;
    // Lookup reports this fixed marker whenever a hash exists, so an exact match shows that the
    // stored value was not sent.
    expect(user.passwordHash).toBe("UkVEQUNURUQ=");
  });
});

describe("POST /auth/demo", () => {
  it.each([
    [{ role: "player" }, 200, "string"],
    [{}, 200, "string"],
    [{ role: "admin" }, 422, "undefined"],
  ])("answers %j with %i", async (body, status, tokenType) => {
    // The empty body covers the default role, which is "player".
    const res = await app.request("/api/v1/auth/demo", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(status);
    // A refusal carries no token, so its typeof is "undefined"; one assertion covers both
    // outcomes.
    expect(typeof ((await res.json()) as { token?: unknown }).token).toBe(tokenType);
  });
});
