// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer } from "../../server/test-server";
import { playerFor } from "../../server/players";
import type { RunningServer } from "../../server/listen";
import type { ApiClient } from "./api-client";
import { ApiException } from "./api-client";
import { lossyClient } from "./testing/lossy-client";
import { OnceRequests } from "./once-requests";

describe("OnceRequests", () => {
  it.each([
    ["no reply came", new ApiException(0, "network", "timeout"), true],
    ["the server failed", new ApiException(503, "http_503", ""), true],
    ["something else broke on the way", new TypeError("boom"), true],
    ["the server refused", new ApiException(402, "not_enough_coins", ""), false],
    ["the server answered", null, false],
  ])("after %s, the next try of the intent reuses its id: %s", async (_case, failure, reused) => {
    let made = 0;
    // Counting ids makes reuse visible: a kept intent repeats id-1, while a new one takes the next
    // number.
    const once = new OnceRequests(() => `id-${++made}`);
    const sent: string[] = [];
    await once
      .send("buy", async (id) => {
        // The id is recorded before the failure is thrown, so a failed try also leaves its id in
        // the list.
        sent.push(id);
        if (failure) throw failure;
      })
      .catch(() => {});
    // This try is answered, so it ends the intent whichever id it carried.
    await once.send("buy", async (id) => void sent.push(id));
    expect(sent).toEqual(reused ? ["id-1", "id-1"] : ["id-1", "id-2"]);
    // The intent ended with the answered try: a third one is new.
    await once.send("buy", async (id) => void sent.push(id));
    // A reused id gives id-1, id-1, id-2, which is two distinct ids; an ended intent gives id-1,
    // id-2, id-3, which is three.
    expect(new Set(sent).size).toBe(reused ? 2 : 3);
  });

  it("keeps intents apart", async () => {
    let made = 0;
    const once = new OnceRequests(() => `id-${++made}`);
    const sent: string[] = [];
    await once.send("a", async (id) => Promise.reject(new ApiException(0, "network", "")).finally(() => sent.push(id))).catch(() => {});
    await once.send("b", async (id) => void sent.push(id));
    await once.send("a", async (id) => void sent.push(id));
    // The failed "a" stays open with id-1 while "b" draws id-2, and the answer to "b" must not
    // close "a", whose second try sends id-1 again.
    expect(sent).toEqual(["id-1", "id-2", "id-1"]);
  });
});

describe("a purchase whose reply was lost, tried again, against the local server", () => {
  let server: RunningServer;
  let loseReplies = false;
  let client: ApiClient;

  beforeAll(async () => {
    server = await startTestServer();
    // The client calls this function on every request, so flipping the flag changes what the same
    // client does next.
    client = lossyClient(server.url, "freeze-buyer", () => loseReplies);
  });

  afterAll(() => server.close());

  it("buys one streak freeze and charges once", async () => {
    const once = new OnceRequests();
    // Every call shares one OnceRequests and one intent name; the id in the body is what lets the
    // server tell a repeat from a new purchase.
    const buy = () => once.send("streak-freeze", (requestId) => client.post("/me/streak/freeze", { requestId }));
    // The balance is set directly on the server's player record, which works because the server
    // runs in this process.
    playerFor({ uid: "freeze-buyer", anonymous: false, demo: false, email: null, name: null, providers: [] }).coins = 1000;
    loseReplies = true;
    // The server has already carried out the purchase here; only its reply is dropped, which the
    // client reports as status 0.
    await expect(buy()).rejects.toMatchObject({ status: 0 });
    loseReplies = false;
    const reply = await buy();
    expect(reply).toMatchObject({ freezes: 1 });
    // One freeze costs 200, so 1000 becomes 800; a second charge for the retry would have left
    // 600.
    expect((await client.get("/me")).coins).toBe(800);
    // Another tap after the answer is a purchase of its own.
    expect(await buy()).toMatchObject({ freezes: 2, coins: 600 });
  });
});
