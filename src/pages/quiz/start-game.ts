/*
 * Builds and recognises the arguments a quiz page opens with, and asks the server for the game
 * inside them. Starting and replaying both post to "/games", pass the reply through readGameStart
 * and wrap the result with quizArgs. A level replay goes back through startLevel, while a
 * self-challenge carries its settings from game to game so that it can be replayed again.
 */
import type { ApiClient } from "../../api/api-client";
import { requestAs } from "../../api/read-reply";
import { readGameStart } from "../../models/game";
import { JsonRead, type JsonObject } from "../../utils/json-read";

/**
 * One list feeds both the QuizKind type and the runtime check in isQuizArgs, so a new kind is
 * added here once.
 */
export const quizKinds = ["level", "self", "shared", "article", "contest", "daily"] as const;
export type QuizKind = (typeof quizKinds)[number];

/**
 * What starts a quiz page. A plain record, not a class: navigation arguments
 * may be copied on the way, and a copy must still be recognised.
 */
export type QuizArgs = {
  /**
   * Kept as raw JSON because a replay reads subcategoryId, level or settingsInput back out of it.
   */
  readonly game: JsonObject;
  readonly title: string;
  readonly kind: QuizKind;
  readonly contestId: string | null;
  readonly subject: string | null;
};

function isObject(value: unknown): value is JsonObject {
  // typeof reports "object" for null and for arrays too, so both are excluded explicitly.
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const textOrNull = (value: unknown) => value === null || typeof value === "string";

export function isQuizArgs(value: unknown): value is QuizArgs {
  if (!isObject(value)) return false;
  return (
    isObject(value.game) &&
    typeof value.title === "string" &&
    (quizKinds as readonly unknown[]).includes(value.kind) &&
    textOrNull(value.contestId ?? null) &&
    textOrNull(value.subject ?? null)
  );
}

export function quizArgs(fields: { game: JsonObject; title: string; kind: QuizKind; contestId?: string | null; subject?: string | null }): QuizArgs {
  // Absent optional fields become null, giving the record one fixed shape. The freeze is shallow:
  // the game object inside is not frozen by it.
  return Object.freeze({
    game: fields.game,
    title: fields.title,
    kind: fields.kind,
    contestId: fields.contestId ?? null,
    subject: fields.subject ?? null,
  });
}

type GameServer = Pick<ApiClient, "post">;

export async function startLevel(client: GameServer, level: number, name: string, subcategoryId: string): Promise<QuizArgs> {
  const game = await requestAs(client.post("/games", { mode: "level", subcategoryId, level }), readGameStart);
  return quizArgs({ game, title: `${name} · Level ${level}`, kind: "level", subject: name });
}

/** A new game like the finished one; only level games and self-challenges can be played again. */
export async function replayArgs(client: GameServer, args: QuizArgs, level: number | null): Promise<QuizArgs> {
  if (args.kind === "level") {
    // Without a subject the name is the title up to the first separator: "Capitals · Level 3"
    // gives "Capitals". startLevel appends the level again, so passing the whole title would
    // repeat it.
    const name = args.subject ?? args.title.split(" · ")[0] ?? "";
    const subcategoryId = JsonRead.str(args.game, "subcategoryId");
    // The caller's level comes first, then the finished game's, then 1.
    return startLevel(client, level ?? JsonRead.integer(args.game, "level", 1), name, subcategoryId);
  }
  if (args.kind === "self") {
    const settings = JsonRead.obj(args.game, "settingsInput");
    const reply = await requestAs(client.post("/games", { mode: "self", ...settings }), readGameStart);
    // The settings are written over the reply's fields so that the next replay finds them under
    // the same key.
    return quizArgs({ game: { ...reply, settingsInput: settings }, title: args.title, kind: "self" });
  }
  // In an async function this surfaces as a rejected promise, not as a synchronous throw.
  throw new Error("This game can only be played once");
}
