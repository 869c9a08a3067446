import { onReset } from "../state.ts";
import { onErase } from "../deletions.ts";
import { perPlayer } from "./game-records.ts";

// The badges a finished game can earn, each once per player; the finish shows them in its reward dialog.

type FinishBadge = { id: string; name: string; description: string; icon: string; earnedPercent: number; reward: number; earned: (r: { percent: number; passed: boolean }) => boolean };

/** The reward dialog ends a description with its own full stop. */
const badgeRules: FinishBadge[] = [
  { id: "first-steps", name: "First Steps", description: "Finish your first quiz", icon: "footprints", earnedPercent: 87, reward: 20, earned: () => true },
  { id: "flawless", name: "Flawless", description: "Answer every question of a quiz right", icon: "crown", earnedPercent: 18, reward: 50, earned: (r) => r.percent === 100 },
];

const badgesEarned = new Map<string, Set<string>>();
onReset(() => badgesEarned.clear());
onErase((uid) => badgesEarned.delete(uid));

/** The badges this result earns that the player didn't have yet, now marked as earned. */
export function newBadges(uid: string, result: { percent: number; passed: boolean }): FinishBadge[] {
  const earned = perPlayer(badgesEarned, uid, () => new Set<string>());
  const badges = badgeRules.filter((b) => !earned.has(b.id) && b.earned(result));
  for (const badge of badges) earned.add(badge.id);
  return badges;
}
