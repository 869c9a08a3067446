/*
 * Checks the two places where a tapped link can wait. pushTapHub holds a tap while the root view
 * has no subscription, and HeldLink holds a link while the gates are closed; both hand it over
 * once.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../utils/json-read";
import { HeldLink, pushTapHub } from "./push-links";

describe("pushTapHub", () => {
  function platform() {
    let listeners = 0;
    // Keeps the latest registered callback, while the counter shows whether a second one was
    // added.
    let deliver: (data: JsonObject) => void = () => {};
    const listen = async (onTap: (data: JsonObject) => void) => {
      listeners++;
      deliver = onTap;
    };
    return { listen, tap: (data: JsonObject) => deliver(data), listeners: () => listeners };
  }

  it("listens once however often the root view subscribes, and opens each tap once", () => {
    const p = platform();
    const subscribe = pushTapHub(p.listen);
    const opened: unknown[] = [];
    const first = subscribe((data) => opened.push(["first", data]));
    // Unsubscribes before the next subscription, as a remount does; the platform listener stays in
    // place.
    first();
    subscribe((data) => opened.push(["second", data]));
    p.tap({ link: "daily" });
    expect(p.listeners()).toBe(1);
    expect(opened).toEqual([["second", { link: "daily" }]]);
  });

  it("keeps a tap that came between two subscriptions for the next", () => {
    const p = platform();
    const subscribe = pushTapHub(p.listen);
    // Leaves the platform listener started but the subscriber set empty, so the next tap goes to
    // the waiting list.
    subscribe(() => {})();
    p.tap({ link: "store" });
    const opened: unknown[] = [];
    subscribe((data) => opened.push(data));
    expect(opened).toEqual([{ link: "store" }]);
  });
});

describe("HeldLink", () => {
  it("opens at once when the gates are passed", () => {
    const opened: string[] = [];
    new HeldLink(() => true, (l) => opened.push(l)).offer("daily");
    expect(opened).toEqual(["daily"]);
  });

  it("keeps a link tapped before the gates settle and opens the latest once they do", () => {
    let passed = false;
    const opened: string[] = [];
    const held = new HeldLink(() => passed, (l) => opened.push(l));
    held.offer("daily");
    // Replaces "daily", since only one link is held.
    held.offer("store");
    held.check();
    expect(opened).toEqual([]);
    passed = true;
    held.check();
    // Opens nothing more: the held link is cleared before it is opened.
    held.check();
    expect(opened).toEqual(["store"]);
  });
});
