import { resolveGates, type GateInputs } from "./gates";
import { parseLocation, type AppLocation } from "./location";
import { matchRoute } from "./match-route";
import { bindOverlayPages, closeTopOverlay, dismissPageOverlays } from "./overlay-stack";
import { RememberedArgs } from "./remembered-args";
import { branchRoutes, notFoundRoute, type PageRoute } from "./routes";

/** Where the launch gates read their inputs and learn that they changed. */
export interface GateSource {
  read(): GateInputs;
  /** Calls `onChange` whenever an input of the gates changes. */
  subscribe(onChange: () => void): () => void;
  /** Calls `onChange` whenever the signed-in player changes. */
  subscribeUser(onChange: () => void): () => void;
}

export interface PageEntry {
  readonly kind: "page";
  /** Unique per navigation, so a location reached anew is a new page. */
  readonly key: string;
  readonly location: AppLocation;
  readonly route: PageRoute;
  readonly props: object;
}

export interface ShellEntry {
  readonly kind: "shell";
  readonly key: string;
  readonly index: number;
  /** One page per branch, null for a branch not visited yet. */
  readonly branches: readonly (PageEntry | null)[];
}

export type StackEntry = PageEntry | ShellEntry;

export interface NavState {
  readonly stack: readonly StackEntry[];
}

interface Resolved {
  readonly location: AppLocation;
  readonly route: PageRoute;
  readonly props: object;
  readonly branch: number | null;
  /** The gates or the route sent the navigation elsewhere. */
  readonly redirected: boolean;
}

export interface NavigatorOptions {
  /** Runs a callback after the next frame is drawn. */
  afterFrame?: (callback: () => void) => void;
}

const maxRedirects = 16;

/**
 * Gates that hold the player until something loads or changes. A location
 * they interrupt (a deep link opened at a cold start) is not lost: it is
 * resolved again when the gates move on.
 */
const waitingPages: ReadonlySet<string> = new Set(["/splash", "/offline", "/maintenance", "/update", "/setup"]);

/** A page that already shows what a navigation asks for is kept, with its state. */
function sameTarget(page: PageEntry, resolved: Resolved): boolean {
  if (page.route !== resolved.route || page.location.text !== resolved.location.text) return false;
  const had = Object.entries(page.props);
  const wants = resolved.props as Record<string, unknown>;
  return had.length === Object.keys(wants).length && had.every(([name, value]) => Object.is(wants[name], value));
}

function defaultAfterFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => callback());
  else setTimeout(callback, 16);
}

/**
 * The app's one navigator: a root stack of pages, one entry of which may be
 * the tab shell with a page per branch. Every navigation passes the launch
 * gates first; a gate's answer rebuilds the stack for the gate's location.
 */
export class AppNavigator {
  #source: GateSource | null = null;
  #state: NavState = { stack: [] };
  #listeners = new Set<() => void>();
  #waiting = new Map<string, (value: unknown) => void>();
  #guards = new Map<string, () => void>();
  #remembered = new RememberedArgs();
  #nextKey = 1;
  #afterFrame: (callback: () => void) => void;
  #unsubscribe: (() => void)[] = [];
  /** The location a waiting gate interrupted, shown once the gates let it through. */
  #pending: string | null = null;

  constructor(options: NavigatorOptions = {}) {
    this.#afterFrame = options.afterFrame ?? defaultAfterFrame;
  }

  /** Connects the gates and shows the first location; later calls do nothing. */
  start(source: GateSource, initial: string): void {
    if (this.#source) return;
    this.#source = source;
    this.#unsubscribe = [
      source.subscribe(() => this.ping()),
      source.subscribeUser(() => {
        this.#remembered.clear();
        // What a page asked of the previous player is not for the next one.
        dismissPageOverlays();
      }),
      bindOverlayPages(this),
    ];
    this.#rebuild(this.#request(initial, undefined));
  }

  get started(): boolean {
    return this.#source !== null;
  }

