import { ApiException, BAD_REPLY } from "./api-client";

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
