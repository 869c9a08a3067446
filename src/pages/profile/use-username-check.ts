import { useStore } from "jotai";
import { useRef, useState } from "react";
import { apiProvider } from "../../providers/core-providers";
import { usePageShown } from "../../router";
import { usernameAnswer, usernameQuery, usernameToCheck } from "./edit-profile-rules";

export type UsernameNote = { text: string | null; ok: boolean };

/**
 * The note under the username: the server's answer about the name typed, kept
 * only while the field still holds that name. `own` is never asked about.
 */
export function useUsernameCheck(own: string): [UsernameNote, (text: string) => Promise<void>] {
  const store = useStore();
  const shown = usePageShown();
  const [note, setNote] = useState<UsernameNote>({ text: null, ok: true });
  const latest = useRef<string | null>(null);
  /** The name the shown note answers for. */
  const noteFor = useRef<string | null>(null);

  const check = async (text: string) => {
    latest.current = text;
    // The note is about the name it was asked for; a new name starts without one.
    if (usernameQuery(text) !== noteFor.current) setNote((n) => ({ ...n, text: null }));
    const u = usernameToCheck(text, own);
    if (u === null) return;
    try {
      const reply = await store.get(apiProvider).get(`/me/username?u=${encodeURIComponent(u)}`);
      // Only the answer about what the field still holds counts.
      if (!shown() || usernameQuery(latest.current) !== u) return;
      const answer = usernameAnswer(reply);
      setNote({ text: answer.note, ok: answer.ok });
      noteFor.current = u;
    } catch {
      // A failed check tells nothing; saving decides anyway.
    }
  };
  return [note, check];
}