  dispose(): void {
    for (const unsubscribe of this.#unsubscribe) unsubscribe();
    this.#unsubscribe = [];
  }

  get state(): NavState {
    return this.#state;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The location on top: the top page's, or the shell's current branch. */
  get location(): AppLocation {
    const top = this.#state.stack.at(-1);
    if (!top) return parseLocation("/");
    if (top.kind === "page") return top.location;
    return top.branches[top.index]?.location ?? parseLocation(branchRoutes[top.index]!.pattern);
  }

  /** The key of the page on screen: the top page, or the shell's current branch page. */
  get activePageKey(): string | null {
    const top = this.#state.stack.at(-1);
    if (!top) return null;
    return top.kind === "page" ? top.key : (top.branches[top.index]?.key ?? null);
  }

  /** Shows `location` with a stack rebuilt for it; inside the shell this switches branch. */
  go(location: string, arg?: unknown): void {
    this.#rebuild(this.#request(location, arg));
  }

  /** Opens `location` on top; resolves with the value the page is popped with. */
  push<T = unknown>(location: string, arg?: unknown): Promise<T | undefined> {
    const resolved = this.#request(location, arg);
    if (resolved.redirected || resolved.branch !== null) {
      this.#rebuild(resolved);
      return Promise.resolve(undefined);
    }
    const entry = this.#entry(resolved);
    const done = new Promise<T | undefined>((resolve) => {
      this.#waiting.set(entry.key, resolve as (value: unknown) => void);
    });
    this.#set([...this.#state.stack, entry]);
    return done;
  }

  /** Puts `location` in place of the top page; whoever waits for the old page waits for the new one. */
  replace(location: string, arg?: unknown): void {
    const resolved = this.#request(location, arg);
    const stack = this.#state.stack;
    const top = stack.at(-1);
    if (resolved.redirected || resolved.branch !== null || !top) {
      this.#rebuild(resolved);
      return;
    }
    const entry = this.#entry(resolved);
    const waiting = this.#waiting.get(top.key);
    this.#forget(top.key);
    if (waiting) this.#waiting.set(entry.key, waiting);
    this.#set([...stack.slice(0, -1), entry]);
  }

  canPop(): boolean {
    return this.#state.stack.length > 1;
  }

  /** Closes the top page unconditionally; false at the root of the stack. */
  pop(value?: unknown): boolean {
    const stack = this.#state.stack;
    const top = stack.at(-1);
    if (!top || stack.length < 2) return false;
    const waiting = this.#waiting.get(top.key);
    this.#forget(top.key);
    this.#set(stack.slice(0, -1));
    waiting?.(value);
    return true;
  }

  /** Asks the top page to close: a page with a back guard hears the request instead. */
  maybePop(value?: unknown): boolean {
    const top = this.#state.stack.at(-1);
    const guard = top ? this.#guards.get(top.key) : undefined;
    if (guard) {
      guard();
      return true;
    }
    return this.pop(value);
  }

  /** A back press: closes the topmost overlay, else asks the top page to close. False leaves the app. */
  handleBack(): boolean {
    if (closeTopOverlay()) return true;
    return this.maybePop();
  }

  /** While set, back requests to the page `key` call `guard` instead of closing it. */
  setGuard(key: string, guard: () => void): () => void {
    this.#guards.set(key, guard);
    return () => {
      if (this.#guards.get(key) === guard) this.#guards.delete(key);
    };
  }

  /** Whether the page `key` is still on the stack. */
  holds(key: string): boolean {
    return this.#state.stack.some(
      (entry) => entry.key === key || (entry.kind === "shell" && entry.branches.some((page) => page?.key === key)),
    );
  }

  /** Shows branch `index` as it was left, or at its tab route when `initial`. */
  goBranch(index: number, initial = false): void {
    const route = branchRoutes[index];
    if (!route) return;
    const shell = this.#state.stack.find((entry): entry is ShellEntry => entry.kind === "shell");
    const left = shell?.branches[index]?.location.text;
    this.go(initial || !left ? route.pattern : left);
  }

  /** Re-runs the gates for the current location now and once more after the next frame. */
  ping(): void {
    this.refresh();
    this.#afterFrame(() => this.refresh());
  }

  /** Re-runs the gates for the current location; moves on only when they give another one. */
  refresh(): void {
    if (!this.#source || this.#state.stack.length === 0) return;
    const current = this.location;
    const target = this.#pending !== null && waitingPages.has(current.path) ? this.#pending : current.text;
    const resolved = this.#resolve(target, undefined);
    if (!waitingPages.has(resolved.location.path)) this.#pending = null;
    if (resolved.location.text !== current.text) this.#rebuild(resolved);
  }

  /** Resolves a navigation that a caller asked for, keeping it for later when a gate makes it wait. */
  #request(text: string, arg: unknown): Resolved {
    const resolved = this.#resolve(text, arg);
    const asked = parseLocation(text).path;
    const waits = resolved.redirected && waitingPages.has(resolved.location.path);
    this.#pending = waits && asked !== "/" && !waitingPages.has(asked) ? text : null;
    return resolved;
  }

  #resolve(text: string, arg: unknown): Resolved {
    const source = this.#source;
    if (!source) throw new Error("The navigator is used before it was started");
    let target = text;
    let argument = arg;
    let redirected = false;
    for (let hop = 0; hop <= maxRedirects; hop++) {
      const location = parseLocation(target);
      const inputs = source.read();
      const gate = resolveGates(inputs, location.text);
      if (gate !== null) {
        target = gate;
        argument = undefined;
        redirected = true;
        continue;
      }
      const hit = matchRoute(location.path);
      const route = hit?.route ?? notFoundRoute;
      const match = {
        location,
        params: hit?.params ?? {},
        extra: this.#remembered.extra(location.path, argument),
        appVersion: inputs.appVersion ?? "",
      };
      const own = hit ? (route.redirect?.(match) ?? null) : null;
      if (own !== null) {
        target = own;
        argument = undefined;
        redirected = true;
        continue;
      }
      return { location, route, props: route.props(match), branch: hit?.branch ?? null, redirected };
    }
    console.debug("Navigation redirects in a loop at " + text);
    const location = parseLocation(text);
    return { location, route: notFoundRoute, props: {}, branch: null, redirected: true };
  }

  #entry(resolved: Resolved): PageEntry {
    return {
      kind: "page",
      key: "p" + this.#nextKey++,
      location: resolved.location,
      route: resolved.route,
      props: resolved.props,
    };
  }

