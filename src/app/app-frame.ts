import type { ApiGetState } from "../providers/api-get";
import { JsonRead } from "../utils/json-read";

/** The configuration's non-empty "appName", else the environment's name. */
export function appTitle(config: ApiGetState, fallback: string): string {
  const name = config.data ? JsonRead.str(config.data, "appName") : "";
  return name === "" ? fallback : name;
}
