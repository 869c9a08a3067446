/*
 * Runs `PushService` and `TapFilter` against a fake push adapter and a fake device API. The tests
 * follow a device token from registration through removal at sign-out to the retry of a failed
 * removal, then the path of tapped messages to the `onOpen` callback. Token and pending removal
 * are static fields, so each test starts by clearing them. As the service swallows its errors,
 * failures show only in the recorded requests, the static fields and the silenced `console.debug`.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installFakePush, type FakePush } from "../platform/push";
import { ApiException } from "../api/api-client";
import { PushService, TapFilter, broadcastTopic, type DeviceApi } from "./push-service";

let push: FakePush;
let log: string[];

function fakeApi(fail?: Error): DeviceApi & { requests: Array<[string, string, unknown]> } {
  const requests: Array<[string, string, unknown]> = [];
  const answer = async (method: string, path: string, body: unknown) => {
    // Recorded before the failure is thrown, so a request the server refuses still appears in
    // `requests`.
    requests.push([method, path, body]);
    log.push(`${method} ${path}`);
    if (fail) throw fail;
    return {};
  };
  return { requests, post: (path, body) => answer("POST", path, body), delete: (path, body) => answer("DELETE", path, body) };
}

beforeEach(() => {
  push = installFakePush();
  log = [];
  // Static fields outlive a test. A token left over from an earlier one would make `unregister`
  // send a request where none is expected.
  PushService.token = null;
  PushService.pendingRemoval = null;
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

describe("register", () => {
  it("registers the token with the server, then joins the broadcast topic", async () => {
    push.permission = "granted";
    const api = fakeApi();
    await PushService.register(api);
    expect(api.requests).toEqual([["POST", "/me/devices", { token: "device-1", platform: "android" }]]);
    expect(push.topics).toEqual([broadcastTopic]);
    expect(PushService.token).toBe("device-1");
  });

  // `register` returns on these two answers before it asks for a device token, so the remembered
  // token stays null as well.
  it.each(["denied", "prompt"] as const)("sends nothing when the permission is %s", async (permission) => {
    push.permission = permission;
    const api = fakeApi();
    await PushService.register(api);
    expect(api.requests).toEqual([]);
    expect(push.topics).toEqual([]);
    expect(PushService.token).toBeNull();
  });

  it("sends and remembers nothing without a device token", async () => {
    push.permission = "granted";
    push.deviceToken = null;
    const api = fakeApi();
    await PushService.register(api);
    expect(api.requests).toEqual([]);
    expect(PushService.token).toBeNull();
  });

  it("joins no topic when the server refuses the device, and does not throw", async () => {
    push.permission = "granted";
    await expect(PushService.register(fakeApi(new Error("500")))).resolves.toBeUndefined();
    expect(push.topics).toEqual([]);
    // The token is remembered before the request goes out, so even a refused device can be removed
    // later. The topic is joined only after the request succeeds, hence the empty list.
    expect(PushService.token).toBe("device-1");
    expect(console.debug).toHaveBeenCalledWith("Push setup skipped: Error: 500");
  });

  // The first two fail before the server request and the last one after it; one catch around the
  // whole of `register` covers them.
  it.each(["checkPermission", "token", "subscribeToTopic"] as const)("swallows a failing %s", async (op) => {
    push.permission = "granted";
    push.failing.add(op);
    await expect(PushService.register(fakeApi())).resolves.toBeUndefined();
  });
});

describe("requestPermission", () => {
  it.each([
    ["granted", true],
    ["provisional", true],
    ["denied", false],
    ["prompt", false],
  ] as const)("an answer of %s gives %s", async (answer, allowed) => {
    push.answer = answer;
    expect(await PushService.requestPermission()).toBe(allowed);
  });

  it("gives false when asking fails", async () => {
    push.failing.add("requestPermission");
    expect(await PushService.requestPermission()).toBe(false);
    // Only the fixed start of the line is matched, since the rest is the text of the adapter's own
    // error.
    expect(console.debug).toHaveBeenCalledWith(expect.stringMatching(/^Push permission skipped: /));
  });
});

describe("unregister", () => {
  it("sends nothing before any registration", async () => {
    const api = fakeApi();
    await PushService.unregister(api);
    expect(api.requests).toEqual([]);
  });

  it("removes the registered token and keeps remembering it, also when the server fails", async () => {
    push.permission = "granted";
    await PushService.register(fakeApi());
    // A second API object, so that its list holds the removal alone and not the earlier
    // registration.
    const api = fakeApi(new Error("offline"));
    await expect(PushService.unregister(api)).resolves.toBeUndefined();
    expect(api.requests).toEqual([["DELETE", "/me/devices", { token: "device-1" }]]);
    // `unregister` doesn't clear the token on success or failure. No owner token was given here,
    // so no retry is kept either.
    expect(PushService.token).toBe("device-1");
  });
});

describe("a removal that failed at sign-out", () => {
  // Brings about a kept removal: registration succeeds, then the removal fails with an owner token
  // at hand. Without that token `unregister` would keep nothing. The check at the end makes sure
  // that the tests using it start from that state.
  async function failedRemoval() {
    push.permission = "granted";
    await PushService.register(fakeApi());
    await PushService.unregister(fakeApi(new Error("offline")), "old-player-token");
    expect(PushService.pendingRemoval).toEqual({ token: "device-1", ownerToken: "old-player-token" });
  }

  // The last column is what remains pending. A status from 400 to 499 other than 408 and 429 is
  // final, so 401 drops the removal; 0 and 503 lie outside that range and keep it for another try.
  it.each([
    ["done", null, null],
    ["refused for good (the owner's token expired)", new ApiException(401, "unauthenticated", "Sign in"), null],
    ["lost again", new ApiException(0, "network", "offline"), { token: "device-1", ownerToken: "old-player-token" }],
    ["met a server fault", new ApiException(503, "http_503", "down"), { token: "device-1", ownerToken: "old-player-token" }],
  ])("is sent again as the old player and then %s", async (_case, error, left) => {
    await failedRemoval();
    const sent: string[][] = [];
    await PushService.retryRemoval(async (token, owner) => {
      sent.push([token, owner]);
      if (error) throw error;
    });
    // One call makes one attempt, with the old player's token; a failure isn't repeated within the
    // call.
    expect(sent).toEqual([["device-1", "old-player-token"]]);
    expect(PushService.pendingRemoval).toEqual(left);
  });

  it("is dropped once the token is registered for the next player", async () => {
    await failedRemoval();
    // The fake hands out device-1 again. The pending removal is dropped because its token equals
    // the one just registered, and only after the server took the registration.
    await PushService.register(fakeApi());
    expect(PushService.pendingRemoval).toBeNull();
  });
});

describe("listen", () => {
  it("hands over the starting message and later taps", async () => {
    push.initial = { id: null, data: { link: "daily" } };
    const opened: unknown[] = [];
    await PushService.listen((data) => opened.push(data));
    // Comes after `listen` has finished, so the starting message is already first in the list.
    push.tap({ id: "m2", data: { link: "store" } });
    expect(opened).toEqual([{ link: "daily" }, { link: "store" }]);
  });

  it("opens a tap reported as starting message and as opened-app event once", async () => {
    push.initial = { id: null, data: { link: "daily", n: 1 } };
    const opened: unknown[] = [];
    await PushService.listen((data) => opened.push(data));
    // The same data in another key order. Keys are sorted before comparing, so this matches the
    // starting message and is dropped as its second report.
    push.tap({ id: null, data: { n: 1, link: "daily" } });
    // The pair was used up by the tap before, so this counts as a new one: the starting message
    // and this tap make two.
    push.tap({ id: null, data: { link: "daily", n: 1 } });
    expect(opened).toHaveLength(2);
  });

  it("keeps listening when there is no starting message to read", async () => {
    // The tap handler is attached before the starting message is read, so a failure of that read
    // leaves it working.
    push.failing.add("initialMessage");
    const opened: unknown[] = [];
    await PushService.listen((data) => opened.push(data));
    push.tap({ id: "m1", data: { link: "home" } });
    expect(opened).toEqual([{ link: "home" }]);
  });
});

describe("TapFilter", () => {
  // Each report is source, id and a number used as data. With ids only the id counts. Without, a
  // report is dropped when one from the other source with equal data is still unpaired: opened 1
  // then initial 1 gives true, false. Two opened events don't pair with each other, so both pass.
  it.each([
    ["one id twice", [["opened", "a", 1], ["opened", "a", 1]], [true, false]],
    ["two ids with the same data", [["opened", "a", 1], ["opened", "b", 1]], [true, true]],
    ["opened-app event before the starting message", [["opened", null, 1], ["initial", null, 1]], [true, false]],
    ["starting message before the opened-app event", [["initial", null, 1], ["opened", null, 1]], [true, false]],
    ["a pair, then the same tap again later", [["initial", null, 1], ["opened", null, 1], ["opened", null, 1]], [true, false, true]],
    ["two taps before any starting message", [["opened", null, 1], ["opened", null, 1]], [true, true]],
    ["different data", [["initial", null, 1], ["opened", null, 2]], [true, true]],
  ] as const)("%s", (_name, reports, expected) => {
    const filter = new TapFilter();
    // The filter remembers earlier reports, so the order of the calls matters and each row needs a
    // new filter.
    const accepted = reports.map(([source, id, n]) => filter.accept({ id, data: { n } }, source));
    expect(accepted).toEqual(expected);
  });
});
