/*
 * Runs the notification prompt in the launch app against a fake push platform and a stubbed
 * `post`. Whatever the player answers and whatever fails, the tests expect the same end: the
 * "notifyAsked" flag stored and the home tab open. What differs is whether the system is asked and
 * whether the device is registered.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { installFakePush, type PushPermission } from "../../platform/push";
import { PushService } from "../../services/push-service";
import { renderLaunchApp } from "./testing/launch-app";

/** A guest who has picked interests, on the notification prompt. */
async function openPrompt(answer: PushPermission = "granted") {
  // The fake and its answer are in place before the app renders, so nothing in the test reaches a
  // real push platform.
  const push = installFakePush();
  push.answer = answer;
  const app = renderLaunchApp({ flags: ["onboarded", "interests"] });
  const post = vi.spyOn(app.api, "post").mockResolvedValue({});
  await app.reply("/config", {});
  await app.reply("/me", { interests: ["math"] });
  await screen.findByRole("heading", { name: "Never lose your streak" });
  return { ...app, push, post };
}

const turnOn = () => screen.getByRole("button", { name: "Turn on notifications" });
const notNow = () => screen.getByRole("button", { name: "Not now" });

// The last test spies on `PushService` itself, which all tests share; without the restore its
// pending promise would stay in place for any test run after it.
afterEach(() => vi.restoreAllMocks());

describe("NotifyPromptPage", () => {
  // The first column only names the case. A provisional grant registers the device just as a full
  // one does.
  it.each([
    ["allowed", "granted", true],
    ["allowed provisionally", "provisional", true],
    ["refused", "denied", false],
  ] as const)("when notifications are %s, registers the device only if allowed and opens the home tab", async (_, answer, registers) => {
    const { push, post, prefs, location } = await openPrompt(answer);
    await userEvent.click(turnOn());
    await act(async () => {});
    expect(push.permission).toBe(answer);
    expect(post.mock.calls).toEqual(registers ? [["/me/devices", { token: "device-1", platform: "android" }]] : []);
    expect(prefs.getStringList("qv.flags")).toEqual(["onboarded", "interests", "notifyAsked"]);
    expect(location()).toBe("/home");
  });

  // The last column is the number of posts tried: none when the permission request fails first,
  // one when the registration itself is refused by the server.
  it.each([
    ["asking the system", "requestPermission", 0],
    ["registering the device", "post", 1],
  ] as const)("ends the same way when %s fails", async (_, failing, posts) => {
    const { push, post, prefs, location } = await openPrompt();
    if (failing === "post") post.mockRejectedValue(new Error("server down"));
    else push.failing.add(failing);
    await userEvent.click(turnOn());
    await act(async () => {});
    expect(post).toHaveBeenCalledTimes(posts);
    expect(push.topics).toEqual([]);
    expect(prefs.getStringList("qv.flags")).toContain("notifyAsked");
    expect(location()).toBe("/home");
  });

  it("never asks the system nor registers on \"Not now\"", async () => {
    const { push, post, prefs, location } = await openPrompt();
    await userEvent.click(notNow());
    // Still the state from before any question, which shows that the system was not asked.
    expect(push.permission).toBe("prompt");
    expect(post).not.toHaveBeenCalled();
    expect(prefs.getStringList("qv.flags")).toContain("notifyAsked");
    expect(location()).toBe("/home");
  });

  it("shows the spinner and holds \"Not now\" while the system's question is open", async () => {
    let allow: (granted: boolean) => void = () => {};
    const asked = vi.spyOn(PushService, "requestPermission").mockReturnValue(new Promise((resolve) => (allow = resolve)));
    const { location } = await openPrompt();
    await userEvent.click(turnOn());
    expect(turnOn()).toHaveAttribute("aria-busy", "true");
    expect(notNow()).toBeDisabled();
    // A second tap while the question is open must not ask again, hence the single call expected
    // below.
    await userEvent.click(turnOn());
    expect(asked).toHaveBeenCalledOnce();
    expect(location()).toBe("/notify");
    // Resolving inside an async act lets the rest of the answer, with its flag and navigation,
    // finish before the location is read.
    await act(async () => allow(false));
    expect(location()).toBe("/home");
  });
});
