import { randomUUID } from "node:crypto";
import { fileTypeFromBuffer } from "file-type";
import type { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import { imageSize } from "image-size";
import type { UploadReply } from "../../src/models/contract/uploads.ts";
import type { ServerOptions } from "../app.ts";
import { callerOf, requireCaller } from "../auth.ts";
import { apiError } from "../errors.ts";
import { deletionPending, onErase } from "../deletions.ts";
import { onReset } from "../state.ts";

const FOLDERS = ["avatars", "quizzes"];
const MAX_BYTES = 10 * 1024 * 1024;
/** The longest side a stored picture may have: a phone asked to show it decodes every pixel. */
export const MAX_SIDE_PX = 8000;

/** Picture types we store, with the extension of the stored name. */
const PICTURE_TYPES: Record<string, string> = {
  "image/png": "png",
  "image/jpeg": "jpg",
  "image/webp": "webp",
  "image/gif": "gif",
};

/** `uid`: who uploaded it; a player's pictures go with the account. */
type StoredFile = { type: string; bytes: ArrayBuffer; uid: string };

let files = new Map<string, StoredFile>();
onReset(() => {
  files = new Map();
});
onErase((uid) => {
  for (const [key, file] of files) if (file.uid === uid) files.delete(key);
});

export function registerUploads(api: Hono, options: ServerOptions): void {
  api.post(
    "/uploads",
    // Signed-in players only, and never the read-only demo account.
    async (c, next) => {
      const caller = requireCaller(c);
      if (caller instanceof Response) return caller;
      await next();
    },
    bodyLimit({
      maxSize: MAX_BYTES,
      onError: (c) => apiError(c, 413, "too_large", "The picture is larger than 10 MB."),
    }),
    async (c) => {
      let form: FormData;
      try {
        form = await c.req.formData();
      } catch {
        return apiError(c, 400, "bad_upload", "Send the picture as multipart form data.");
      }
      const folder = form.get("folder");
      const file = form.get("file");
      if (typeof folder !== "string" || !FOLDERS.includes(folder)) {
        return apiError(c, 400, "invalid_folder", "Pick a folder for the picture.", {
          fields: { folder: `One of ${FOLDERS.join(", ")}.` },
        });
      }
      if (!(file instanceof File) || file.size === 0) {
        return apiError(c, 400, "missing_file", "Choose a picture to upload.", { fields: { file: "A picture is needed." } });
      }
      // The declared type is the sender's word; the bytes decide what is stored and served.
      const bytes = await file.arrayBuffer();
      const type = (await fileTypeFromBuffer(bytes))?.mime ?? "";
      const extension = PICTURE_TYPES[type];
      if (!extension) {
        return apiError(c, 415, "unsupported_type", "Only PNG, JPEG, WebP or GIF pictures can be uploaded.", {
          fields: { file: "Not a picture." },
        });
      }
      // Its size is read from the header, never by decoding the picture.
      let size: { width: number; height: number };
      try {
        size = imageSize(new Uint8Array(bytes));
      } catch {
        return apiError(c, 415, "unreadable_picture", "This picture can't be read. Choose another one.", {
          fields: { file: "Not a readable picture." },
        });
      }
      if (size.width > MAX_SIDE_PX || size.height > MAX_SIDE_PX) {
        const message = `The picture is ${size.width} × ${size.height} pixels. Choose one at most ${MAX_SIDE_PX} pixels on each side.`;
        return apiError(c, 422, "picture_too_large", message, { fields: { file: message }, maxSidePx: MAX_SIDE_PX });
      }
      const name = `${randomUUID()}.${extension}`;
      files.set(`${folder}/${name}`, { type, bytes, uid: callerOf(c)?.uid ?? "" });
      return c.json({ url: `${options.publicUrl}/api/v1/uploads/${folder}/${name}` } satisfies UploadReply, 201);
    },
  );

  api.get("/uploads/:folder/:name", (c) => {
    const stored = files.get(`${c.req.param("folder")}/${c.req.param("name")}`);
    // The pictures of an account being deleted are no longer served, and no cache may keep them.
    if (!stored || deletionPending(stored.uid)) return apiError(c, 404, "not_found", "No such picture.");
    return c.body(stored.bytes, 200, {
      "Content-Type": stored.type,
      // The type was read from the bytes at upload; the browser must not guess another one.
      "X-Content-Type-Options": "nosniff",
      "Cache-Control": "public, max-age=31536000, immutable",
    });
  });
}
