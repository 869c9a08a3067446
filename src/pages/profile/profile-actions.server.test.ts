// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { feedbackReceived } from "../../../server/routes/profile";
import type { RunningServer } from "../../../server/listen";
import { resetAll } from "../../../server/state";
import { startTestServer } from "../../../server/test-server";
import { testIdToken } from "../../../server/test-tokens";
import { ApiClient, ApiException } from "../../api/api-client";
import { requestAs } from "../../api/read-reply";
import { BROKEN_REPLIES, brokenClient } from "../../api/testing/broken-replies";
import { unknownOutcomeText } from "../../api/failure-text";
import { readFeedbackSent, readProfile } from "../../models/profile";
import { feedbackErrorText } from "./help-rules";

/**
 * Both the ordinary client's token and the broken clients use this id, so the two speak for the
 * same player and one can check what the other changed.
 */
const UID = "profile-player";
let server: RunningServer;
let client: ApiClient;

beforeAll(async () => {
  server = await startTestServer();
  const token = testIdToken(UID);
  client = new ApiClient(server.url, async () => token);
});
afterAll(() => server.close());
// State is cleared before each test, which lets the feedback tests expect exact totals of 0 and 1
// whatever ran earlier.
beforeEach(() => resetAll());

/** The words the page shows for a failure: what went wrong and what to do, never a success. */
const SAYS_WHAT_NEXT = /^(The server's answer couldn't be read|The server couldn't answer just now)\. .+ again\.$/;

describe("sending feedback, given a reply that is not the server's", () => {
  // Runs once per entry of BROKEN_REPLIES, with the entry's name filling the %s in the title.
  it.each(BROKEN_REPLIES)("thanks nobody and asks to send again: %s", async (_name, reply) => {
    const broken = brokenClient(server.url, UID, { method: "POST", path: "/feedback", reply });
    // The catch turns the rejection into a plain value. Should the call succeed instead, failure
    // would hold the parsed reply and the instance check below would fail the test.
    const failure = await requestAs(broken.post("/feedback", { topic: "idea", message: "More maps please" }), readFeedbackSent).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).outcomeUnknown).toBe(true);
    expect(feedbackErrorText(failure)).toMatch(SAYS_WHAT_NEXT);
    expect(feedbackErrorText(failure)).toContain("Your message may not have arrived. Send it again.");
    // Read directly from the server module, which runs in this process: no feedback was recorded,
    // which fits the "may not have arrived" wording.
    expect(feedbackReceived()).toHaveLength(0);
  });

  it("is thanked for the server's own answer", async () => {
    const sent = await requestAs(client.post("/feedback", { topic: "idea", message: "More maps please" }), readFeedbackSent);
    expect(sent.id).not.toBe("");
    expect(feedbackReceived()).toHaveLength(1);
  });
});

describe("saving the profile, given a reply that is not the server's", () => {
  it.each(BROKEN_REPLIES)("says it may not be saved and to save again: %s", async (_name, reply) => {
    // Taken through the ordinary client before the broken save, as the value the bio must still
    // have afterwards.
    const before = readProfile(await client.get("/me"))!;
    const broken = brokenClient(server.url, UID, { method: "PATCH", path: "/me", reply });
    const failure = await requestAs(broken.patch("/me", { bio: "Quiz captain" }), readProfile).catch((e: unknown) => e);
    expect((failure as ApiException).outcomeUnknown).toBe(true);
    expect(unknownOutcomeText(failure, "Your profile may not be saved. Tap Save again.")).toMatch(SAYS_WHAT_NEXT);
    // Read again through the ordinary client, so the comparison rests on the server's stored bio
    // and not on the altered reply.
    expect(readProfile(await client.get("/me"))!.bio).toBe(before.bio);
  });

  it("is saved by the server's own answer, the player document", async () => {
    expect((await requestAs(client.patch("/me", { bio: "Quiz captain" }), readProfile)).bio).toBe("Quiz captain");
  });
});
