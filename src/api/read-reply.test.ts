/*
 * Checks that a reply becomes a model when the reader accepts it and an ApiException when the
 * reader returns null, using a small reader that insists on a string id. Both the direct call and
 * the promise form are covered.
 */
import { describe, expect, it } from "vitest";
import { JsonRead, type JsonObject } from "../utils/json-read";
import { ApiException, BAD_REPLY } from "./api-client";
import { readReply, requestAs } from "./read-reply";

// A reader that needs its document's id and tolerates the rest.
const readCoins = (doc: JsonObject) => (typeof doc.id === "string" ? { id: doc.id, coins: JsonRead.integer(doc, "coins") } : null);

describe("reading a reply", () => {
  it("gives the model of a document the reader knows", async () => {
    // Coins sent as the text "12" are read as the number 12.
    expect(readReply({ id: "a", coins: "12" }, readCoins)).toEqual({ id: "a", coins: 12 });
    // Missing coins are read as 0, so only a missing id makes the reader refuse.
    expect(await requestAs(Promise.resolve({ id: "b" }), readCoins)).toEqual({ id: "b", coins: 0 });
  });

  it.each([
    ["an empty object", {}],
    ["another document", { coins: 5 }],
  ])("refuses %s as an unreadable reply", async (_name, doc) => {
    const error = await requestAs(Promise.resolve(doc), readCoins).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    // The unknown outcome matters to OnceRequests: it keeps the intent's id, so the next try
    // repeats the same request.
    expect(error).toMatchObject({ code: BAD_REPLY, outcomeUnknown: true });
  });
});
