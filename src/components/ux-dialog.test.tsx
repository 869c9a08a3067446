/*
 * Checks dialogs from both ends: what the promise of `UxDialog.show` resolves to, and what the DOM
 * holds meanwhile. A mounted `UxDialogHost` renders the entries that `show` adds to a list shared
 * by the whole module, so a test mounts the host first, opens, waits a tick, closes, then awaits
 * the handle. Later tests put a dialog over a bottom sheet to see which layer can be reached. The
 * layout tests render `UxDialog` straight into the page, where its buttons report to the given
 * props instead of to a list entry.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { closeTopOverlay } from "../router/overlay-stack";
import { UxBaseBottomSheet, UxBottomSheetHost } from "./ux-bottomsheets/ux-base-bottom-sheet";
import { UxDialog, UxDialogHost } from "./ux-dialog";

/**
 * Runs `show` inside `act`, so the host has rendered the dialog before the next query. It must
 * stay synchronous: the handle is itself a promise, and an async helper would wait for the dialog
 * to close and return the bare result without `close`.
 */
function open(...args: Parameters<typeof UxDialog.show>) {
  let handle!: ReturnType<typeof UxDialog.show>;
  act(() => {
    handle = UxDialog.show(...args);
  });
  return handle;
}

// Radix starts listening for outside taps on the next tick.
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe("UxDialog.show", () => {
  // Three outcomes for five ways to close: the buttons answer true or false, while back, Escape
  // and the barrier give null, so a caller can tell a refusal from no answer.
  it.each([
    { way: "primary", close: () => userEvent.click(screen.getByRole("button", { name: "Delete" })), result: true },
    { way: "secondary", close: () => userEvent.click(screen.getByRole("button", { name: "Cancel" })), result: false },
    { way: "back", close: async () => act(() => void closeTopOverlay()), result: null },
    { way: "escape", close: () => userEvent.keyboard("{Escape}"), result: null },
    { way: "barrier", close: () => userEvent.click(screen.getByTestId("dialog-barrier")), result: null },
  ])("resolves to $result on $way", async ({ close, result }) => {
    render(<UxDialogHost />);
    const handle = open("Delete", "Delete quiz?", { body: "This cannot be undone.", secondary: "Cancel" });
    const dialog = screen.getByRole("dialog", { name: "Delete quiz?" });
    expect(dialog).toHaveAccessibleDescription("This cannot be undone.");
    await settle();
    await close();
    await expect(handle).resolves.toBe(result);
    expect(screen.queryByRole("dialog")).toBeNull();
    // its back handler went with it
    expect(closeTopOverlay()).toBe(false);
  });

  // `dismissible` guards just the barrier's click handler. Back depends on `buttonsOnly`, which is
  // off here, so the entry is opened with back set to "close" and the handle still resolves to
  // null.
  it("keeps a non-dismissible dialog on a barrier tap, but not on back", async () => {
    render(<UxDialogHost />);
    const handle = open("OK", "Connection lost", { dismissible: false });
    await settle();
    await userEvent.click(screen.getByTestId("dialog-barrier"));
    expect(screen.getByRole("dialog", { name: "Connection lost" })).toBeInTheDocument();
    act(() => void closeTopOverlay());
    await expect(handle).resolves.toBeNull();
  });

  // Both options are needed: `buttonsOnly` turns back into "refuse" but does not touch the
  // barrier, which closes by default unless `dismissible` is false.
  it("keeps a dialog answered only by its buttons open on back, Escape and the barrier", async () => {
    render(<UxDialogHost />);
    const handle = open("Merge", "Bring it along?", { secondary: "No", dismissible: false, buttonsOnly: true });
    await settle();
    act(() => void closeTopOverlay());
    await userEvent.keyboard("{Escape}");
    await userEvent.click(screen.getByTestId("dialog-barrier"));
    expect(screen.getByRole("dialog", { name: "Bring it along?" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "No" }));
    // A promise settles once, so false here also proves that none of the three gestures before it
    // had already finished the dialog with null.
    await expect(handle).resolves.toBe(false);
  });

  it("stacks dialogs and lets the caller close one from outside", async () => {
    render(<UxDialogHost />);
    const first = open("Join", "Battle found");
    const second = open("OK", "Level up!");
    // the lower one is hidden from assistive technology while the top one is open
    expect(screen.getAllByRole("dialog", { hidden: true })).toHaveLength(2);
    expect(screen.getByRole("dialog")).toHaveAccessibleName("Level up!");
    // Closes the lower dialog while another covers it; `close` without an argument passes null.
    // The upper one must keep its own pending handle, which back then settles.
    act(() => first.close());
    await expect(first).resolves.toBeNull();
    expect(screen.getByRole("dialog", { name: "Level up!" })).toBeInTheDocument();
    act(() => closeTopOverlay());
    await expect(second).resolves.toBeNull();
  });

  it("resolves to none when no host is mounted, and when the host goes away", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    // Without a host nobody could answer, so the promise has to settle by itself or an awaiting
    // caller would hang. The same holds below when the host unmounts under an open dialog.
    await expect(UxDialog.show("OK", "Nobody sees this")).resolves.toBeNull();
    const { unmount } = render(<UxDialogHost />);
    const handle = open("OK", "Shown");
    unmount();
    await expect(handle).resolves.toBeNull();
  });
});

