import { ApiException } from "../../../api/api-client";
import type { JsonObject } from "../../../providers/api-cache";
import { testUser } from "../../../providers/testing/fakes";
import { renderTestApp } from "../../testing/test-app";

export { PAGE_LOAD } from "../../testing/test-app";

export type Write = { method: string; path: string; body: JsonObject | undefined };
type Reply = JsonObject | Error | Promise<JsonObject>;

export const notFound = (): ApiException => new ApiException(404, "not_found", "Gone");

/**
 * A player past the first-run pages with a fake game server: GETs answer from
 * `docs` (a missing path gives 404), writes from `onWrite` (an empty object by default).
 */
export function renderCreatorApp({
  initial,
  guest = false,
  docs = {},
  cached = {},
  onWrite = () => ({}),
}: {
  initial: string;
  guest?: boolean;
  docs?: Record<string, Reply>;
  cached?: Record<string, JsonObject>;
  onWrite?: (write: Write) => Reply;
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
      api.get = (path: string) => answer(docs[path]);
      const write = (method: string) => async (path: string, body?: JsonObject) => {
        writes.push({ method, path, body });
        return answer(onWrite({ method, path, body }));
      };
      api.post = write("POST");
      api.patch = write("PATCH");
      api.delete = write("DELETE");
      api.upload = async (file: File, folder: string) => {
        writes.push({ method: "UPLOAD", path: folder, body: { name: file.name } });
        return answer(onWrite({ method: "UPLOAD", path: folder, body: { name: file.name } }));
      };
      return { writes };
    }
  );
}
