import { ApiException } from "../../../api/api-client";
import type { JsonObject } from "../../../providers/api-cache";
import { testUser } from "../../../providers/testing/fakes";
import { renderTestApp } from "../../testing/test-app";

export { PAGE_LOAD } from "../../testing/test-app";

export type Write = { method: string; path: string; body: JsonObject | undefined };
type Reply = JsonObject | Error | Promise<JsonObject>;

export const notFound = (): ApiException => new ApiException(404, "not_found", "Gone");

const QUIZ = /^\/my-quizzes\/([^/]+)/;

/** What the server answers a write as far as these tests need: a quiz's writes with its document. */
function asServer(write: Write, docs: Record<string, Reply>): JsonObject {
  if (write.method === "POST" && write.path === "/my-quizzes") return { id: "q-new", questions: [], ...write.body };
  if (write.method === "DELETE") return { ok: true };
  const id = QUIZ.exec(write.path)?.[1];
  if (id === undefined) return {};
  const stored = docs[`/my-quizzes/${id}`];
  const doc = stored && !(stored instanceof Error) && !(stored instanceof Promise) ? stored : {};
  return { ...doc, id: decodeURIComponent(id), ...write.body, ...(write.path.endsWith("/publish") ? { published: true } : {}) };
}

/**
 * A player past the first-run pages with a fake game server: GETs answer from
 * `docs` (a missing path gives 404; a quiz's document carries its id, as the server's does),
 * writes from `onWrite` (undefined: as the server would, with the quiz's document).
 */
export function renderCreatorApp({
  initial,
  guest = false,
  docs = {},
  cached = {},
  onWrite = () => undefined,
}: {
  initial: string;
  guest?: boolean;
  docs?: Record<string, Reply>;
  cached?: Record<string, JsonObject>;
  onWrite?: (write: Write) => Reply | undefined;
}) {
  const writes: Write[] = [];
  return renderTestApp(
    {
      initial,
      user: testUser("u1", guest),
      cached: { "/config": {}, "/me": { id: "u1", name: "Ida Lane", coins: 100, interests: ["science"] }, ...cached },
    },
    (api) => {
      const answer = async (reply: Reply | undefined): Promise<JsonObject> => {
        if (reply === undefined) throw notFound();
        if (reply instanceof Error) throw reply;
        return reply;
      };
      api.get = (path: string) => {
        const doc = docs[path];
        const id = QUIZ.exec(path)?.[1];
        const own = id !== undefined && doc !== undefined && !(doc instanceof Error) && !(doc instanceof Promise);
        return answer(own ? { id: decodeURIComponent(id), ...doc } : doc);
      };
      const write = (method: string) => async (path: string, body?: JsonObject) => {
        const done = { method, path, body };
        writes.push(done);
        return answer(onWrite(done) ?? asServer(done, docs));
      };
      api.post = write("POST");
      api.patch = write("PATCH");
      api.delete = write("DELETE");
      api.upload = async (file: File, folder: string) => {
        const done = { method: "UPLOAD", path: folder, body: { name: file.name } };
        writes.push(done);
        return answer(onWrite(done) ?? {});
      };
      return { writes };
    }
  );
}
