/*
 * Turns the badges document into typed badges and derives the filtered lists, colours, bar shares
 * and count that are shown. The functions are pure and share only constant tables. Badges are
 * built from the whole list and filtered afterwards, which keeps each one's colour fixed.
 */
import { JsonRead, type JsonObject } from "../../utils/json-read";

export type BadgeFilter = "all" | "earned" | "in_progress" | "locked";

export const BADGE_FILTERS: ReadonlyArray<{ value: BadgeFilter; label: string }> = [
  { value: "all", label: "All" },
  { value: "earned", label: "Earned" },
  { value: "in_progress", label: "In progress" },
  { value: "locked", label: "Locked" },
];

const COLOURS = [0xff7b5cff, 0xffff5b3a, 0xff2f6bff, 0xff1dbf85, 0xffff8fb1, 0xffffc531, 0xff14a3a3] as const;

/** A badge keeps the colour of its place in the whole list under every filter. */
export function badgeColor(index: number): number {
  // Wraps after seven: index 7 gives 7 % 7 = 0, the first colour again. The index must not be
  // negative.
  return COLOURS[index % COLOURS.length]!;
}

export type Badge = {
  name: string;
  description: string;
  icon: string;
  /**
   * A plain string, so a value no filter knows is kept and appears under All only.
   */
  state: string;
  /**
   * Read separately from the state, and the two may disagree.
   */
  earned: boolean;
  progress: number;
  target: number;
  reward: number;
  earnedPercent: number;
  earnedAt: Date | null;
  color: number;
};

export function badges(doc: JsonObject): Badge[] {
  return JsonRead.list(doc, "items").map((raw, i) => ({
    name: JsonRead.str(raw, "name"),
    description: JsonRead.str(raw, "description"),
    icon: JsonRead.str(raw, "icon"),
    state: JsonRead.str(raw, "state"),
    earned: JsonRead.flag(raw, "earned"),
    progress: JsonRead.integer(raw, "progress", 0),
    target: JsonRead.integer(raw, "target", 1),
    reward: JsonRead.integer(raw, "reward", 0),
    earnedPercent: JsonRead.integer(raw, "earnedPercent", 0),
    earnedAt: JsonRead.date(raw, "earnedAt"),
    color: badgeColor(i),
  }));
}

export function filterBadges(items: readonly Badge[], filter: BadgeFilter): Badge[] {
  // Both branches return a new array, so sorting the result leaves the input alone.
  return filter === "all" ? [...items] : items.filter((b) => b.state === filter);
}

/** The bar's share; a target of 0 or less counts as reached once there is any progress. */
export function badgeShare(progress: number, target: number): number {
  if (target <= 0) return progress > 0 ? 1 : 0;
  // 4 of 10 gives 0.4; 3 of 1 is cut to 1.
  return Math.min(1, Math.max(0, progress / target));
}

/** "3 / 12": the badges earned of all there are. */
export function badgeCount(doc: JsonObject): string {
  return `${JsonRead.integer(doc, "earned")} / ${JsonRead.integer(doc, "total")}`;
}
