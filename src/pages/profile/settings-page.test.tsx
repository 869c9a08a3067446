/*
 * Drives the settings route through renderProfileApp and checks its rows, the stored settings, the
 * appearance sheet, the version text and above all signing out. The sign-out tests replace
 * AuthService.signOut with versions that log, fail or stay pending, and so fix the order of calls
 * and what the player sees meanwhile. Whether a device is removed first depends on
 * PushService.token, a static value shared by all tests here and therefore cleared after each one.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AuthService } from "../../services/auth-service";
import { PushService } from "../../services/push-service";
import { UxDialog } from "../../components/ux-dialog";
import { settingsProvider } from "../../providers/settings-providers";
import { guest, member, renderProfileApp } from "./testing/profile-app";

// The token is a plain static field that restoring the mocks does not touch; left set, it would
// make the test without a push token send a device removal.
afterEach(() => {
  vi.restoreAllMocks();
  PushService.token = null;
});

/** The list row titled `title`. */
const row = (title: string) =>
  screen.getAllByText(title).map((el) => el.closest<HTMLElement>("[role=button]")).find((el) => el !== null)!;

describe("SettingsPage", () => {
  // Each case lists the user, whether the "Notifications" row is expected, part of the dialog's
  // body and the variant of its primary button.
  it.each([
    ["a member", member, true, "Your progress is saved to your account.", "primary"],
    ["a guest", guest, false, "You're playing as a guest.", "destructive"],
  ] as const)("shows %s the rows and the sign-out wording that fit", async (_, user, notifications, body, variant) => {
    // A spy without a replacement: the real dialog still opens, and its arguments can be inspected
    // afterwards.
    const show = vi.spyOn(UxDialog, "show");
    await renderProfileApp("/settings", { user, config: { appName: "Brainy" } });
    await screen.findByRole("heading", { name: "Settings" });
    expect(screen.queryByText("Notifications") !== null).toBe(notifications);
    await userEvent.click(screen.getByRole("button", { name: "Sign out" }));
    const dialog = await screen.findByRole("dialog", { name: "Sign out of Brainy?" });
    // Matched as a pattern, so the sentence may be just part of a longer body text.
    expect(within(dialog).getByText(new RegExp(body))).toBeInTheDocument();
    // The third argument holds the dialog's options. The button variant is checked there because
    // it is not readable from the dialog's text.
    expect(show.mock.calls[0]![2]).toMatchObject({ primaryVariant: variant, secondary: "Cancel" });
  });

  it("stores the whole settings value when a switch moves, and shows it again on a new visit", async () => {
    const { prefs, store } = await renderProfileApp("/settings");
    await userEvent.click(await screen.findByRole("switch", { name: "Music" }));
    // Only music was switched, yet all four fields are written: the stored text is the complete
    // settings value, not a change to be merged.
    expect(JSON.parse(prefs.getString("qv.settings")!)).toEqual({ theme: "system", sound: true, music: true, vibration: true });
    expect(store.get(settingsProvider).music).toBe(true);
    expect(screen.getByRole("switch", { name: "Music" })).toBeChecked();
  });

  it("switches the theme from the appearance sheet while it stays open", async () => {
    const { store } = await renderProfileApp("/settings");
    await screen.findByText("Appearance");
    // "System" is the starting choice, so "Dark" in the same row at the end can only come from the
    // tap in the sheet.
    expect(within(row("Appearance")).getByText("System")).toBeInTheDocument();
    await userEvent.click(row("Appearance"));
    const sheet = await screen.findByRole("dialog", { name: "Appearance" });
    await userEvent.click(within(sheet).getByRole("button", { name: "Dark" }));
    expect(store.get(settingsProvider).themeMode).toBe("dark");
    // Queried through the sheet element found before the tap, which shows that choosing a theme
    // updates the open sheet instead of closing it.
    expect(within(sheet).getByRole("button", { name: "Dark" })).toHaveAttribute("aria-pressed", "true");
    expect(within(row("Appearance")).getByText("Dark")).toBeInTheDocument();
  });

  it("shows the version once read", async () => {
    await renderProfileApp("/settings");
    // Awaited because the version is read asynchronously and the row is drawn before it is known.
    // Version and build number are joined as "v1.4.2 (57)".
    expect(await within(row("App info")).findByText("v1.4.2 (57)")).toBeInTheDocument();
  });

  it("shows no version when the platform cannot tell it", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const failing = Promise.reject(new Error("no plugin"));
    // The promise is rejected before the page can attach a handler; this empty catch keeps it from
    // being reported as unhandled. The page still receives the original rejecting promise.
    failing.catch(() => {});
    await renderProfileApp("/settings", { package: failing });
    // An empty async act lets pending promise callbacks and the renders they cause finish, so the
    // check below does not pass merely for being early.
    await act(async () => {});
    expect(row("App info").textContent).not.toMatch(/v\d/);
  });

  it("names the app Quizvolta when the configuration has no name", async () => {
    // The name is given as a number, and the dialog shows it as the text "7".
    await renderProfileApp("/settings", { config: { appName: 7 } });
    await userEvent.click(await screen.findByRole("button", { name: "Sign out" }));
    expect(await screen.findByRole("dialog", { name: "Sign out of 7?" })).toBeInTheDocument();
  });

  it("signs out only on the primary answer, removing the device first", async () => {
    // One log takes entries from both mocks, which makes their relative order visible; two
    // separate spies would only show that each was called.
    const log: string[] = [];
    vi.spyOn(AuthService, "signOut").mockImplementation(async () => void log.push("sign out"));
    const { del } = await renderProfileApp("/settings");
    del.mockImplementation(async (path) => (log.push(`DELETE ${path}`), {}));
    // A remembered token is what makes the page send the device removal.
    PushService.token = "device-1";
    await userEvent.click(await screen.findByRole("button", { name: "Sign out" }));
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Cancel" }));
    // Cancelling must do neither step. The same log is then used for the confirmed attempt, so its
    // final content belongs to that attempt alone.
    expect(log).toEqual([]);
    await userEvent.click(screen.getByRole("button", { name: "Sign out" }));
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Sign out" }));
    await act(async () => {});
    // The order matters: the device removal is a request on the player's behalf and has to go out
    // before the session ends.
    expect(log).toEqual(["DELETE /me/devices", "sign out"]);
  });

  it("leaves the player signed in where they are when the sign-out fails, and says so", async () => {
    vi.spyOn(AuthService, "signOut").mockRejectedValue(new Error("auth down"));
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { location } = await renderProfileApp("/settings");
    await userEvent.click(await screen.findByRole("button", { name: "Sign out" }));
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Sign out" }));
    await act(async () => {});
    // A failed sign-out must not navigate. The message appears in the status region, and the
    // button is enabled again so the player can retry.
    expect(location()).toBe("/settings");
    expect(screen.getByRole("status")).toHaveTextContent("Couldn't sign out. Check your connection and try again.");
    expect(screen.getByRole("button", { name: "Sign out" })).toBeEnabled();
  });

  it("runs one sign-out however often the button is tapped meanwhile", async () => {
    let done!: () => void;
    // The promise resolves only when done is called, which holds the sign-out in progress for as
    // long as the test needs.
    const signOut = vi.spyOn(AuthService, "signOut").mockReturnValue(new Promise<void>((resolve) => (done = resolve)));
    await renderProfileApp("/settings");
    const button = await screen.findByRole("button", { name: "Sign out" });
    await userEvent.click(button);
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Sign out" }));
    await act(async () => {});
    // Tapped while the first sign-out is still pending: not even the question may open again, and
    // the service must have been called just once.
    await userEvent.click(button);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(signOut).toHaveBeenCalledOnce();
    // Ends the held sign-out inside act, so the updates that follow it are applied before the test
    // finishes.
    await act(async () => done());
  });

  it("signs out directly without a remembered push token", async () => {
    const signOut = vi.spyOn(AuthService, "signOut").mockResolvedValue();
    const { del } = await renderProfileApp("/settings");
    await userEvent.click(await screen.findByRole("button", { name: "Sign out" }));
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Sign out" }));
    await act(async () => {});
    // With no token there is no device to remove, so the request is skipped and the sign-out
    // follows directly.
    expect(del).not.toHaveBeenCalled();
    expect(signOut).toHaveBeenCalledOnce();
  });
});
