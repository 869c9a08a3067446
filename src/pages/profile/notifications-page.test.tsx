/*
 * Checks the notification inbox: how items are read and split by day, and what tapping an item or
 * "Read all" sends, opens and reloads. The rule tests call notice and noticeSections directly,
 * while the page tests open the inbox in the account test app and feed it a document through
 * app.reply. Actions take their results from app.answer, which has to be set before the click. All
 * dates are derived from one fixed NOW, and the page tests pin the clock to it.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/api-client";
import { apiGet } from "../../providers/api-get";
import { renderAccountApp } from "../coins/testing/account-app";
import { notice, noticeSections } from "./inbox-rules";

// Midday, so that "half an hour ago" is still today whenever the suite runs.
const NOW = new Date(2026, 5, 15, 12, 0, 0);
/**
 * Takes fractions as well: 0.5 is 1,800,000 milliseconds, which gives 11:30 and the text "30m
 * ago".
 */
const hoursAgo = (h: number) => new Date(NOW.getTime() - h * 3_600_000).toISOString();
/**
 * Steps back one calendar day in local time, because the sections compare local days. The result
 * is noon on the 14th in whatever time zone the suite runs.
 */
const yesterday = () => {
  const d = new Date(NOW);
  d.setDate(d.getDate() - 1);
  return d.toISOString();
};

const PATH = "/notifications";

/**
 * The page must be open before the reply is given, since opening it is what asks for the document.
 */
async function openInbox(doc: Record<string, unknown>) {
  const app = renderAccountApp(PATH);
  await app.opened("Notifications");
  await app.reply(PATH, doc);
  return app;
}

/** Holds the home document as the home tab behind the inbox does, so its reloads can be seen. */
async function holdHome(app: Awaited<ReturnType<typeof openInbox>>) {
  // An empty listener is enough to keep the document in use. Its first load is answered here, so a
  // request found waiting later can only be a reload.
  app.store.sub(apiGet("/me/home"), () => {});
  await app.reply("/me/home", { unreadNotifications: 2 });
}

/**
 * The title lies inside the tappable row, so this climbs to the row itself. Searches for the dot
 * or the time then stay within one item.
 */
const row = (title: string) => screen.getByText(title).closest("[role=button]") as HTMLElement;

describe("notification rules", () => {
  it("counts only the boolean true as read", () => {
    // The string "true" and the number 1 both stay unread, so a loosely typed reply shows a dot
    // too many and does not hide a new item.
    expect([true, "true", 1, undefined].map((read) => notice({ read }).read)).toEqual([true, false, false, false]);
  });

  // In the day lists 0 is today, -1 yesterday and null an item without a date, which belongs under
  // "Earlier". The last case puts yesterday first to show that the order of the sections does not
  // follow the items.
  it.each([
    ["today only", [0], ["Today"]],
    ["none of today", [null, -1], ["Earlier"]],
    ["both", [-1, 0, null], ["Today", "Earlier"]],
  ])("makes sections for %s", (_case, days, names) => {
    const now = NOW;
    const items = days.map((d) => notice(d === null ? {} : { at: d === 0 ? now.toISOString() : yesterday() }));
    expect(noticeSections(items, now).map((s) => s.name)).toEqual(names);
  });
});

