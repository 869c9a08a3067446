/*
 * Checks how an asynchronous document becomes what a page shows: the choice between data,
 * placeholder and error, the texts of a failure, and the model read from a document. Data wins
 * over a reload or a failed reload in both asyncView and modelValue, unless the model's reader
 * refuses the document. The functions are called directly, without rendering a component.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "../api/api-client";
import { AsyncValue } from "../utils/async-value";
import { asyncView, errorStateText, modelValue } from "./async-view";
import type { JsonObject } from "../utils/json-read";

describe("asyncView", () => {
  const doc = { title: "cached" };
  // Status 0 stands for a request that got no reply, which errorStateText is expected to call
  // offline.
  const failure = new ApiException(0, "network", "offline");

  it.each([
    ["data", AsyncValue.data(doc), { kind: "data", data: doc }],
    ["data being reloaded", AsyncValue.loading(doc), { kind: "data", data: doc }],
    ["data whose reload failed", AsyncValue.error(failure, doc), { kind: "data", data: doc }],
    ["a first load", AsyncValue.loading(), { kind: "loading" }],
    ["a failed first load", AsyncValue.error(failure), { kind: "error", error: failure }],
  ])("shows %s as it should", (_name, value, view) => {
    expect(asyncView(value)).toEqual(view);
  });

  // Only undefined counts as having no data, so `{}` hides the failure here. modelValue below
  // treats the same `{}` as an error, because its reader finds no title.
  it("treats an empty document as data", () => {
    expect(asyncView(AsyncValue.error(failure, {}))).toEqual({ kind: "data", data: {} });
  });
});

describe("errorStateText", () => {
  // Only the failure without a reply is offline. A server's own message is shown to the player,
  // but the TypeError's message must not be.
  it.each([
    [
      "no reply at all",
      new ApiException(0, "network", "timeout"),
      { offline: true, title: "You're offline", body: "Check your connection and try again." },
    ],
    [
      "a 500 with an HTML body",
      new ApiException(500, "http_500", ""),
      { offline: false, title: "Couldn't load this", body: "Something went wrong. Please try again." },
    ],
    [
      "a server message",
      new ApiException(404, "not_found", "This level is gone."),
      { offline: false, title: "Couldn't load this", body: "This level is gone." },
    ],
    [
      "something that is not a server failure",
      new TypeError("x is undefined"),
      { offline: false, title: "Couldn't load this", body: "Something went wrong. Please try again." },
    ],
  ])("names %s", (_name, error, text) => {
    expect(errorStateText(error)).toEqual(text);
  });
});

describe("modelValue", () => {
  // Null is how a reader refuses a document. The reader is one shared constant because models are
  // remembered per reader function; a new arrow function in each call would get a new model.
  const readTitle = (doc: JsonObject) => (typeof doc.title === "string" ? { title: doc.title } : null);
  const doc: JsonObject = { title: "cached" };
  const failure = new ApiException(0, "network", "offline");

  it.each<[string, AsyncValue<JsonObject>, object]>([
    ["a readable document", AsyncValue.data(doc), { status: "data", data: { title: "cached" } }],
    ["a readable document being reloaded", AsyncValue.loading(doc), { status: "loading", data: { title: "cached" } }],
    ["a readable document whose reload failed", AsyncValue.error(failure, doc), { status: "error", error: failure, data: { title: "cached" } }],
    ["a first load", AsyncValue.loading(), { status: "loading" }],
    ["a failed first load", AsyncValue.error(failure), { status: "error", error: failure }],
  ])("keeps %s as it is", (_name, value, expected) => {
    expect(modelValue(value, readTitle)).toEqual(expected);
  });

  // The second document has data but no title, so even its loading state turns into an error
  // instead of an endless placeholder.
  it.each<[string, AsyncValue<JsonObject>]>([
    ["an empty object", AsyncValue.data({})],
    ["another document being reloaded", AsyncValue.loading({ coins: 3 })],
  ])("shows %s as an unreadable reply, not as data", (_name, value) => {
    const shown = modelValue(value, readTitle);
    expect(shown.status).toBe("error");
    // Data left on the error would make asyncView show it as a page.
    expect(shown.data).toBeUndefined();
    // The check on `status` narrows the type so that `error` can be read. Its null branch would
    // give the general text and fail the match.
    expect(errorStateText(shown.status === "error" ? shown.error : null)).toMatchObject({ offline: false, body: "The server's answer couldn't be read." });
  });

  it("reads a document once, so its model keeps its identity", () => {
    // toBe compares identity: both values wrap the same `doc`, so the second call must return the
    // remembered model, not an equal copy.
    expect(modelValue(AsyncValue.data(doc), readTitle).data).toBe(modelValue(AsyncValue.loading(doc), readTitle).data);
  });
});