  #rebuild(resolved: Resolved): void {
    const stack = this.#state.stack;
    let root: StackEntry;
    if (resolved.branch !== null) {
      const shell = stack.find((entry): entry is ShellEntry => entry.kind === "shell");
      const branches = shell ? [...shell.branches] : branchRoutes.map(() => null);
      const left = branches[resolved.branch];
      if (!left || !sameTarget(left, resolved)) {
        if (left) this.#forget(left.key);
        branches[resolved.branch] = this.#entry(resolved);
      }
      root = { kind: "shell", key: shell?.key ?? "s" + this.#nextKey++, index: resolved.branch, branches };
    } else {
      const bottom = stack[0];
      root = bottom?.kind === "page" && sameTarget(bottom, resolved) ? bottom : this.#entry(resolved);
    }
    const dropped = stack.filter((entry) => entry !== root && entry.key !== root.key);
    this.#set([root]);
    for (const entry of dropped) {
      const waiting = this.#waiting.get(entry.key);
      this.#forget(entry.key);
      if (entry.kind === "shell") for (const page of entry.branches) if (page) this.#forget(page.key);
      waiting?.(undefined);
    }
  }

  #forget(key: string): void {
    this.#waiting.delete(key);
    this.#guards.delete(key);
  }

  #set(stack: readonly StackEntry[]): void {
    this.#state = { stack };
    for (const listener of [...this.#listeners]) listener();
  }
}
