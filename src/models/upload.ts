import type { JsonObject } from "../utils/json-read";
import type { UploadReply } from "./contract/uploads";
import { fieldsOf } from "./contract-fields";

const f = fieldsOf<UploadReply>();

/** A stored picture. */
export type Uploaded = { readonly url: string };

/** The upload reply; null without the picture's address, so no picture is set to nothing. */
export function readUploaded(doc: JsonObject): Uploaded | null {
  const url = doc[f("url")];
  return typeof url === "string" && url.trim() !== "" ? { url } : null;
}
