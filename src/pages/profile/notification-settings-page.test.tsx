/*
 * Checks that notification preferences stay the same on screen and on the server, at three levels.
 * The first group drives NotifyPrefsQueue alone against a small in-memory server, the second
 * checks how times are read and written, and the third works the real page inside the account test
 * app. In the page tests the replies are lined up with app.answer before the click that uses them,
 * and the time picker is replaced before each test.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { ApiException } from "../../api/api-client";
import { installFakeTimePicker } from "../../components/ux-time-dialog";
import { renderAccountApp } from "../coins/testing/account-app";
import { NotifyPrefsQueue, prefTime, shownTime, timeText } from "./notify-prefs";

/**
 * Made anew for each test, so the answers and recorded start times of one test cannot reach the
 * next.
 */
let picker: ReturnType<typeof installFakeTimePicker>;
beforeEach(() => {
  picker = installFakeTimePicker();
});

/**
 * Without an argument the player document has no notifyPrefs field at all, which is a different
 * case from passing an empty object.
 */
async function openSettings(notifyPrefs?: unknown) {
  const app = renderAccountApp("/settings/notifications", { me: notifyPrefs === undefined ? {} : { notifyPrefs } });
  await app.opened("Notifications");
  return app;
}

const toggle = (name: string) => screen.getByRole("switch", { name });

