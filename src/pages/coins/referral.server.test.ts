// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { RunningServer } from "../../../server/listen";
import { resetAll } from "../../../server/state";
import { startTestServer } from "../../../server/test-server";
import { testIdToken } from "../../../server/test-tokens";
import { ApiClient, ApiException } from "../../api/api-client";
import { requestAs } from "../../api/read-reply";
import { BROKEN_REPLIES, brokenClient } from "../../api/testing/broken-replies";
import { readReferralRedeemed, readReferrals } from "../../models/referrals";
import { redeemErrorText, redeemToast } from "./referral-rules";

const FRIEND = "referral-friend";
const NEW = "referral-new";
let server: RunningServer;
/**
 * Each uid gets its own client and token, so FRIEND and NEW act as two accounts on the same
 * server. It reads `server` when called, so it works only after `beforeAll` has finished.
 */
const clientOf = (uid: string) => {
  const token = testIdToken(uid);
  return new ApiClient(server.url, async () => token);
};

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Every row redeems a code for the same NEW account, so state left over from one row would change
// what `canRedeem` says in the next.
beforeEach(() => resetAll());

describe("a friend's code, given a reply that is not the server's", () => {
  // Dropped by the proxy or taken by the server with its reply mangled: either way nobody can tell.
  it.each(BROKEN_REPLIES.flatMap(([name, reply]) => [false, true].map((reaches) => [name, reply, reaches] as const)))(
    "claims no coins and asks to try again: %s (reached the server: %s)",
    async (_name, reply, reaches) => {
      // The code has to come from the friend's account, while NEW is the one who redeems it.
      const code = readReferrals(await clientOf(FRIEND).get("/me/referrals"))!.code;
      const mine = clientOf(NEW);
      await mine.get("/me");
      const broken = brokenClient(server.url, NEW, { method: "POST", path: "/me/referral", reply, reaches });
      // The catch turns a rejection into a value. If the call resolved instead, `failure` would
      // hold the reply and the `outcomeUnknown` check below would fail.
      const failure = await requestAs(broken.post("/me/referral", { code }), readReferralRedeemed).catch((e: unknown) => e);
      expect((failure as ApiException).outcomeUnknown).toBe(true);
      expect(redeemErrorText(failure)).toMatch(/^(The server's answer couldn't be read|The server couldn't answer just now)\. Your coins are being checked\. Try the code again: it counts only once\.$/);
      // A normal client shows what really happened. With `reaches` false the code is still unused
      // and `canRedeem` stays true; with `reaches` true it is already spent, though the player saw
      // the same error.
      expect(readReferrals(await mine.get("/me/referrals"))!.canRedeem).toBe(!reaches);

      // Sent again, the same code counts once and its answer is the server's.
      const again = await requestAs(mine.post("/me/referral", { code }), readReferralRedeemed);
      // Both cases must end in this same toast, whether this is the first redeem the server sees
      // or the second.
      expect(redeemToast(again, 50)).toBe("Code accepted. Your 50 coins arrive after your first quiz.");
    },
  );
});
