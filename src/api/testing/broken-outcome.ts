import { ApiClient, ApiException } from "../api-client";
import type { JsonObject } from "../../utils/json-read";

/**
 * What the app's client makes of one broken reply: the object it hands on
 * (a JSON object of the wrong shape) or the error it fails with. Queued as a
 * fake's reply, it puts a page or sheet exactly where the real client would.
 */
export async function clientOutcome(reply: () => Response): Promise<JsonObject | ApiException> {
  const client = new ApiClient("http://broken.test", async () => "token", { fetch: async () => reply() });
  try {
    return await client.post("/broken", {});
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
}
