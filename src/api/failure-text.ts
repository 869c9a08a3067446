import { ApiException, BAD_REPLY } from "./api-client";

/**
 * What a start or join that failed tells the player, `action` naming it ("start the battle"):
 * an answer that could not be read, or a server that failed, says so and that trying again is safe.
 * Other failures keep their own words (no connection, the server's refusal); null for those.
 */
export function couldNotText(error: unknown, action: string): string | null {
  if (!(error instanceof ApiException)) return null;
  if (error.code === BAD_REPLY) return `Couldn't ${action}: the server's answer couldn't be read. Try again.`;
  if (error.status >= 500) return `Couldn't ${action}: the server had a problem. Try again.`;
  return null;
}

/**
 * The words for a failed action whose outcome is unknown, followed by what happens next (`next`):
 * a reply that couldn't be read, no connection at all, or the server failing on its side. Any other
 * failure is the server's own refusal, told in its friendly text.
 */
export function unknownOutcomeText(error: unknown, next: string): string {
  if (!(error instanceof ApiException)) return `Something went wrong. ${next}`;
  if (error.code === BAD_REPLY) return `The server's answer couldn't be read. ${next}`;
  if (error.offline) return `No connection. ${next}`;
  if (error.status >= 500 && error.message.trim() === "") return `The server couldn't answer just now. ${next}`;
  return error.friendly;
}
