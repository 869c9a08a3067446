import { Fmt } from "../../utils/fmt";
import type { BoardPlayer } from "../../models/contest";
import type { Leaderboard, LeaderboardRow, LeagueMember, LeagueStanding, LeagueTier } from "../../models/ranks";

export type { Leaderboard, LeaderboardRow, LeagueMember, LeagueStanding, LeagueTier, LeagueTiers } from "../../models/ranks";

/** The league tiers, lowest first. */
export const TIERS = ["bronze", "silver", "gold", "platinum", "diamond"] as const;

export const TIER_GLYPH = 58378;
export const DIAMOND_GLYPH = 57836;

export function tierGlyph(tier: string): number {
  return tier === "diamond" ? DIAMOND_GLYPH : TIER_GLYPH;
}

export { tierColor } from "../../theme/tier-color";

export type LeagueBoardItem =
  | { kind: "member"; member: LeagueMember }
  | { kind: "banner"; zone: "promote" | "demote"; text: string };

/**
 * The member rows with the zone banners between them. The banners key on rank
 * values, so a rank held twice gets its banner twice and a missing one none.
 */
export function leagueBoard(league: LeagueStanding): LeagueBoardItem[] {
  const n = league.members.length;
  const { promote: p, demote: d } = league;
  const items: LeagueBoardItem[] = [];
  for (const member of league.members) {
    if (d > 0 && member.rank === n - d + 1 && p + d < n) {
      items.push({ kind: "banner", zone: "demote", text: `Demotion zone · ranks ${n - d + 1}–${n} drop to ${league.prevTier}` });
    }
    items.push({ kind: "member", member });
    if (p > 0 && member.rank === p && league.nextTier !== null) {
      items.push({ kind: "banner", zone: "promote", text: `Promotion zone · top ${p} move to ${league.nextTier}` });
    }
  }
  return items;
}

export function leagueTitle(league: LeagueStanding): string {
  return `${Fmt.cap(league.tier)} League · Week ${league.weekNumber}`;
}

export function joinLeagueBody(playersPerLeague: number): string {
  return `Finish one quiz or battle to be placed in a Bronze league with ${playersPerLeague - 1} other new players.`;
}

export type BoardKind = "daily" | "weekly" | "alltime";

export function boardCaption(board: Leaderboard, kind: string): string {
  if (kind === "daily" || kind === "weekly") return `${board.title} · resets in ${Fmt.left(board.resetsInMs)}`;
  return `${board.title} · ${Fmt.plural(board.players, "player")}`;
}

/** A row's detail; without one, the player's level. */
export function rowDetail(row: LeaderboardRow): string {
  return row.detail ?? `Lv ${row.player.level}`;
}

/** The rows under the podium, and the player's own row when none of the rows is theirs. */
export function boardBelowPodium(board: Leaderboard): { rows: readonly LeaderboardRow[]; own: LeaderboardRow | null } {
  const own = board.me !== null && !board.rows.some((row) => row.player.isMe) ? board.me : null;
  return { rows: board.rows.slice(3), own };
}

/** Podium columns left to right: second, first, third; each only when its row exists. */
export function podiumPlaces(count: number): number[] {
  return [2, 1, 3].filter((place) => place <= count);
}

export function podiumName(player: BoardPlayer): string {
  if (player.isMe) return "You";
  return player.name.split(" ")[0]!;
}

export function emptyBoard(kind: string, rewards: readonly number[]): { title: string; body: string; action: string; path: string } {
  if (kind === "daily") {
    const prizes = rewards.length >= 3 ? ` — today's top 3 win ${rewards[0]}, ${rewards[1]} and ${rewards[2]} coins` : "";
    return {
      title: "Be first on today's board",
      body: `Nobody has played the daily quiz yet. It resets at midnight${prizes}.`,
      action: "Play daily quiz",
      path: "/daily",
    };
  }
  return {
    title: "Be first on this board",
    body: "Nobody has scored this week yet. Every quiz and battle earns XP.",
    action: "Play a quiz",
    path: "/play",
  };
}

/** What a tier's places win, how many rise and how many drop. */
export function tierRule(tier: LeagueTier): string {
  const top3 = tier.reward === "top3";
  const pieces = [top3 ? `Top 3 win ${Fmt.n(tier.coins)} coins` : `Top ${tier.promote} promote (+${tier.coins} coins)`];
  if (tier.promote > 0 && top3) pieces.push(`top ${tier.promote} promote`);
  pieces.push(tier.demote < 1 ? "no drop" : `bottom ${tier.demote} drop`);
  return pieces.join(" · ");
}

export type TierBadge = "here" | "boost" | "start" | null;

/** The one badge a tier card carries: the player's tier first, then an XP boost, then the starting tier. */
export function tierBadge(tier: LeagueTier, current: string | null): TierBadge {
  if (current !== null && tier.tier === current) return "here";
  if (tier.xpBoost >= 1) return "boost";
  return tier.tier === "bronze" ? "start" : null;
}
