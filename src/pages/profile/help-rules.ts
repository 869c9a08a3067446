import { ApiException } from "../../api/api-client";
import { unknownOutcomeText } from "../../api/failure-text";
import type { FeedbackSent } from "../../models/profile";
import type { LegalDoc } from "../../models/account-lists";
import { JsonRead, type JsonObject } from "../../utils/json-read";

export type FaqEntry = { q: string; a: string };

/** The configuration's questions that match the search as typed (not trimmed), in their order. */
export function matchingFaq(config: JsonObject | undefined, query: string): FaqEntry[] {
  const entries = JsonRead.list(config ?? {}, "faq").map((entry) => ({ q: JsonRead.str(entry, "q"), a: JsonRead.str(entry, "a") }));
  if (query === "") return entries;
  const needle = query.toLowerCase();
  return entries.filter((entry) => `${entry.q} ${entry.a}`.toLowerCase().includes(needle));
}

export type FeedbackTopic = "bug" | "idea" | "questions" | "other";

/** The message may be sent once it holds five characters besides the blanks around it. */
export function canSendFeedback(message: string): boolean {
  return message.trim().length >= 5;
}

/** "android 14 · v1.4.2 (57)": the device line sent with feedback when the player allows it. */
export function deviceInfoText(osVersion: string, version: string, buildNumber: string): string {
  // The browser build may know no system version; then there is nothing to put after "android".
  const os = osVersion.trim();
  return `${os === "" ? "android" : `android ${os}`} · v${version} (${buildNumber})`;
}

export function feedbackBody(topic: FeedbackTopic, message: string, deviceInfo: string | null): Record<string, string> {
  const body: Record<string, string> = { topic, message: message.trim() };
  if (deviceInfo !== null) body.deviceInfo = deviceInfo;
  return body;
}

export function thanksTitle(firstName: string, guest: boolean): string {
  return firstName !== "" && !guest ? `Thanks, ${firstName}!` : "Thanks!";
}

export function thanksBody(reply: FeedbackSent): string {
  const replyTo = reply.replyTo;
  return replyTo === null
    ? "We read every message."
    : `We read every message. If you asked something, we'll reply to ${replyTo}.`;
}

/**
 * The note under the message after a failed send: the server's word on the message, or, when the
 * outcome is unknown, that the message may not have arrived and can be sent again.
 */
export function feedbackErrorText(error: unknown): string {
  if (error instanceof ApiException && !error.outcomeUnknown) return error.fields["message"] ?? error.friendly;
  return unknownOutcomeText(error, "Your message may not have arrived. Send it again.");
}

/** The date part of the long date ("Tue, Mar 5"), the legal documents' "Last updated". */
export function legalUpdated(long: string): string {
  return long.split(" · ")[0] ?? "";
}

/** The names the app links its own documents by, for a document that arrives without a title. */
const legalNames: Record<string, string> = { terms: "Terms of Use", privacy: "Privacy Policy", credits: "Question sources & credits" };

/** The legal page's title: the document's own, else, once a document arrived without one, its name. */
export function legalTitle(doc: Pick<LegalDoc, "title"> | undefined, id: string): string {
  if (doc === undefined) return "";
  return doc.title || (legalNames[id] ?? "Legal document");
}

/** A document with nothing to read: empty, not an object, or without a single section. */
export function isEmptyLegal(doc: Pick<LegalDoc, "sections">): boolean {
  return doc.sections.length === 0;
}

/** The support address of the configuration; "" for none. */
export function supportEmail(config: JsonObject | undefined): string {
  return config ? JsonRead.str(config, "supportEmail") : "";
}
