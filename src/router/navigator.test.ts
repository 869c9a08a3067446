/*
 * Drives a real AppNavigator through launches, pushes, pops, branch switches and gate changes, and
 * checks the resulting stack, page props and promises. A fake gate source stands in for the app's
 * state: changing its inputs notifies the navigator, which runs the gates again and may move the
 * player. Frame callbacks are collected rather than run, so the tests need no browser. Overlays
 * are opened through module functions that take no navigator, so their state outlives a single
 * test and each test that opens one must remove it at the end.
 */
import { describe, expect, it, vi } from "vitest";
import type { GateInputs } from "./gates";
import { readyGates as ready } from "./testing/ready-gates";
import { AppNavigator, type GateSource, type PageEntry, type ShellEntry } from "./navigator";
import { openOverlay, overlayPlace, overlayView, registerBackHandler } from "./overlay-stack";

/**
 * Holds the inputs in a closure and keeps two listener sets, because the navigator subscribes
 * separately to changes in general and to changes of the user. Each subscription returns its own
 * unsubscribe function.
 */
function fakeSource(start: GateInputs = ready) {
  let inputs = start;
  const changes = new Set<() => void>();
  const users = new Set<() => void>();
  const source: GateSource = {
    read: () => inputs,
    subscribe: (listener) => (changes.add(listener), () => changes.delete(listener)),
    subscribeUser: (listener) => (users.add(listener), () => users.delete(listener)),
  };
  return {
    source,
    set(next: Partial<GateInputs>) {
      // Tests whether the key is present, not whether the value differs, so passing the same user
      // again still counts as a change of player.
      const userChanged = "user" in next;
      // The inputs are replaced before any listener runs, because listeners call read() and must
      // see the new values.
      inputs = { ...inputs, ...next };
      // User listeners run before the general ones, so what belongs to the former player can be
      // dropped before the gates are run again.
      if (userChanged) for (const listener of users) listener();
      for (const listener of changes) listener();
    },
  };
}

/**
 * Starts a navigator whose inputs pass every gate unless a test overrides them. The returned gates
 * object changes those inputs later, and frames shows how many callbacks were scheduled.
 */
function started(initial = "/home", inputs: GateInputs = ready) {
  const frames: (() => void)[] = [];
  const gates = fakeSource(inputs);
  const nav = new AppNavigator({ afterFrame: (callback) => frames.push(callback) });
  nav.start(gates.source, initial);
  return { nav, gates, frames };
}

/** The page on screen: the top page, or the current branch of the shell. */
function onScreen(nav: AppNavigator): PageEntry {
  // Relies on a started navigator having at least one stack entry, and on the shell's current
  // branch having been filled.
  const top = nav.state.stack.at(-1)!;
  return top.kind === "page" ? top : top.branches[top.index]!;
}

/**
 * Searches the whole stack, since pages may lie over the shell. It throws when there is none, so a
 * test stops here instead of failing later on an undefined entry.
 */
function shellOf(nav: AppNavigator): ShellEntry {
  const shell = nav.state.stack.find((entry) => entry.kind === "shell");
  if (!shell || shell.kind !== "shell") throw new Error("no shell");
  return shell;
}

/**
 * Passes isQuizArgs: game is a map, title is text, "level" is a known kind, and the missing
 * contestId is allowed. Tests spread it and spoil one field at a time.
 */
const quizArgs = { game: { id: "g1" }, title: "Capitals · Level 3", kind: "level", subject: "Capitals" };

