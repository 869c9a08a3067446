import { expect } from "vitest";
import { createApp } from "./app.ts";
import { apiRequest } from "./test-server.ts";
import { bankQuestion } from "./content/quiz-bank.ts";
import { playerFor } from "./players.ts";
import { testIdToken } from "./test-tokens.ts";

// What the solo game's route tests share: an app, requests as a player, a started level and answers to send.

export const gameApp = createApp({ testMode: true, publicUrl: "http://127.0.0.1" });

export type Json = Record<string, unknown>;

export const call = (method: string, path: string, body?: Json, uid = "alice") => apiRequest(gameApp, uid, method, path, body) as Promise<{ status: number; json: Json }>;

export const post = (path: string, body: Json = {}, uid?: string) => call("POST", path, body, uid);
export const memberOf = (uid: string) => playerFor({ uid, anonymous: false, demo: false, email: null, name: null, providers: [] });

export function questionsOf(game: Json): Json[] {
  return game.questions as Json[];
}

/** An answer to a question of the bank as the phone would send it, right or wrong, given after `ms`. */
export function answerTo(q: Json, right: boolean, ms = 3000): Json {
  const bank = bankQuestion(String(q.ref))!;
  return bank.type === "guess_word"
    ? { ref: bank.ref, choice: null, word: right ? bank.answerWord : "XYZ", ms }
    : { ref: bank.ref, choice: right ? bank.correctIndex : (bank.correctIndex + 1) % bank.options.length, word: null, ms };
}

export const rightAnswer = (q: Json): Json => answerTo(q, true);
export const wrongAnswer = (q: Json): Json => answerTo(q, false);

export async function startLevel(level = 1, uid?: string): Promise<Json> {
  const { status, json } = await post("/games", { mode: "level", subcategoryId: "capitals", level }, uid);
  expect(status).toBe(200);
  return json;
}

/** Without the test-mode request log, which would read every body before the routes run. */
export const liveApp = createApp({ testMode: false, publicUrl: "http://127.0.0.1" });

/**
 * A POST whose body stays on the wire until `send` is called, as a slow upload from a phone:
 * the handler is already running and waits for the body.
 */
export function stalledPost(path: string, uid = "alice"): { send: (body: Json) => void; reply: Promise<{ status: number; json: Json }> } {
  let send!: (body: Json) => void;
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      send = (value) => {
        controller.enqueue(new TextEncoder().encode(JSON.stringify(value)));
        controller.close();
      };
    },
  });
  const init = {
    method: "POST",
    headers: { Authorization: `Bearer ${testIdToken(uid)}`, "Content-Type": "application/json" },
    body,
    duplex: "half",
  };
  const reply = Promise.resolve(liveApp.request(`/api/v1${path}`, init as RequestInit)).then(async (res) => ({
    status: res.status,
    json: (await res.json()) as Json,
  }));
  return { send, reply };
}

