/*
 * Follows the player's coin balance through cached reads and player actions. Each test loads some
 * documents with 100 coins, then sends an action or starts a reload and settles the open replies
 * in a chosen order. The balance may come from a document, an action's reply or a refusal's
 * details, and the tests fix which source wins. Replies are held back on purpose, since several
 * rules concern reads that overlap a newer value.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../api/api-client";
import { ApiGetRegistry, apiGet, balanceProvider, writeApiGet } from "./api-get";
import { apiError, createTestContainer, settle, testUser } from "./testing/fakes";

const U1 = testUser("U1");
type Container = ReturnType<typeof createTestContainer>;

/** A container showing the player's documents, loaded with `coins` everywhere. */
async function showing(paths: readonly string[], coins: number): Promise<Container> {
  // The subscriptions keep the documents held, which is what makes them reload after an action.
  // The reactions to the answers may not all have run on return, so tests that need a quiet start
  // settle once more.
  const c = createTestContainer({ user: U1 });
  for (const path of paths) c.store.sub(apiGet(path), () => {});
  c.store.sub(balanceProvider, () => {});
  await settle();
  answer(c, { coins });
  return c;
}

/** Answers every open read: "/me/home" and "/me/coins" carry the balance where their documents do. */
function answer(c: Container, { coins }: { coins: number }): void {
  // `splice(0)` also empties the list, so a later `paths()` shows only reads begun after this
  // answer.
  for (const call of c.api.calls.splice(0)) {
    if (call.path === "/me/home") call.resolve({ me: { coins } });
    else if (call.path === "/me/coins") call.resolve({ balance: coins, items: [] });
    else call.resolve({ coins });
  }
}

/** An action on the one client whose outcome the test gives. */
function act(c: Container, path: string, outcome: { reply: object } | { error: unknown }): Promise<unknown> {
  vi.spyOn(c.api, "post").mockImplementationOnce(async () => {
    if ("reply" in outcome) return outcome.reply as Record<string, unknown>;
    throw outcome.error;
  });
  c.api.reportActions();
  // The wrapper throws the error again after telling the watchers; it is swallowed because the
  // tests look at the store, not at the caller.
  return c.api.post(path, {}).catch(() => {});
}

/**
 * The last path has a query, so it is recognised by its base "/me/coins" and carries its balance
 * under another key.
 */
const PLAYER_DOCS = ["/me", "/me/home", "/store", "/me/coins?filter=all&limit=100"];