describe("route table", () => {
  // Each row launches straight at the location, so it covers gates, matching and props together.
  // "/my-quizzes/new" must give a null id, not "new"; "-2" isn't all digits and gives index 0;
  // "b%2F1" stays one segment and arrives decoded as "b/1".
  it.each<[string, string, Record<string, unknown>]>([
    ["/my-quizzes/new", "QuizEditorPage", { id: null }],
    ["/my-quizzes/q7", "QuizEditorPage", { id: "q7" }],
    ["/review/g/abc", "ReviewDetailPage", { id: "g", index: 0 }],
    ["/review/g/-2", "ReviewDetailPage", { id: "g", index: 0 }],
    ["/review/g/4", "ReviewDetailPage", { id: "g", index: 4 }],
    ["/review/g", "ReviewPage", { id: "g" }],
    ["/no/such/page", "SomethingWrongPage", {}],
    ["/ranks", "RanksPage", { tab: "league" }],
    ["/ranks?tab=daily", "RanksPage", { tab: "daily" }],
    ["/ranks?tab=monthly", "RanksPage", { tab: "monthly" }],
    ["/contests", "ContestsPage", { tab: "live" }],
    ["/contests?tab=upcoming", "ContestsPage", { tab: "upcoming" }],
    ["/contest/5", "ContestDetailPage", { id: "5" }],
    ["/contest/5/board", "ContestBoardPage", { id: "5", result: null }],
    ["/battle/b%2F1", "BattlePage", { id: "b/1" }],
    ["/account/link", "SignInPage", { link: true }],
    ["/legal/terms", "LegalPage", { doc: "terms" }],
    ["/q/my-quiz", "SharedQuizPage", { slug: "my-quiz" }],
    ["/interests?edit=1", "InterestsPage", { edit: true }],
    ["/daily", "DailyPage", { result: null }],
  ])("%s shows %s", (location, name, props) => {
    const { nav } = started(location);
    expect(onScreen(nav).route.name).toBe(name);
    expect(onScreen(nav).props).toEqual(props);
  });

  // These rows need a signed-out player: with a signed-in one the gates would send "/sign-in"
  // without link=1 to "/home". "/sign-in/email" gets through because only its top, "/sign-in", is
  // checked.
  it.each<[string, Record<string, unknown>]>([
    ["/sign-in", { link: false }],
    ["/sign-in?link=1", { link: true }],
    ["/sign-in/email?link=1", { link: true }],
    ["/forgot", { email: "" }],
    ["/forgot?email=a%40b.c", { email: "a@b.c" }],
  ])("%s reads its query", (location, props) => {
    const { nav } = started(location, { ...ready, user: null, player: null });
    expect(onScreen(nav).location.text).toBe(location);
    expect(onScreen(nav).props).toEqual(props);
  });

  // The shell is a single stack entry that holds the tab pages, so launching at a tab gives a
  // stack of one, not a shell with a page above it.
  it("puts the tab routes in the shell's branches", () => {
    const { nav } = started("/battle");
    expect(nav.state.stack).toHaveLength(1);
    expect(shellOf(nav).index).toBe(2);
    expect(onScreen(nav).route.name).toBe("BattleHubPage");
  });

  // The second push has no argument and must show null, unlike "/quiz", which gets its last
  // argument back. An old result must not reappear on a later visit.
  it("carries a map argument to the daily page and the contest board without remembering it", () => {
    const { nav } = started();
    void nav.push("/daily", { score: 9 });
    expect(onScreen(nav).props).toEqual({ result: { score: 9 } });
    nav.pop();
    void nav.push("/daily");
    expect(onScreen(nav).props).toEqual({ result: null });
  });
});

describe("route redirects and remembered arguments", () => {
  // These pages can't be shown without data, and a fresh navigator has no earlier argument to fall
  // back on.
  it.each([
    ["/quiz", "/home"],
    ["/result", "/home"],
    ["/exam/rules", "/exam"],
    ["/exam/play", "/exam"],
  ])("%s without any argument goes to %s", (location, target) => {
    const { nav } = started();
    void nav.push(location);
    expect(nav.location.text).toBe(target);
  });

  // Each row breaks one check of isQuizArgs: the game map is missing, "battle" is not in
  // navQuizKinds, or contestId is a number rather than text, null or undefined.
  it.each<[string, Record<string, unknown>]>([
    ["no game", { title: "no game", kind: "level" }],
    ["an unknown kind", { ...quizArgs, kind: "battle" }],
    ["a contest id that is not text", { ...quizArgs, kind: "contest", contestId: 7 }],
  ])("/quiz with %s goes home", (_name, args) => {
    const { nav } = started();
    void nav.push("/quiz", args);
    expect(nav.location.text).toBe("/home");
  });

  it("gives a location reached again without an argument the last one", () => {
    const { nav } = started();
    void nav.push("/quiz", quizArgs);
    nav.pop();
    void nav.push("/quiz");
    expect(onScreen(nav).route.name).toBe("QuizPage");
    expect(onScreen(nav).props).toEqual({ args: quizArgs });
  });

  // "unreadable" is passed through, but "<b>" is replaced by "offline", so an unexpected value in
  // the map doesn't reach the page.
  it("reads the result page's arguments from its map", () => {
    const { nav } = started();
    void nav.push("/result", { result: { score: 3 }, args: quizArgs, offline: true, kept: "unreadable" });
    expect(onScreen(nav).props).toEqual({ result: { score: 3 }, args: quizArgs, offline: true, kept: "unreadable" });
    void nav.push("/result", { result: { score: 3 }, args: quizArgs, offline: true, kept: "<b>" });
    expect(onScreen(nav).props).toMatchObject({ kept: "offline" });
  });

  // Arguments are kept per location, so without this a second player could open the first one's
  // exam. With nothing remembered, "/exam/rules" redirects to "/exam".
  it("forgets the remembered arguments when the signed-in player changes", () => {
    const { nav, gates } = started();
    void nav.push("/exam/rules", { code: "X1" });
    nav.pop();
    gates.set({ user: { uid: "u2", isAnonymous: false } });
    void nav.push("/exam/rules");
    expect(nav.location.text).toBe("/exam");
  });
});

