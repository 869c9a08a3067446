import type { JsonObject } from "./api-cache";

/** What the cached reads need of the game-server client. */
export interface ApiReader {
  get(path: string, query?: Record<string, string>): Promise<JsonObject>;
}

/** A refusal of the player's token. */
export function isUnauthorized(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { status?: unknown }).status === 401;
}
