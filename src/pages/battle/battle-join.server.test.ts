// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestServer } from "../../../server/test-server";
import type { RunningServer } from "../../../server/listen";
import { lossyClient } from "../../api/testing/lossy-client";
import { createFakeConnectivity } from "../../platform/connectivity";
import { createMemoryPrefs } from "../../platform/preferences";
import { createAppStore } from "../../providers/container";
import { createFakeAuth, testUser } from "../../providers/testing/fakes";
import type { AppNavigator } from "../../router";
import type { BattleCaller } from "./battle-actions";
import { joinByCode } from "./join-parts";

// Vitest hoists this mock above the imports, so the join code already loads with the stub in
// place. The module's other exports stay real.
vi.mock("../../components/ux-toast", async (original) => ({ ...(await original<object>()), showErrorToast: vi.fn<(error: unknown) => void>() }));

let server: RunningServer;
/**
 * The clients are given a function that reads this flag rather than its value, so flipping it also
 * reaches clients built earlier.
 */
let loseReplies = false;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const clientOf = (uid: string) => lossyClient(server.url, uid, () => loseReplies);

/**
 * Joins the fake user, preferences and connectivity with a client that reaches the local server.
 * The fake navigator has just `replace`, and the cast hides the rest, so a join that used another
 * method would fail here at run time.
 */
function callerOf(uid: string): BattleCaller & { replaced: string[] } {
  const replaced: string[] = [];
  const store = createAppStore({ prefs: createMemoryPrefs(), api: clientOf(uid), auth: createFakeAuth(testUser(uid)), connectivity: createFakeConnectivity(true) });
  const navigation = { replace: (path: string) => void replaced.push(path) } as unknown as AppNavigator;
  return { store, shown: () => true, push: async () => undefined, navigation, replaced };
}

describe("joining a friend battle whose reply was lost, against the local server", () => {
  it("opens the battle on the next try, which the join began, and takes the fee once", async () => {
    const host = clientOf("entry-host");
    const { id } = await host.post("/battles/friend", { entry: 10, categoryId: null });
    const { code } = await host.get(`/battles/${String(id)}`);
    const friend = callerOf("entry-friend");
    const api = clientOf("entry-friend");
    // Read before the join, so the last check compares a difference and does not depend on the
    // starting balance.
    const coinsBefore = (await api.get("/me")).coins as number;

    loseReplies = true;
    expect(await joinByCode(friend, String(code))).toBeNull();
    loseReplies = false;
    // Both tries resolve to null, so the return value can't tell them apart; the recorded paths
    // do.
    expect(friend.replaced).toEqual([]);
    // The friend's join began the battle meanwhile; asking again finds the seat it took.
    expect(await joinByCode(friend, String(code))).toBeNull();
    expect(friend.replaced).toEqual([`/battle/${String(id)}`]);
    // Two join calls cost one entry of 10.
    expect((await api.get("/me")).coins).toBe(coinsBefore - 10);
  });
});