describe("navigation kinds", () => {
  // Once only the shell is left there is nothing to pop, so pop returns false and leaves the stack
  // alone.
  it("resolves a push with the value the page is popped with", async () => {
    const { nav } = started();
    const answer = nav.push<string>("/store");
    expect(nav.canPop()).toBe(true);
    nav.pop("bought");
    await expect(answer).resolves.toBe("bought");
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
  });

  // The promise belongs to the place in the stack rather than to the quiz page. It stays pending
  // through the replace and settles when the result page is popped.
  it("hands the waiting caller over to the page that replaces the pushed one", async () => {
    const { nav } = started();
    const done = nav.push("/quiz", quizArgs);
    nav.replace("/result", { result: {}, args: quizArgs, offline: false });
    expect(onScreen(nav).route.name).toBe("ResultPage");
    nav.pop("again");
    await expect(done).resolves.toBe("again");
  });

  // Both locations match the same route, so a reused key would carry the first battle's page over
  // to the second.
  it("makes a location reached anew a new page", () => {
    const { nav } = started();
    void nav.push("/battle/1");
    const first = onScreen(nav).key;
    nav.replace("/battle/2");
    expect(onScreen(nav).key).not.toBe(first);
    expect(onScreen(nav).props).toEqual({ id: "2" });
  });

  it("keeps the other branches alive while one is shown", () => {
    const { nav } = started();
    const home = onScreen(nav).key;
    nav.goBranch(2);
    nav.goBranch(0);
    expect(onScreen(nav).key).toBe(home);
    // Only visited branches hold a page: 0 from the launch and 2 from the switch. The others stay
    // empty until first shown.
    expect(shellOf(nav).branches.filter(Boolean)).toHaveLength(2);
  });

  // The branch stands at "?tab=daily", so the first call leads to plain "/ranks" and its default
  // tab, "league". The second finds that location already there and must keep the same page key.
  it("sends the active branch back to its tab route, keeping a page already there", () => {
    const { nav } = started("/ranks?tab=daily");
    nav.goBranch(3, true);
    expect(onScreen(nav).props).toEqual({ tab: "league" });
    const league = onScreen(nav).key;
    nav.goBranch(3, true);
    expect(onScreen(nav).key).toBe(league);
  });

  // A caller awaiting the store would hang if its page were dropped silently, so the wait ends
  // with undefined. The shell itself survives, which is why home keeps its key.
  it("closes pages over the shell when going to a branch, and ends their waits", async () => {
    const { nav } = started();
    const home = onScreen(nav).key;
    const store = nav.push("/store");
    nav.go("/battle");
    await expect(store).resolves.toBeUndefined();
    expect(nav.state.stack).toHaveLength(1);
    nav.go("/home");
    expect(onScreen(nav).key).toBe(home);
  });

  // No page is pushed for the refused location, so there is nothing to pop later; the promise must
  // therefore settle at once.
  it("turns a push that the gates send elsewhere into a go", async () => {
    const { nav, gates } = started();
    gates.set({ sessionExpired: true });
    expect(nav.location.text).toBe("/session-expired");
    await expect(nav.push("/store")).resolves.toBeUndefined();
    expect(nav.state.stack).toHaveLength(1);
    expect(nav.location.text).toBe("/session-expired");
  });
});

