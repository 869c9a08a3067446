import { describe, expect, it } from "vitest";
import { ApiException } from "../api/api-client";
import { AsyncValue } from "../utils/async-value";
import { asyncView, errorStateText } from "./async-view";

describe("asyncView", () => {
  const doc = { title: "cached" };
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

  it("treats an empty document as data", () => {
    expect(asyncView(AsyncValue.error(failure, {}))).toEqual({ kind: "data", data: {} });
  });
});

describe("errorStateText", () => {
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
