import { listen, type RunningServer } from "./listen.ts";

/** The game server in test mode on a free port of this machine, inside the test's own process. */
export function startTestServer(): Promise<RunningServer> {
  return listen({ host: "127.0.0.1", port: 0, testMode: true });
}