describe("back", () => {
  // The handler here is a bare mock that doesn't unregister itself, so the test does it before the
  // second back. The final false tells the caller that nothing was left to close, which
  // bindHistory takes as the cue to leave the app.
  it("closes the topmost overlay before popping", () => {
    const { nav } = started();
    void nav.push("/store");
    const close = vi.fn<() => void>();
    const unregister = registerBackHandler(close);
    expect(nav.handleBack()).toBe(true);
    expect(close).toHaveBeenCalledOnce();
    expect(nav.location.text).toBe("/store");
    unregister();
    expect(nav.handleBack()).toBe(true);
    expect(nav.location.text).toBe("/home");
    expect(nav.handleBack()).toBe(false);
  });

  // Both handleBack and maybePop return true although the page stays, because the guard has dealt
  // with the request. A plain pop skips the guard, which is how a guarded page can finally leave
  // with a value.
  it("lets a guarded page refuse the pop and close itself", async () => {
    const { nav } = started();
    const done = nav.push("/battle/7");
    const guard = vi.fn<() => void>();
    nav.setGuard(onScreen(nav).key, guard);
    expect(nav.handleBack()).toBe(true);
    expect(nav.maybePop()).toBe(true);
    expect(guard).toHaveBeenCalledTimes(2);
    expect(nav.location.text).toBe("/battle/7");
    nav.pop("left");
    await expect(done).resolves.toBe("left");
  });
});

describe("refresh", () => {
  // The collected callback is counted but not run, so this proves that a second pass is scheduled,
  // not what it does.
  it("re-runs the gates when an input changes, and once more after the next frame", () => {
    const { nav, gates, frames } = started("/splash", { ...ready, config: { state: "loading" } });
    expect(nav.location.text).toBe("/splash");
    gates.set({ config: { state: "data", doc: {} } });
    expect(nav.location.text).toBe("/home");
    expect(frames).toHaveLength(1);
  });

  it("leaves the pages alone when the gates let the location through", () => {
    const { nav, gates } = started();
    void nav.push("/store");
    const store = onScreen(nav).key;
    // The gates don't read "rated", so resolveGates returns null and both stack entries must
    // survive.
    gates.set({ flags: [...ready.flags, "rated"] });
    expect(onScreen(nav).key).toBe(store);
    expect(nav.state.stack).toHaveLength(2);
  });

  // Maintenance drops the store for good: "/maintenance" is a gate page, so once the flag is gone
  // the gates answer "/home". A launch held up by a loading configuration is resumed instead.
  it("takes the player to maintenance from any page and home when it ends", () => {
    const { nav, gates } = started();
    void nav.push("/store");
    gates.set({ config: { state: "data", doc: { app: { maintenance: true } } } });
    expect(nav.location.text).toBe("/maintenance");
    expect(nav.state.stack).toHaveLength(1);
    gates.set({ config: { state: "data", doc: {} } });
    expect(nav.location.text).toBe("/home");
  });
});

describe("a location interrupted by a waiting gate", () => {
  // While the configuration loads, the gates answer "/splash" for other locations before looking
  // at the user or player.
  const loading: GateInputs = { ...ready, config: { state: "loading" } };

  // The player is signed out and not onboarded, yet ends on the legal page, because that gate lets
  // "/legal" through. Other pages would lead to "/onboarding".
  it("is shown once the gates let it through", () => {
    const { nav, gates } = started("/legal/terms", { ...loading, user: null, player: null, flags: [] });
    expect(nav.location.text).toBe("/splash");
    gates.set({ config: { state: "data", doc: {} } });
    expect(nav.location.text).toBe("/legal/terms");
  });

  // Passing from "/splash" to "/offline" is a second redirect, which must not replace the
  // remembered "/store" with a gate page.
  it("survives a failed configuration and its retry", () => {
    const { nav, gates } = started("/store", loading);
    gates.set({ config: { state: "error" } });
    expect(nav.location.text).toBe("/offline");
    gates.set({ config: { state: "data", doc: {} } });
    expect(nav.location.text).toBe("/store");
  });

  // The remembered location is only a request: "/store" goes through the gates again, and the null
  // user turns it into "/sign-in".
  it("still passes every gate when it is resumed", () => {
    const { nav, gates } = started("/store", { ...loading, user: null, player: null });
    gates.set({ config: { state: "data", doc: {} } });
    expect(nav.location.text).toBe("/sign-in");
  });

  // Going to "/splash" changes nothing on screen but discards the pending "/store", so the gates
  // then lead from the splash to "/home".
  it("gives way to a later navigation", () => {
    const { nav, gates } = started("/store", loading);
    nav.go("/splash");
    gates.set({ config: { state: "data", doc: {} } });
    expect(nav.location.text).toBe("/home");
  });
});

