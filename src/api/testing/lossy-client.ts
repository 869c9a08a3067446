import { testIdToken } from "../../../server/test-tokens";
import { ApiClient } from "../api-client";

/**
 * A client of the local server for `uid` whose requests reach the server and are carried out, while
 * their replies are lost whenever `lose` says so: the phone sees no reply, as after a dropped connection.
 */
export function lossyClient(url: string, uid: string, lose: () => boolean): ApiClient {
  const token = testIdToken(uid);
  const lossyFetch: typeof fetch = async (input, init) => {
    const reply = await fetch(input, init);
    if (lose()) throw new TypeError("fetch failed");
    return reply;
  };
  return new ApiClient(url, async () => token, { fetch: lossyFetch });
}
