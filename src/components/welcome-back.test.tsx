/*
 * Runs watchWelcomeBack against a fake container and a rendered dialog host, and checks both the
 * dialog and the mark left in the preferences. signedInWith renders the host, starts the watcher,
 * waits for the /me request to go out and then answers it, so the cases differ only in that reply
 * and in the mark stored beforehand.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createTestContainer, settle, testUser } from "../providers/testing/fakes";
import { UxDialogHost } from "./ux-dialog";
import { watchWelcomeBack, welcomedBackKey } from "./welcome-back";

async function signedInWith(me: Record<string, unknown>, prefs: Record<string, string> = {}) {
  const kit = createTestContainer({ user: testUser("m1"), prefs });
  render(<UxDialogHost />);
  let stop = () => {};
  act(() => {
    stop = watchWelcomeBack(kit.store);
  });
  // Pending work has to settle first, or the /me request may not be among the recorded calls when
  // find looks for it.
  await act(settle);
  const call = kit.api.calls.find((c) => c.path === "/me");
  await act(async () => call?.resolve(me));
  await act(settle);
  return { ...kit, stop };
}

describe("the welcome back after a cancelled deletion", () => {
  it.each([
    { when: "a sign-in cancelled the deletion", me: { deletionCancelledAt: "2026-12-27T05:00:00Z" }, seen: null, shown: true },
    { when: "this phone already told of that cancellation", me: { deletionCancelledAt: "2026-12-27T05:00:00Z" }, seen: "m1 2026-12-27T05:00:00Z", shown: false },
    { when: "an earlier cancellation was told, not this one", me: { deletionCancelledAt: "2026-12-27T05:00:00Z" }, seen: "m1 2026-11-01T05:00:00Z", shown: true },
    { when: "no deletion was cancelled", me: {}, seen: null, shown: false },
  ])("is shown $shown when $when", async ({ me, seen, shown }) => {
    const { prefs, stop } = await signedInWith(me, seen === null ? {} : { [welcomedBackKey]: seen });
    expect(screen.queryByRole("dialog", { name: "Welcome back!" }) !== null).toBe(shown);
    // A new cancellation overwrites the older mark; otherwise the seeded value stays, null
    // included.
    expect(prefs.getString(welcomedBackKey)).toBe(shown ? "m1 2026-12-27T05:00:00Z" : seen);
    stop();
  });
});
