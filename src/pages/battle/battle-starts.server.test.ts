// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { RunningServer } from "../../../server/listen";
import { startTestServer } from "../../../server/test-server";
import { ApiClient } from "../../api/api-client";
import { BROKEN_REPLIES, brokenClient, type BrokenRoute } from "../../api/testing/broken-replies";
import { UxBaseBottomSheet } from "../../components/ux-bottomsheets/ux-base-bottom-sheet";
import { showToast } from "../../components/ux-toast";
import { readContest } from "../../models/contest";
import { createFakeConnectivity } from "../../platform/connectivity";
import { createMemoryPrefs } from "../../platform/preferences";
import { meProvider } from "../../providers/api-get";
import { createAppStore } from "../../providers/container";
import { apiProvider } from "../../providers/core-providers";
import { createFakeAuth, testUser } from "../../providers/testing/fakes";
import type { AppNavigator } from "../../router";
import type { JsonObject } from "../../utils/json-read";
import { testIdToken } from "../../../server/test-tokens";
import { playContest, type ContestCaller } from "../contests/play-contest";
import { openRoom, quickMatchWith, startFailed, startFriendBattle, type BattleCaller } from "./battle-actions";
import { BattleController, type BattleEffects } from "./battle-controller";
import { readBattleHub } from "../../models/battle";
import { joinByCode } from "./join-parts";

// The real module is spread first, so its other exports keep working and showToast alone becomes a
// recorder. Vitest hoists vi.mock above the imports, which is why the action modules imported
// above already get the recorder.
vi.mock("../../components/ux-toast", async (original) => ({ ...(await original<object>()), showToast: vi.fn<(text: string, icon: number) => void>() }));
// The coin check and the match-setup sheet are the player's yes; what is tested is the reply.
vi.mock("../../components/ux-bottomsheets/ux-not-enough-coins-sheet", async (original) => ({ ...(await original<object>()), ensureCoins: async () => true }));
// This factory gives back nothing but showMatchSetupSheet, so another export needed from the
// sheet's module would have to be added here.
vi.mock("../../components/ux-bottomsheets/ux-quick-match-sheet", () => ({ showMatchSetupSheet: async () => ({ entry: 10, categoryId: null }) }));

/**
 * One server runs for the whole file, so coins spent and contests joined last from one case to the
 * next. The cases stay apart by using a uid of their own.
 */
let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Clearing the recorder lets a case count its own toasts. The sheet's show is answered with true,
// since there is no DOM in the node environment to draw it in.
beforeEach(() => {
  vi.mocked(showToast).mockClear();
  vi.spyOn(UxBaseBottomSheet, "show").mockResolvedValue(true);
});

/**
 * A client with nothing broken on its way, used to read what the server really holds for a player.
 */
const clean = (uid: string) => new ApiClient(server.url, async () => testIdToken(uid));

type Caller = BattleCaller & ContestCaller & { moves: string[] };

/**
 * Builds a player whose client breaks one route and whose store runs on in-memory fakes. Both
 * navigation methods and pushWith write to the same moves list, so an empty list means that none
 * of them was called. shown stays true, so the code under test never takes the page for closed.
 */
function callerOf(uid: string, route: BrokenRoute): Caller {
  const api = brokenClient(server.url, uid, route);
  const store = createAppStore({ prefs: createMemoryPrefs(), api, auth: createFakeAuth(testUser(uid)), connectivity: createFakeConnectivity(true) });
  const moves: string[] = [];
  // The cast hides that push and replace are all there is; a call to another navigator method
  // would throw.
  const navigation = {
    push: async (path: string) => void moves.push(path),
    replace: (path: string) => void moves.push(path),
  } as unknown as AppNavigator;
  return { store, shown: () => true, push: async () => undefined, navigation, moves, pushWith: (location) => void moves.push(location) };
}

/**
 * One way to start or join. method and path pick the request to break, with a pattern where an id
 * sits inside the path, and words is the opening the toast must have.
 */
type Action = {
  name: string;
  method: string;
  path: string | RegExp;
  words: RegExp;
  run: (caller: Caller, uid: string) => Promise<void>;
  /** What the server holds that the action would change, beyond the balance. */
  held?: (uid: string) => Promise<unknown>;
};

const hub = readBattleHub({ entryFees: [10, 20] })!;

/**
 * The order matters: the second suite takes the quick match as entry 0 and the contest join as
 * entry 5, so new actions belong at the end.
 */
