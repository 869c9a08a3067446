/** POST /uploads, multipart: a "folder" ("avatars" or "quizzes") and the picture as "file". */
export type UploadFolder = "avatars" | "quizzes";

/** The stored picture's address. */
export type UploadReply = { url: string };