describe("the one balance", () => {
  it("takes a paid action's balance at once, then reads every held player document again, the coin history too", async () => {
    const c = await showing([...PLAYER_DOCS, "/categories"], 100);
    await settle();
    expect(c.store.get(balanceProvider)).toBe(100);
    await act(c, "/categories/nature/unlock", { reply: { id: "nature", unlocked: true, coins: 60 } });
    expect(c.store.get(balanceProvider)).toBe(60);
    expect(c.store.get(apiGet("/me")).data).toEqual({ coins: 60 });
    await settle();
    // "/categories" is held too but has no player tag, so it is missing here. Sorting keeps the
    // order of the reloads out of the test.
    expect(c.api.paths().toSorted()).toEqual(["/me", "/me/coins", "/me/home", "/store"]);
  });

  it.each([
    ["a lost reply", apiError(0)],
    ["a server error", apiError(503)],
    ["a refusal for want of coins", new ApiException(402, "not_enough_coins", "", {}, { needed: 20 })],
  ])("after %s agrees with the server after one reply", async (_case, error) => {
    // None of the three errors names a balance: the 402 tells only the 20 needed. The old 100
    // therefore stays until the reloads answer with 80.
    const c = await showing(PLAYER_DOCS, 100);
    await act(c, "/games/g1/lifeline", { error });
    expect(c.store.get(balanceProvider)).toBe(100);
    await settle();
    // The server took the 50/50 before the reply was lost.
    answer(c, { coins: 80 });
    await settle();
    expect(c.store.get(balanceProvider)).toBe(80);
  });

  it("takes the balance a refusal for want of coins names, before any reload", async () => {
    const c = await showing(["/me"], 100);
    // Here the refusal's details hold `coins: 5` beside the price, and that figure replaces 100
    // although the action failed.
    await act(c, "/battles/quick", { error: new ApiException(402, "not_enough_coins", "", {}, { needed: 20, coins: 5 }) });
    expect(c.store.get(balanceProvider)).toBe(5);
  });

  it("reloads nothing after a refusal that changed nothing, and reads no balance from a finish's reward", async () => {
    const c = await showing(["/me"], 100);
    await act(c, "/categories/nature/unlock", { error: new ApiException(404, "not_found", "") });
    // The reply's 30 is a reward. Taking it as the balance would drop the player from 100 to 30.
    await act(c, "/games/g1/finish", { reply: { coins: 30 } });
    expect(c.store.get(balanceProvider)).toBe(100);
    await settle();
    // Only the finish is followed by a reload.
    expect(c.api.paths()).toEqual(["/me"]);
  });

  it("ignores a read that began before a newer balance arrived", async () => {
    const c = await showing(["/me", "/store"], 100);
    await settle();
    // A reload of the store starts, then a purchase answers with its balance.
    const registry = ApiGetRegistry.of(c.store);
    void registry.refresh("/store");
    await settle();
    // Taking the open read out of the list lets its answer of 100 arrive after the purchase's 40.
    // Reads begun later are never answered, so the 40 can only come from the action's reply.
    const staleStore = c.api.calls.splice(0);
    await act(c, "/me/streak/freeze", { reply: { freezes: 1, coins: 40 } });
    for (const call of staleStore) call.resolve({ coins: 100 });
    await settle();
    expect(c.store.get(balanceProvider)).toBe(40);
  });

  it("writes a reply's value into a held document, and a read that began before the write does not undo it", async () => {
    const c = await showing(["/me"], 100);
    await settle();
    const registry = ApiGetRegistry.of(c.store);
    void registry.refresh("/me");
    await settle();
    writeApiGet(c.store, "/me", (doc) => ({ ...doc, name: "Ann" }));
    expect(c.store.get(apiGet("/me")).data).toEqual({ coins: 100, name: "Ann" });
    // The write reaches the stored copy as well, under a key that contains the player's id.
    expect(c.prefs.getString("qv.cache.U1./me")).toBe('{"coins":100,"name":"Ann"}');
    // This older reply has no `name`; applying it would erase the value just written.
    c.api.calls.splice(0).forEach((call) => call.resolve({ coins: 100 }));
    await settle();
    expect(c.store.get(apiGet("/me")).data).toEqual({ coins: 100, name: "Ann" });
  });

  it("a balance another document tells, the one the player document shows, leaves that document's value as it was", async () => {
    const c = await showing(["/me", "/me/home"], 100);
    await settle();
    const shown = c.store.get(apiGet("/me"));
    const told = vi.fn<() => void>();
    c.store.sub(apiGet("/me"), told);
    void ApiGetRegistry.of(c.store).refresh("/me/home");
    c.api.calls.splice(0).forEach((call) => call.resolve({ me: { coins: 100 }, daily: {} }));
    await settle();
    // The home document repeats the same 100, so the player document must remain the very same
    // object and its watchers stay quiet.
    expect(c.store.get(apiGet("/me"))).toBe(shown);
    expect(told).not.toHaveBeenCalled();
  });

  it("shows the player document a reload brings, though another document told a balance while it was under way", async () => {
    const c = await showing(["/me", "/me/home"], 100);
    await settle();
    // After a finish both reload; the home's answer comes first and tells the new balance.
    await act(c, "/games/g1/finish", { reply: { coins: 30 } });
    await settle();
    const calls = c.api.calls.splice(0);
    calls.find((call) => call.path === "/me/home")!.resolve({ me: { coins: 130 } });
    await settle();
    // This read was open when the home document told 130. Dropping it as outdated would lose
    // `stats`, which no other reply carries.
    calls.find((call) => call.path === "/me")!.resolve({ coins: 130, stats: { quizzesPlayed: 1 } });
    await settle();
    expect(c.store.get(apiGet("/me")).data).toEqual({ coins: 130, stats: { quizzesPlayed: 1 } });
    expect(c.store.get(balanceProvider)).toBe(130);
  });
});