describe("the change queue", () => {
  type Step = [key: string, value: boolean, accepted: boolean];

  /** Makes every change at once against a server that keeps what it accepted, then answers the requests. */
  async function run(steps: readonly Step[]) {
    // The extra key stands for a preference the app does not know. Each accepted body replaces
    // this whole object, so a body that left the key out would lose it.
    let server: Record<string, unknown> = { later: "kept" };
    const waiting: Array<{ body: Record<string, unknown>; settle: () => void }> = [];
    let sent = 0;
    let shown: Record<string, unknown> = server;
    const queue = new NotifyPrefsQueue(server, (body) => {
      // The verdict is looked up when a request is sent, not when the change is made. This fits
      // only because the queue sends one request for each step, in the order of the steps.
      const accepted = steps[sent++]![2];
      return new Promise<void>((resolve, reject) =>
        waiting.push({
          body,
          // Settling is left to the loop below, so a request stays open while the later changes
          // are already waiting.
          settle: () => {
            if (!accepted) return reject(new Error("refused"));
            server = body;
            resolve();
          },
        }),
      );
    }, { changed: (next) => (shown = next), failed: () => {}, saved: () => {} });
    // All changes are made without a pause, so every one after the first meets a request that is
    // still unanswered.
    for (const [key, value] of steps) queue.set(key, value);
    // Only one request is ever out; each is answered as it comes.
    for (const _ of steps) {
      // Gives the queue a turn to send before the count is checked. A length of 0 would mean it
      // stalled, and 2 that it sent in parallel.
      await Promise.resolve();
      expect(waiting).toHaveLength(1);
      waiting.shift()!.settle();
      // The queue needs several promise turns to take in the answer, undo a refused change and
      // send the next one. Five leave room for that without using timers.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    }
    return { server, shown };
  }

  it.each<[string, Step[]]>([
    ["all accepted", [["streak", true, true], ["battles", true, true]]],
    ["the first refused", [["streak", true, false], ["battles", true, true]]],
    ["the second refused", [["streak", true, true], ["battles", true, false]]],
    ["both refused", [["streak", true, false], ["battles", true, false]]],
    ["one key flipped twice, the first refused", [["streak", true, false], ["streak", false, true]]],
    ["one key flipped twice, the second refused", [["streak", true, true], ["streak", false, false]]],
    ["three changes, the middle refused", [["streak", true, true], ["deals", true, false], ["streak", false, true]]],
  ])("ends with the screen equal to the server: %s", async (_case, steps) => {
    // Take one key flipped twice with the second refused: the server holds streak true from the
    // first request, so the screen has to return to true and not to the state before both changes.
    const { server, shown } = await run(steps);
    expect(shown).toEqual(server);
    expect(server.later).toBe("kept");
  });
});

describe("notification preference rules", () => {
  // The first case has nothing stored and gets the default. Unreadable text does not: "late" gives
  // midnight, not the 10:00 PM default. In "7:x:15" the unreadable middle piece is passed over,
  // and 15 becomes the minute.
  it.each([
    [{}, "quietTo", { hour: 8, minute: 0 }, "8:00 AM"],
    [{ quietFrom: "23:30" }, "quietFrom", { hour: 23, minute: 30 }, "11:30 PM"],
    [{ quietFrom: "late" }, "quietFrom", { hour: 0, minute: 0 }, "12:00 AM"],
    [{ quietTo: "7:x:15" }, "quietTo", { hour: 7, minute: 15 }, "7:15 AM"],
  ] as const)("reads %j %s as %j, shown %s", (prefs, key, time, text) => {
    expect(prefTime(prefs, key)).toEqual(time);
    expect(shownTime(prefs, key)).toBe(text);
  });

  it("writes two-digit hours and minutes", () => {
    expect(timeText({ hour: 7, minute: 5 })).toBe("07:05");
  });
});

describe("NotificationSettingsPage", () => {
  it("shows every switch off without preferences and sends only the change", async () => {
    const app = await openSettings();
    for (const name of ["Streak reminders", "Battle invites", "Coin deals", "Quiet hours"]) {
      expect(toggle(name)).toHaveAttribute("aria-checked", "false");
    }
    // The reply has to be in place before the click, because the click sends the request at once.
    // The exact body then proves that the switches left alone are not written out as false.
    app.answer({});
    await userEvent.click(toggle("Battle invites"));
    expect(app.action).toHaveBeenCalledExactlyOnceWith("/me", { notifyPrefs: { battles: true } });
    expect(toggle("Battle invites")).toHaveAttribute("aria-checked", "true");
  });

  // The string "true" does not count as on, yet it goes back unchanged. The whole map is sent with
  // each change, so tidying or dropping foreign values here would overwrite them on the server.
  it("reads a switch that is not a boolean as off and sends unknown keys back", async () => {
    const app = await openSettings({ streak: "true", later: { x: 1 } });
    expect(toggle("Streak reminders")).toHaveAttribute("aria-checked", "false");
    app.answer({});
    await userEvent.click(toggle("Coin deals"));
    expect(app.action).toHaveBeenCalledWith("/me", { notifyPrefs: { streak: "true", later: { x: 1 }, deals: true } });
  });

  // Both times on screen are defaults. Seeing them must not store them, so the body holds
  // quietHours and nothing else.
  it("shows the window with its defaults when quiet hours go on, storing only the switch", async () => {
    const app = await openSettings({});
    expect(screen.queryByText("From")).toBeNull();
    app.answer({});
    await userEvent.click(toggle("Quiet hours"));
    expect(screen.getByText("10:00 PM")).toBeInTheDocument();
    expect(screen.getByText("8:00 AM")).toBeInTheDocument();
    expect(app.action).toHaveBeenCalledWith("/me", { notifyPrefs: { quietHours: true } });
  });

  it("opens the picker at the shown time and stores the choice with a leading zero; a cancel sends nothing", async () => {
    const app = await openSettings({ quietHours: true });
    // Two answers for two openings: the first picks 7:05 and the second, null, is a cancel.
    picker.answer({ hour: 7, minute: 5 }, null);
    app.answer({});
    await userEvent.click(screen.getByText("To"));
    // Lets the picker's promise resolve and the change that follows it be drawn before anything is
    // checked.
    await act(async () => {});
    expect(picker.starts).toEqual([{ hour: 8, minute: 0 }]);
    expect(app.action).toHaveBeenCalledWith("/me", { notifyPrefs: { quietHours: true, quietTo: "07:05" } });
    expect(screen.getByText("7:05 AM")).toBeInTheDocument();

    await userEvent.click(screen.getByText("From"));
    await act(async () => {});
    expect(picker.starts[1]).toEqual({ hour: 22, minute: 0 });
    // Still the one call made for "To", so the cancelled "From" sent nothing.
    expect(app.action).toHaveBeenCalledTimes(1);
  });

  it("sends changes one after another and undoes only the refused one", async () => {
    const app = await openSettings({ leagues: true });
    // The promise runs its function at once, so refuse is set before it is used. The first request
    // now hangs until the test rejects it, and the second is answered with {}.
    let refuse!: (error: Error) => void;
    app.answer(new Promise((_, reject) => (refuse = reject)), {});
    await userEvent.click(toggle("Streak reminders"));
    await userEvent.click(toggle("Contests going live"));
    // The second waits for the first, which may still fail.
    expect(app.action).toHaveBeenCalledTimes(1);
    expect(app.action).toHaveBeenLastCalledWith("/me", { notifyPrefs: { leagues: true, streak: true } });
    expect(toggle("Contests going live")).toHaveAttribute("aria-checked", "true");
    // Refusing inside act lets the undo, the toast and the next request all happen before the
    // checks.
    await act(async () => refuse(new ApiException(0, "network", "offline")));
    expect(await screen.findByText("No connection. Check your internet and try again.")).toBeInTheDocument();
    // The second body is built only after the first request has failed, so it has contests but no
    // longer the refused streak.
    expect(app.action).toHaveBeenLastCalledWith("/me", { notifyPrefs: { leagues: true, contests: true } });
    expect(toggle("Streak reminders")).toHaveAttribute("aria-checked", "false");
    expect(toggle("Contests going live")).toHaveAttribute("aria-checked", "true");
    expect(toggle("League updates")).toHaveAttribute("aria-checked", "true");
  });
});