describe("a dialog over a sheet", () => {
  it("is the one overlay that assistive technology and taps reach, until it closes", async () => {
    render(
      <>
        <main>
          <button type="button">Page key</button>
        </main>
        <UxBottomSheetHost />
        <UxDialogHost />
      </>,
    );
    const pageKey = screen.getByRole("button", { name: "Page key" });
    act(() => void UxBaseBottomSheet.show(() => <button type="button">Buy a freeze</button>, "Streak"));
    // `closest` starts at the element itself and climbs, so a match means that the button or one
    // of its ancestors is inert. The node was looked up before the sheet opened and is reused for
    // the later checks.
    expect(pageKey.closest("[inert]")).not.toBeNull();
    const handle = open("Collect", "+25 coins!");
    await settle();
    const dialog = screen.getByRole("dialog", { name: "+25 coins!" });
    expect(dialog.closest("[aria-hidden]")).toBeNull();
    expect(dialog.closest("[inert]")).toBeNull();
    expect(dialog).toHaveAttribute("aria-modal", "true");
    expect(dialog).toContainElement(document.activeElement as HTMLElement);
    // `hidden: true` keeps the query from skipping the sheet while the dialog on top takes it out
    // of the accessibility tree.
    const sheet = screen.getByRole("dialog", { name: "Streak", hidden: true });
    expect(sheet.closest("[inert]")).not.toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Collect" }));
    await expect(handle).resolves.toBe(true);
    // Closing the dialog gives back one layer: the sheet is found without `hidden` again, but the
    // page stays inert because the sheet still covers it.
    expect(screen.getByRole("dialog", { name: "Streak" }).closest("[inert]")).toBeNull();
    expect(pageKey.closest("[inert]")).not.toBeNull();
  });
});

describe("UxDialog layout", () => {
  // Names in document order, which is what the two layouts swap.
  const buttons = () => screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"));

  it.each([
    { stacked: false, order: ["Not now", "Claim"], row: true },
    { stacked: true, order: ["Claim", "Not now"], row: false },
  ])("puts the secondary button where stacked=$stacked says", ({ stacked, order, row }) => {
    render(<UxDialog title="Prize" primaryLabel="Claim" secondary="Not now" stacked={stacked} />);
    expect(buttons()).toEqual(order);
    // The buttons' parent is the wrapper with either the row or the stack class. A substring is
    // compared because a CSS module may add to the local class name.
    expect(screen.getAllByRole("button")[0]!.parentElement!.className.includes("row")).toBe(row);
  });

  // With no secondary the stack wrapper is used even though `stacked` is false.
  it("shows the primary button alone at full width without a secondary", () => {
    render(<UxDialog title="Saved" primaryLabel="OK" />);
    expect(buttons()).toEqual(["OK"]);
  });

  // Both are passed on purpose: the hero is tested first, so the icon is dropped.
  it("shows the hero instead of the icon tile", () => {
    render(<UxDialog title="Badge" primaryLabel="OK" icon={0xe4e2} hero={<b>hero</b>} />);
    expect(screen.getByText("hero")).toBeInTheDocument();
    expect(screen.queryByTestId("dialog-icon")).toBeNull();
  });

  it("runs onPrimary in a page, and the secondary closes what holds it with false", async () => {
    const onPrimary = vi.fn<() => void>();
    const onClose = vi.fn<(result: boolean) => void>();
    render(
      <UxDialog title="Offline" primaryLabel="Retry" secondary="Leave" onPrimary={onPrimary} onClose={onClose} />,
    );
    const panel = screen.getByText("Offline").parentElement!;
    await userEvent.click(within(panel).getByRole("button", { name: "Retry" }));
    await userEvent.click(within(panel).getByRole("button", { name: "Leave" }));
    expect(onPrimary).toHaveBeenCalledOnce();
    // Comparing the whole call list also proves that Retry did not close: `onPrimary` replaces the
    // default `onClose(true)`, which would have added a `[true]` entry.
    expect(onClose.mock.calls).toEqual([[false]]);
  });
});
