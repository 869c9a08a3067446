import type { JsonObject } from "../utils/json-read";
import { badReply } from "./api-client";

/** Reads one kind of server document or reply into its model; null when the object is not such a document at all. */
export type Reader<T> = (doc: JsonObject) => T | null;

/**
 * The model of a reply, or BAD_REPLY when the object is not the answer the action expects
 * (`{}` from a proxy, another route's document): the caller handles it as a lost reply.
 */
export function readReply<T>(doc: JsonObject, read: Reader<T>): T {
  const model = read(doc);
  if (model === null) throw badReply();
  return model;
}

/** Sends `request` and reads its reply with `read`, in one step. */
export async function requestAs<T>(request: Promise<JsonObject>, read: Reader<T>): Promise<T> {
  return readReply(await request, read);
}