describe("overlays belong to the page that opened them", () => {
  // Leaving the owner out ties the overlay to the page on screen, while null makes it belong to no
  // page. The two mocks tell a back request from a dismissal by the navigator.
  function overlayOn(nav: AppNavigator, owner?: string | null) {
    const hooks = { back: vi.fn<() => void>(), dismiss: vi.fn<() => void>() };
    const handle = owner === undefined ? openOverlay(hooks) : openOverlay(hooks, owner);
    // A function rather than a stored value, because the place changes with every navigation and
    // must be read afresh.
    const place = () => overlayPlace(overlayView(), handle.id);
    return { ...hooks, handle, place, owner: onScreen(nav).key };
  }

  it("is covered by a page pushed over it and shows again when the player comes back", () => {
    const { nav } = started("/play");
    const sheet = overlayOn(nav);
    void nav.push("/store");
    expect(sheet.place()).toMatchObject({ shown: false, top: false });
    // back on the store is the store's: the covered sheet keeps it from nobody
    expect(nav.handleBack()).toBe(true);
    expect(sheet.back).not.toHaveBeenCalled();
    expect(nav.location.text).toBe("/play");
    expect(sheet.place()).toMatchObject({ shown: true, top: true });
    expect(sheet.dismiss).not.toHaveBeenCalled();
    sheet.handle.remove();
  });

  // Each row removes the settings page from the stack in a different way. The second overlay has
  // no owner, so it must outlast all four.
  it.each<[string, (run: ReturnType<typeof started>) => void]>([
    ["its page is popped", ({ nav }) => nav.pop()],
    ["the app goes elsewhere", ({ nav }) => nav.go("/battle")],
    ["a gate redirects", ({ gates }) => gates.set({ sessionExpired: true })],
    ["the player changes", ({ gates }) => gates.set({ user: { uid: "u2", isAnonymous: false } })],
  ])("is dismissed when %s", (_case, leave) => {
    const run = started("/home");
    void run.nav.push("/settings");
    const dialog = overlayOn(run.nav);
    const appWide = overlayOn(run.nav, null);
    leave(run);
    expect(dialog.dismiss).toHaveBeenCalled();
    expect(appWide.dismiss).not.toHaveBeenCalled();
    dialog.handle.remove();
    appWide.handle.remove();
  });

  // Home stays alive in its branch while battle is shown, so its overlay is hidden rather than
  // dismissed and keeps its state for the return.
  it("keeps an overlay whose page stays in a branch the player left, hidden until the tab is back", () => {
    const { nav } = started("/home");
    const sheet = overlayOn(nav);
    nav.go("/battle");
    expect(sheet.dismiss).not.toHaveBeenCalled();
    expect(sheet.place().shown).toBe(false);
    nav.goBranch(0);
    expect(sheet.place().shown).toBe(true);
    sheet.handle.remove();
  });

  // An overlay that is closing is still drawn but no longer counts as top, so the sheet beneath
  // takes over at once. When both are closing, back finds no overlay and no page to pop, and
  // returns false.
  it("gives taps and back only to the topmost overlay that is not closing", () => {
    const { nav } = started("/home");
    const sheet = overlayOn(nav);
    const check = overlayOn(nav);
    expect(sheet.place().top).toBe(false);
    expect(check.place().top).toBe(true);
    expect(nav.handleBack()).toBe(true);
    expect(check.back).toHaveBeenCalledOnce();
    expect(sheet.back).not.toHaveBeenCalled();
    check.handle.startClosing();
    expect(sheet.place().top).toBe(true);
    sheet.handle.startClosing();
    expect(overlayPlace(overlayView(), sheet.handle.id)).toMatchObject({ shown: true, top: false, closing: true });
    expect(nav.handleBack()).toBe(false);
    expect(sheet.back).not.toHaveBeenCalled();
    sheet.handle.remove();
    check.handle.remove();
  });
});