const ACTIONS: Action[] = [
  { name: "the quick match", method: "POST", path: "/battles/quick", words: /^Couldn't start the battle: /, run: (c) => quickMatchWith(c, null, 10, false) },
  { name: "a friend battle", method: "POST", path: "/battles/friend", words: /^Couldn't start the battle: /, run: (c) => startFriendBattle(c, hub, hub.modes.find((m) => m.action === "friend")!) },
  {
    name: "a room",
    method: "POST",
    path: "/rooms",
    words: /^Couldn't create the room: /,
    run: (c) => openRoom(c, { categoryId: null, questionCount: 10, secondsPerQ: 20, entry: 10, maxPlayers: 4 }),
  },
  {
    name: "a join by code",
    method: "POST",
    path: "/battles/join",
    words: /^Couldn't join the battle: /,
    // joinByCode returns text just for refusals shown under the field. Null here proves that the
    // broken reply went to the toast instead.
    run: async (c) => {
      expect(await joinByCode(c, "K7Q2P")).toBeNull();
    },
  },
  {
    name: "a rematch",
    method: "POST",
    path: /^\/battles\/[^/]+\/rematch$/,
    words: /^Couldn't start the rematch: /,
    // The controller gets the two effects this path needs. A rematch that wrongly succeeded would
    // put its id in moves and fail the case.
    run: async (c) => {
      const api = c.store.get(apiProvider);
      const effects = { post: (path: string, body: JsonObject) => api.post(path, body), refreshPlayer: () => undefined } as unknown as BattleEffects;
      await new BattleController("b1", effects).rematch().then(
        (id) => void c.moves.push(id),
        (error: unknown) => startFailed(c, error, "start the rematch"),
      );
    },
  },
  {
    name: "a contest join",
    method: "POST",
    path: /^\/contests\/[^/]+\/join$/,
    words: /^Couldn't join the contest: /,
    // The list is read with the clean client, so the join is the one request that meets the broken
    // reply. The server must offer at least one live contest.
    run: async (c, uid) => {
      const list = await clean(uid).get("/contests", { tab: "live" });
      await playContest(c, readContest((list.items as Record<string, unknown>[])[0]!)!);
    },
    held: async (uid) => ((await clean(uid).get("/contests", { tab: "live" })).items as Record<string, unknown>[]).map((c) => c.joined),
  },
];

/**
 * Pairs every action with every broken reply. The first two entries of a tuple are there to fill
 * the two %s of the test title.
 */
const cases = ACTIONS.flatMap((action) => BROKEN_REPLIES.map(([reply, make]) => [action.name, reply, action, make] as const));

describe("a start or join given a broken reply says it could not start and changes nothing", () => {
  it.each(cases)("%s given %s", async (_action, reply, action, make) => {
    // A player per case keeps balances apart: the quick match given a 503 becomes
    // broken-the-quick-match-a-503.
    const uid = `broken-${action.name}-${reply}`.replace(/\W+/g, "-");
    const held = async () => [(await clean(uid).get("/me")).coins, await action.held?.(uid)];
    const before = await held();
    const caller = callerOf(uid, { method: action.method, path: action.path, reply: make });

    await action.run(caller, uid);

    expect(caller.moves).toEqual([]);
    const words = vi.mocked(showToast).mock.calls.map(([text]) => text);
    expect(words).toHaveLength(1);
    expect(words[0]).toMatch(action.words);
    expect(words[0]).toMatch(reply === "a 503" ? /the server had a problem\. Try again\.$/ : /the server's answer couldn't be read\. Try again\.$/);
    // The server did answer, so the words must not blame the player's connection.
    expect(words[0]).not.toMatch(/connection|online/i);
    // Nothing was taken, and no contest was joined.
    expect(await held()).toEqual(before);
  });
});

describe("a start whose reply was mangled after the server took it", () => {
  it.each([
    ["the quick match", ACTIONS[0]!],
    ["a contest join", ACTIONS[5]!],
  ])("%s reloads the balance, and the next try finds what the first began", async (_name, action) => {
    const uid = `taken-${action.name}`.replace(/\W+/g, "-");
    const before = (await clean(uid).get("/me")).coins as number;
    const mangled = callerOf(uid, { method: action.method, path: action.path, reply: BROKEN_REPLIES[1]![1], reaches: true });
    // The player document is on screen, as the page's coin pill shows it.
    const unsubscribe = mangled.store.sub(meProvider, () => undefined);
    // The first balance has to arrive before the action runs; otherwise the lower balance awaited
    // below could come from a first load and not from a reload.
    await vi.waitFor(() => expect(mangled.store.get(meProvider)?.coins).toBe(before));

    await action.run(mangled, uid);

    expect(mangled.moves).toEqual([]);
    // The entry the server took is what the phone shows once its player document is read again.
    await vi.waitFor(() => expect(mangled.store.get(meProvider)?.coins).toBeLessThan(before));
    unsubscribe();
    const spent = before - ((await clean(uid).get("/me")).coins as number);

    // No request uses the method NONE, so the second caller's replies arrive whole.
    const again = callerOf(uid, { method: "NONE", path: "", reply: BROKEN_REPLIES[0]![1] });
    await action.run(again, uid);
    expect(again.moves).toHaveLength(1);
    // The total spent is the same after the second try, so the entry was charged once.
    expect(before - ((await clean(uid).get("/me")).coins as number)).toBe(spent);
  });
});
