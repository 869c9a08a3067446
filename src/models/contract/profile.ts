/**
 * The shapes of the profile, support and referral routes. Types only: the server's handlers and
 * the app's readers import them with `import type`; the readers still take what arrives tolerantly.
 */

/** POST /feedback. */
export type FeedbackRequest = { topic: "bug" | "idea" | "questions" | "other"; message: string; deviceInfo?: string };
/** `replyTo`: the address an answer would go to, when the player has one. */
export type FeedbackReply = { id: string; replyTo?: string };

/** PATCH /me: only the fields sent change; null clears an optional one. */
export type ProfilePatchRequest = {
  name?: string;
  username?: string | null;
  country?: string | null;
  bio?: string | null;
  avatarId?: string | null;
  avatarUrl?: string | null;
};

/** The player document, GET /me and the PATCH /me reply: the fields the profile pages read. */
export type PlayerDoc = {
  id: string;
  name: string;
  username: string;
  country: string;
  bio: string;
  avatarId: string | null;
  avatarUrl: string | null;
  frame: string;
  leagueTier: string;
  level: number;
  coins: number;
  streakDays: number;
  isGuest: boolean;
  joinedAt: string;
  stats: { quizzesPlayed: number; accuracy: number; battlesWon: number };
  counts: Record<string, number>;
};

/** GET /me/referrals. */
export type ReferralsDoc = {
  friendCoins: number;
  referrerCoins: number;
  code: string;
  shareUrl: string;
  friendsJoined: number;
  coinsEarned: number;
  canRedeem: boolean;
};

/** POST /me/referral {code}: paid now, or once the player's first quiz is done. */
export type ReferralRedeemReply = { pending: false; added: number; coins: number } | { pending: true };
