import { Fmt } from "../../utils/fmt";
import { JsonRead, type JsonObject } from "../../utils/json-read";

/** The league tiers, lowest first. */
export const TIERS = ["bronze", "silver", "gold", "platinum", "diamond"] as const;

export const TIER_GLYPH = 58378;
export const DIAMOND_GLYPH = 57836;

export function tierGlyph(tier: string): number {
  return tier === "diamond" ? DIAMOND_GLYPH : TIER_GLYPH;
}

export { tierColor } from "../../theme/tier-color";

export type LeagueMember = { rank: number; player: JsonObject; xp: number; zone: string; level: number };

export type LeagueStanding = {
  tier: string;
  members: LeagueMember[];
  promote: number;
  demote: number;
  prevTier: string;
  nextTier: string | null;
  placed: boolean;
  weekNumber: number;
  endsInMs: number;
  playersPerLeague: number;
};

export function readLeague(doc: JsonObject): LeagueStanding {
  const members = JsonRead.list(doc, "members").map((member, i) => {
    const player = JsonRead.obj(member, "player");
    return {
      rank: JsonRead.integer(member, "rank", i + 1),
      player,
      xp: JsonRead.integer(member, "xp"),
      zone: JsonRead.str(member, "zone"),
      level: JsonRead.integer(player, "level", 1),
    };
  });
  return {
    tier: JsonRead.str(doc, "tier", "bronze"),
    members,
    promote: JsonRead.integer(doc, "promote"),
    demote: JsonRead.integer(doc, "demote"),
    prevTier: JsonRead.str(doc, "prevTier"),
    nextTier: JsonRead.strOrNull(doc, "nextTier"),
    placed: JsonRead.flag(doc, "placed"),
    weekNumber: JsonRead.integer(doc, "weekNumber"),
    endsInMs: JsonRead.integer(doc, "endsInMs"),
    playersPerLeague: JsonRead.integer(doc, "playersPerLeague", 30),
  };
}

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

export type Leaderboard = {
  title: string;
  rows: JsonObject[];
  me: JsonObject | null;
  unit: string;
  rewards: number[];
  resetsInMs: number;
  players: number;
};

/** The coins per place; a list holding anything but numbers is not trusted for any place. */
function readRewards(doc: JsonObject): number[] {
  const value = doc["rewards"];
  if (!Array.isArray(value) || !value.every((item) => typeof item === "number" && Number.isFinite(item))) return [];
  return value.map((item: number) => Math.trunc(item));
}

export function readLeaderboard(doc: JsonObject): Leaderboard {
  return {
    title: JsonRead.str(doc, "title"),
    rows: JsonRead.list(doc, "rows"),
    me: JsonRead.objOrNull(doc, "me"),
    unit: JsonRead.str(doc, "unit", "Points"),
    rewards: readRewards(doc),
    resetsInMs: JsonRead.integer(doc, "resetsInMs"),
    players: JsonRead.integer(doc, "players"),
  };
}

export function boardCaption(board: Leaderboard, kind: string): string {
  if (kind === "daily" || kind === "weekly") return `${board.title} · resets in ${Fmt.left(board.resetsInMs)}`;
  return `${board.title} · ${Fmt.plural(board.players, "player")}`;
}

/** A row's detail; without one, the player's level. */
export function rowDetail(row: JsonObject): string {
  const detail = JsonRead.strOrNull(row, "detail");
  return detail ?? `Lv ${JsonRead.integer(JsonRead.obj(row, "player"), "level", 1)}`;
}

const isMe = (row: JsonObject) => JsonRead.obj(row, "player")["isMe"] === true;

/** The rows under the podium, and the player's own row when none of the rows is theirs. */
export function boardBelowPodium(board: Leaderboard): { rows: JsonObject[]; own: JsonObject | null } {
  const own = board.me !== null && !board.rows.some(isMe) ? board.me : null;
  return { rows: board.rows.slice(3), own };
}

/** Podium columns left to right: second, first, third; each only when its row exists. */
export function podiumPlaces(count: number): number[] {
  return [2, 1, 3].filter((place) => place <= count);
}

export function podiumName(player: JsonObject): string {
  if (player["isMe"] === true) return "You";
  return JsonRead.str(player, "name").split(" ")[0]!;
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

export type LeagueTier = { tier: string; reward: string; coins: number; promote: number; demote: number; xpBoost: number };

export function readTiers(doc: JsonObject): { playersPerLeague: number; tiers: LeagueTier[] } {
  return {
    playersPerLeague: JsonRead.integer(doc, "playersPerLeague", 30),
    tiers: JsonRead.list(doc, "tiers").map((tier) => ({
      tier: JsonRead.str(tier, "tier"),
      reward: JsonRead.str(tier, "reward"),
      coins: JsonRead.integer(tier, "coins"),
      promote: JsonRead.integer(tier, "promote"),
      demote: JsonRead.integer(tier, "demote"),
      xpBoost: JsonRead.integer(tier, "xpBoost"),
    })),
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
