/*
 * Checks that `signOutEverywhere` removes the device before it signs out, keeps a failed removal
 * for a retry, and lets a failed sign-out reach the caller. A shared log records the order of the
 * two steps.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AuthService } from "./auth-service";
import { PushService, type DeviceApi } from "./push-service";
import { signOutEverywhere } from "./sign-out";

let log: string[];

function api(fail: boolean): DeviceApi {
  const answer = async (what: string) => {
    log.push(what);
    if (fail) throw new Error("offline");
    return {};
  };
  return { post: () => answer("post"), delete: () => answer("unregister") };
}

beforeEach(() => {
  log = [];
  // Without a remembered token `unregister` returns at once, and no removal would show in the log.
  PushService.token = "device-1";
});

describe("signOutEverywhere", () => {
  it.each([false, true])("removes the device, then signs out (server failing: %s)", async (fail) => {
    vi.spyOn(AuthService, "signOut").mockImplementation(async () => void log.push("sign out"));
    await signOutEverywhere(api(fail));
    expect(log).toEqual(["unregister", "sign out"]);
  });

  it("keeps a failed removal with the signed-out player's token for a retry", async () => {
    vi.spyOn(AuthService, "idToken").mockResolvedValue("player-token");
    vi.spyOn(AuthService, "signOut").mockResolvedValue();
    // The setup before each test resets only the token, so this makes sure the value checked below
    // comes from this call.
    PushService.pendingRemoval = null;
    await signOutEverywhere(api(true));
    expect(PushService.pendingRemoval).toEqual({ token: "device-1", ownerToken: "player-token" });
  });

  it("passes a failing sign-out to the caller", async () => {
    vi.spyOn(AuthService, "signOut").mockRejectedValue(new Error("auth down"));
    // The removal succeeds here, so the rejection can come only from the sign-out; unlike push
    // errors, it isn't swallowed.
    await expect(signOutEverywhere(api(false))).rejects.toThrow("auth down");
  });
});
