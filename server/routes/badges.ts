/*
 * Builds a player's badge list by running a fixed table of rules over the player document and the
 * count of invited friends. Each rule supplies a progress function and a target, and comparing the
 * two gives the badge's state. Building the list also writes: it updates the badge counts on the
 * player document and remembers when a badge was first seen earned. Those dates are kept in memory
 * per player until a reset or the player's erasure.
 */
import type { Hono } from "hono";
import type { ServerOptions } from "../app.ts";
import { DEMO_UID, type Player } from "../players.ts";
import { onReset } from "../state.ts";
import { onErase } from "../deletions.ts";
import { withPlayer } from "./player-route.ts";
import { friendsJoinedOf } from "./referrals.ts";

// The badges list: each badge's progress, read from what the player has done.

type BadgeRule = { id: string; name: string; description: string; icon: string; earnedPercent: number; reward: number; target: number; progress: (p: Player) => number };

/**
 * The order matters, as a tier's index is its rank and the league badges use that rank as their
 * target.
 */
const tiers = ["bronze", "silver", "gold", "platinum", "diamond"];
/**
 * An unknown tier has index -1 and is raised to 0, the same as bronze. Gold gives 2, which meets
 * the targets of the Silver (1) and Gold (2) badges but not Platinum (3).
 */
const tierRank = (p: Player) => Math.max(0, tiers.indexOf(p.leagueTier));

// Progress is read from the player document, so every badge follows what the player has done.
const badgeRules: BadgeRule[] = [
  { id: "first-steps", name: "First Steps", description: "Finish your first quiz.", icon: "footprints", earnedPercent: 87, reward: 20, target: 1, progress: (p) => p.stats.quizzesPlayed },
  { id: "quiz-fan", name: "Quiz Fan", description: "Finish 10 quizzes.", icon: "list-checks", earnedPercent: 54, reward: 50, target: 10, progress: (p) => p.stats.quizzesPlayed },
  { id: "centurion", name: "Centurion", description: "Finish 100 quizzes.", icon: "medal", earnedPercent: 9, reward: 250, target: 100, progress: (p) => p.stats.quizzesPlayed },
  { id: "sharp-mind", name: "Sharp Mind", description: "Keep an accuracy of 80% or more.", icon: "brain", earnedPercent: 21, reward: 80, target: 80, progress: (p) => p.stats.accuracy },
  { id: "on-fire", name: "On Fire", description: "Play 3 days in a row.", icon: "flame", earnedPercent: 46, reward: 30, target: 3, progress: (p) => p.streakDays },
  { id: "week-warrior", name: "Week Warrior", description: "Play 7 days in a row.", icon: "calendar-check", earnedPercent: 24, reward: 70, target: 7, progress: (p) => p.streakDays },
  { id: "unstoppable", name: "Unstoppable", description: "Play 30 days in a row.", icon: "zap", earnedPercent: 4, reward: 300, target: 30, progress: (p) => p.streakDays },
  { id: "first-win", name: "First Win", description: "Win your first battle.", icon: "swords", earnedPercent: 61, reward: 20, target: 1, progress: (p) => p.stats.battlesWon },
  { id: "battle-hardened", name: "Battle Hardened", description: "Win 10 battles.", icon: "shield", earnedPercent: 22, reward: 100, target: 10, progress: (p) => p.stats.battlesWon },
  { id: "champion", name: "Champion", description: "Win 50 battles.", icon: "trophy", earnedPercent: 5, reward: 400, target: 50, progress: (p) => p.stats.battlesWon },
  { id: "rising-star", name: "Rising Star", description: "Reach level 5.", icon: "star", earnedPercent: 48, reward: 50, target: 5, progress: (p) => p.level },
  { id: "veteran", name: "Veteran", description: "Reach level 10.", icon: "rocket", earnedPercent: 19, reward: 100, target: 10, progress: (p) => p.level },
  { id: "legend", name: "Legend", description: "Reach level 25.", icon: "crown", earnedPercent: 3, reward: 500, target: 25, progress: (p) => p.level },
  { id: "saver", name: "Saver", description: "Hold 500 coins at once.", icon: "magnet", earnedPercent: 40, reward: 25, target: 500, progress: (p) => p.coins },
  { id: "treasure", name: "Treasure Chest", description: "Hold 2,000 coins at once.", icon: "gem", earnedPercent: 14, reward: 75, target: 2000, progress: (p) => p.coins },
  { id: "tycoon", name: "Tycoon", description: "Hold 10,000 coins at once.", icon: "landmark", earnedPercent: 2, reward: 250, target: 10000, progress: (p) => p.coins },
  { id: "silver-league", name: "Silver League", description: "Reach the Silver league.", icon: "award", earnedPercent: 52, reward: 40, target: 1, progress: tierRank },
  { id: "gold-league", name: "Gold League", description: "Reach the Gold league.", icon: "award", earnedPercent: 26, reward: 80, target: 2, progress: tierRank },
  { id: "platinum-league", name: "Platinum League", description: "Reach the Platinum league.", icon: "award", earnedPercent: 8, reward: 150, target: 3, progress: tierRank },
  { id: "diamond-league", name: "Diamond League", description: "Reach the Diamond league.", icon: "gem", earnedPercent: 2, reward: 300, target: 4, progress: tierRank },
  { id: "collector", name: "Collector", description: "Bookmark 5 questions.", icon: "scroll", earnedPercent: 33, reward: 20, target: 5, progress: (p) => p.counts.bookmarks },
  { id: "author", name: "Author", description: "Write your own quiz.", icon: "pencil-ruler", earnedPercent: 7, reward: 60, target: 1, progress: (p) => p.counts.quizzes },
  { id: "friendly", name: "Friendly", description: "Invite a friend who joins.", icon: "users", earnedPercent: 12, reward: 50, target: 1, progress: (p) => friendsJoinedOf(p.id) },
  { id: "ambassador", name: "Ambassador", description: "Invite 5 friends who join.", icon: "party-popper", earnedPercent: 2, reward: 200, target: 5, progress: (p) => friendsJoinedOf(p.id) },
];