describe("NotificationsPage", () => {
  // Only the clock is pinned; timers stay real for the page's replies.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(NOW);
  });
  // Gives the real clock back, so the pinned date does not leak into other tests.
  afterEach(() => vi.useRealTimers());

  // The first item carries the awkward values: a slash in its id, a blank in its link and "true"
  // as a string. The third has no date, no read flag and an unknown link. Those two are the unread
  // ones, which agrees with the count of 2.
  const doc = {
    unread: 2,
    items: [
      { id: "n/1", kind: "contest", title: "Friday Trivia is live", body: "Join now", at: hoursAgo(0.5), read: "true", data: { link: "contest:fri day" } },
      { id: "n2", kind: "league", title: "You moved up", body: "Gold", at: yesterday(), read: true, data: { link: "league" } },
      { id: "n3", kind: "mystery", title: "Something new", body: "", data: { link: "nowhere" } },
    ],
  };

  it("lists today and earlier, with dots on the unread items and no time without a date", async () => {
    await openInbox(doc);
    expect(screen.getByText("Today")).toBeInTheDocument();
    expect(screen.getByText("Earlier")).toBeInTheDocument();
    expect(within(row("Friday Trivia is live")).getByTestId("unread-dot")).toBeInTheDocument();
    expect(within(row("You moved up")).queryByTestId("unread-dot")).toBeNull();
    expect(within(row("Something new")).getByTestId("unread-dot")).toBeInTheDocument();
    expect(within(row("Friday Trivia is live")).getByText("30m ago")).toBeInTheDocument();
    expect(within(row("Something new")).queryByText(/ago|yesterday|just now/)).toBeNull();
  });

  // Unencoded, the slash in "n/1" would split the path into one more segment, and the blank in
  // "fri day" needs the same care in the page's address.
  it("marks an unread item read and opens its contest, with the id encoded", async () => {
    const app = await openInbox(doc);
    app.answer({});
    await userEvent.click(row("Friday Trivia is live"));
    expect(app.action).toHaveBeenCalledWith("/notifications/n%2F1/read", {});
    expect(app.location()).toBe("/contest/fri%20day");
  });

  // No answer is lined up, as a read item should open its link without calling the server.
  it("opens a read item's link without a read call", async () => {
    const app = await openInbox(doc);
    await userEvent.click(row("You moved up"));
    expect(app.action).not.toHaveBeenCalled();
    expect(app.location()).toBe("/ranks");
  });

  // Marking as read is a side effect of the tap, so its failure is kept quiet: the text checked at
  // the end is the one a network error would show.
  it("marks an item with an unknown link read and stays, even when the call fails", async () => {
    const app = await openInbox(doc);
    app.answer(new ApiException(0, "network", "offline"));
    await userEvent.click(row("Something new"));
    expect(app.action).toHaveBeenCalledWith("/notifications/n3/read", {});
    expect(app.location()).toBe(PATH);
    expect(screen.queryByText("No connection. Check your internet and try again.")).toBeNull();
  });

  it("reads all and drops the button once the reloaded document counts none", async () => {
    const app = await openInbox(doc);
    app.answer({});
    await userEvent.click(screen.getByRole("button", { name: "Read all" }));
    expect(app.action).toHaveBeenCalledWith("/notifications/read-all", {});
    // The button follows the count in the reloaded document, so it goes away only once this reply
    // reports 0.
    await app.reply(PATH, { unread: 0, items: doc.items.map((i) => ({ ...i, read: true })) });
    expect(screen.queryByRole("button", { name: "Read all" })).toBeNull();
  });

  it("sends one read-all however often it is tapped while it runs, then reloads the bell", async () => {
    const app = await openInbox(doc);
    await holdHome(app);
    // Holding the request open makes the second tap land while the first is still running. Had it
    // been answered at once, two taps could rightly send two calls.
    let done!: (value: Record<string, unknown>) => void;
    app.answer(new Promise((resolve) => (done = resolve)));
    const button = screen.getByRole("button", { name: "Read all" });
    await userEvent.click(button);
    await userEvent.click(button);
    expect(app.action).toHaveBeenCalledTimes(1);
    // The order matters: the action finishes, the inbox reload is answered, and then exactly one
    // request for the home document is waiting.
    await act(async () => done({}));
    await app.reply(PATH, { unread: 0, items: [] });
    expect(app.waiting("/me/home")).toBe(1);
  });

  it("reloads the bell after one item is marked read", async () => {
    const app = await openInbox(doc);
    await holdHome(app);
    app.answer({});
    await userEvent.click(row("Something new"));
    // The tap does not wait for the read call, so this gives the call and the reload after it time
    // to start.
    await act(async () => {});
    expect(app.waiting("/me/home")).toBe(1);
  });

  // Unlike marking a single item, this is something the player asked for, so the failure is shown,
  // in the server's own words. The button stays for another try.
  it("tells a failed read-all in a toast and keeps the list", async () => {
    const app = await openInbox(doc);
    app.answer(new ApiException(500, "internal", "Server down"));
    await userEvent.click(screen.getByRole("button", { name: "Read all" }));
    expect(await screen.findByText("Server down")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Read all" })).toBeInTheDocument();
  });

  it("offers no read-all while the count is 0, even with dots", async () => {
    await openInbox({ ...doc, unread: 0 });
    expect(screen.queryByRole("button", { name: "Read all" })).toBeNull();
    // The dots come from each item's own read flag and the button from the document's count, so
    // the first and third items keep theirs although the count is 0.
    expect(screen.getAllByTestId("unread-dot")).toHaveLength(2);
  });

  it("shows the empty state without a button and leads to the settings", async () => {
    const app = await openInbox({ items: [] });
    expect(screen.getByText("You're all caught up")).toBeInTheDocument();
    // The missing retry button tells an empty inbox apart from one that failed to load.
    expect(screen.queryByRole("button", { name: "Try again" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Notification settings" }));
    await act(async () => {});
    expect(app.location()).toBe("/settings/notifications");
  });
});
