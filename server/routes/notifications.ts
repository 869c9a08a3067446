/*
 * Keeps an inbox per player in memory and serves it with its unread count. An inbox is filled with
 * opening notices the first time anything asks for it, whether a route, the unread count or a new
 * notice, so every access goes through the same lookup. From then on the one stored array is
 * changed in place: new notices go to the front and reading flips a flag. A reset or an erasure
 * drops the inbox, and the next access seeds it again.
 */
import type { Hono } from "hono";
import type { ServerOptions } from "../app.ts";
import { apiError } from "../errors.ts";
import { DEMO_UID, WELCOME_COINS, type Player } from "../players.ts";
import { onReset } from "../state.ts";
import { onErase } from "../deletions.ts";
import { configDocument } from "./config.ts";
import { ago, DAY_MS, HOUR_MS, withPlayer } from "./player-route.ts";

// The player's notifications: a seeded inbox, what the server adds to it, and reading them.

type Notice = { id: string; kind: string; title: string; body: string; at: string; read: boolean; data: { link: string } };

/**
 * By player id, newest notice first.
 */
const inboxes = new Map<string, Notice[]>();

function openingInbox(player: Player): Notice[] {
  // The welcome notices carry the joining time, however much later the inbox is first opened.
  const at = player.joinedAt;
  const appName = String(configDocument().appName ?? "Quizvolta");
  const notice = (id: string, kind: string, title: string, body: string, when: string, link: string, read = false): Notice => ({
    id,
    kind,
    title,
    body,
    at: when,
    read,
    data: { link },
  });
  // These ids are the same for every player, so an id is only meaningful within one inbox.
  const welcome = [
    notice("n-welcome", "coins", `Welcome to ${appName}`, `${WELCOME_COINS} coins are waiting in your wallet.`, at, "store"),
    notice("n-daily", "streak", "Today's daily quiz is ready", "Play it to start your streak.", at, "daily"),
    notice("n-refer", "referral", "Invite friends, earn coins", "You both get coins when a friend joins with your code.", at, "referrals"),
  ];
  // The demo account gets a history instead of the welcome: six notices from 20 minutes to 9 days
  // old, the two newest unread.
  if (player.id !== DEMO_UID) return welcome;
  return [
    notice("n-battle", "battle", "Sam wants a rematch", "Accept the battle before it expires.", ago(20 * 60_000), "battle"),
    notice("n-league", "league", "You moved up to Gold", "Stay in the top ten to reach Platinum.", ago(3 * HOUR_MS), "league"),
    notice("n-streak", "streak", "Keep your 9-day streak", "Play one quiz today to keep it going.", ago(DAY_MS), "daily", true),
    notice("n-contest", "contest", "Friday Trivia is live", "Join now: the first ten win coins.", ago(2 * DAY_MS), "contest:friday-trivia", true),
    notice("n-badge", "badge", "New badge: Week Warrior", "Seven days in a row. Well played!", ago(4 * DAY_MS), "home", true),
    notice("n-deal", "deal", "Double coins weekend", "Every rewarded ad pays twice until Sunday.", ago(9 * DAY_MS), "store", true),
  ];
}

/**
 * Returns the stored array itself, not a copy; `notify` and the read routes rely on that for their
 * changes to last.
 */
function inboxOf(player: Player): Notice[] {
  let inbox = inboxes.get(player.id);
  if (!inbox) {
    inbox = openingInbox(player);
    inboxes.set(player.id, inbox);
  }
  return inbox;
}

export function notify(player: Player, kind: string, title: string, body: string, link: string): void {
  // The id joins the time with the inbox length before the insertion, so two notices in the same
  // millisecond still differ, ending in 3 and 4 for example. For a player without an inbox, the
  // opening notices are seeded first and this one lands above them.
  inboxOf(player).unshift({ id: `n-${Date.now().toString(36)}-${inboxOf(player).length}`, kind, title, body, at: new Date().toISOString(), read: false, data: { link } });
}

/** The number of unread notifications, for the home page's bell. */
export function unreadNotifications(player: Player): number {
  return inboxOf(player).filter((n) => !n.read).length;
}

onReset(() => inboxes.clear());
onErase((uid) => inboxes.delete(uid));

export function registerNotifications(api: Hono, _options: ServerOptions): void {
  api.get("/notifications", withPlayer((c, player) => c.json({ unread: unreadNotifications(player), items: inboxOf(player) })));
  api.post("/notifications/read-all", withPlayer((c, player) => {
    // Every notice is marked before the reply, so the count is 0 without counting again.
    for (const notice of inboxOf(player)) notice.read = true;
    return c.json({ unread: 0 });
  }));
  api.post("/notifications/:id/read", withPlayer((c, player) => {
    // Searches the caller's own inbox only, so another player's notices can't be marked from here.
    const notice = inboxOf(player).find((n) => n.id === c.req.param("id"));
    if (!notice) return apiError(c, 404, "not_found", "This notification is gone.");
    // Marking a notice twice is harmless: the flag stays true and the count stays the same.
    notice.read = true;
    return c.json({ unread: unreadNotifications(player) });
  }));
}