/** When each player's badges were first seen earned. */
const badgeDates = new Map<string, Map<string, string>>();

/** Brings the player document's badge count up to date with what the player has done. */
export function refreshBadgeCount(player: Player): void {
  // Run for its side effects: the counts land on the player document and newly earned badges get
  // their date. The list itself is dropped.
  badgesDocument(player);
}

function badgesDocument(player: Player): Record<string, unknown> {
  const dates = badgeDates.get(player.id) ?? new Map<string, string>();
  // Stored even when still empty, so dates added below are kept for the next call.
  badgeDates.set(player.id, dates);
  const items = badgeRules.map((rule) => {
    // A negative value is treated as no progress.
    const progress = Math.max(0, rule.progress(player));
    // Decided afresh on each call from the uncapped value, so a badge can stop being earned. With
    // 500 coins "saver" is earned; after spending down to 300 it shows as in_progress with 300 of
    // 500.
    const earned = progress >= rule.target;
    // Only the first sighting is dated. The date survives if the badge lapses, so earning it again
    // shows the original one. The demo player's badges take the joining date, which does not
    // depend on when the list was first built.
    if (earned && !dates.has(rule.id)) dates.set(rule.id, player.id === DEMO_UID ? player.joinedAt : new Date().toISOString());
    // Picks the fields to send and leaves out the rule's progress function, whose name is already
    // used for the computed number.
    const { id, name, description, icon, earnedPercent, reward, target } = rule;
    // Progress is capped at the target for display: 12 quizzes show as 10 of 10 for "quiz-fan".
    // The earnedAt key is left out entirely while a badge is not earned. The reward is only
    // reported; building the list adds no coins.
    return {
      id,
      name,
      description,
      icon,
      state: earned ? "earned" : progress > 0 ? "in_progress" : "locked",
      earned,
      progress: Math.min(progress, target),
      target,
      reward,
      earnedPercent,
      ...(earned ? { earnedAt: dates.get(rule.id) } : {}),
    };
  });
  const earned = items.filter((b) => b.earned).length;
  // Written onto the player's own object, so other readers of its counts see the new numbers
  // without building the list.
  player.counts.badges = earned;
  player.counts.badgeTotal = items.length;
  return { earned, total: items.length, items };
}

// The dates sit outside the player document, so they need their own clearing on a reset.
onReset(() => badgeDates.clear());
// Without this, a player created later under the same uid would inherit the old dates.
onErase((uid) => badgeDates.delete(uid));

export function registerBadges(api: Hono, _options: ServerOptions): void {
  // This GET also refreshes the stored counts and dates, since it goes through the same function
  // as refreshBadgeCount.
  api.get("/badges", withPlayer((c, player) => c.json(badgesDocument(player))));
}
