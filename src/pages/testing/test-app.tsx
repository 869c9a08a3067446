import { act, render } from "@testing-library/react";
import { Provider } from "jotai";
import { vi } from "vitest";
import type { ApiQuery } from "../../api/api-client";
import { UxBottomSheetHost } from "../../components/ux-bottomsheets/ux-base-bottom-sheet";
import { UxDialogHost } from "../../components/ux-dialog";
import { UxToastHost } from "../../components/ux-toast";
import { AppEnv } from "../../config/app-env";
import { installFakeHaptics } from "../../platform/haptics";
import type { PrefValue } from "../../platform/preferences";
import { cacheKey, type JsonObject } from "../../providers/api-cache";
import type { AuthUser } from "../../providers/auth-user";
import { createTestContainer, settle, testUser, type FakeApi } from "../../providers/testing/fakes";
import { AppRouter, routerProvider } from "../../router";
import { SoundService } from "../../services/sound-service";
import { QvTheme } from "../../theme/qv-theme";

const ENV = ["API_BASE_URL=http://fake.test", "FIREBASE_ANDROID_API_KEY=key", "FIREBASE_ANDROID_APP_ID=app", "FIREBASE_PROJECT_ID=project"].join("\n");

/** The first-run steps a returning player has behind them. */
export const FIRST_RUN_DONE = ["onboarded", "interests", "notifyAsked"];

/** Pages load lazily behind the launch gates; on a busy machine that takes longer than a find waits by default. */
export const PAGE_LOAD = { timeout: 5000 };

export type TestAppOptions = {
  /** The page the router starts on. */
  initial: string;
  /** Signed in as this user; null for nobody. A guest "u1" by default. */
  user?: AuthUser | null;
  /** The first-run steps already done. */
  flags?: string[];
  /** Further stored preferences, over the flags. */
  prefs?: Record<string, PrefValue>;
  /** Documents the phone already keeps, by path (the configuration's under no user); they show at once. */
  cached?: Record<string, JsonObject>;
  theme?: "light" | "dark";
  /** Only the toast host (the launch pages show no dialog or sheet). */
  toastOnly?: boolean;
  /** Turns the app's sounds off. */
  quiet?: boolean;
  /** How long `reply` waits for the app to ask, in steps of 10 ms. */
  waitSteps?: number;
  /** Whether `reply` matches a GET's query too ("/path?k=v"). */
  withQuery?: boolean;
};

/**
 * The real app (router, launch gates, overlay hosts) on a fake game server and
 * fake authentication with in-memory preferences. GETs wait for the test's
 * `reply`; `server` stubs what else the area needs on the fake server before
 * the app starts, and what it returns joins the result.
 */
export function renderTestApp<S extends object = object>(options: TestAppOptions, server?: (api: FakeApi) => S) {
  AppEnv.load(ENV);
  installFakeHaptics();
  if (options.quiet) SoundService.soundOn = false;
  window.history.replaceState(null, "", "/");
  const user = options.user === undefined ? testUser("u1", true) : options.user;
  const prefs: Record<string, PrefValue> = { "qv.flags": options.flags ?? FIRST_RUN_DONE };
  for (const [path, doc] of Object.entries(options.cached ?? {})) {
    prefs[cacheKey(path, path === "/config" ? null : user?.uid ?? null)] = JSON.stringify(doc);
  }
  Object.assign(prefs, options.prefs);
  const container = createTestContainer({ prefs, user });
  const { store, api } = container;
  const stubs = server?.(api) ?? ({} as S);
  api.reportActions();
  render(
    <Provider store={store}>
      <QvTheme mode={options.theme ?? "light"}>
        <AppRouter initial={options.initial} />
        {options.toastOnly ? null : <UxBottomSheetHost />}
        <UxToastHost />
        {options.toastOnly ? null : <UxDialogHost />}
      </QvTheme>
    </Provider>,
  );
  const navigator = store.get(routerProvider);
  const key = (call: { path: string; query: ApiQuery | undefined }) => (options.withQuery ? call.path + queryText(call.query) : call.path);

  /** Answers the oldest waiting GET of `path` once the app has asked for it. */
  async function reply(path: string, data: JsonObject | Error): Promise<void> {
    for (let i = 0; i < (options.waitSteps ?? 200); i++) {
      const index = api.calls.findIndex((call) => key(call) === path);
      if (index >= 0) {
        const [call] = api.calls.splice(index, 1);
        await act(async () => {
          if (data instanceof Error) call!.reject(data);
          else call!.resolve(data);
          await settle();
        });
        return;
      }
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    }
    throw new Error(`the app never asked for ${path}; it asked for ${api.calls.map(key).join(", ")}`);
  }

  /** How many GETs of `path` the app has started and the test not yet answered. */
  const waiting = (path: string) => api.calls.filter((call) => key(call) === path).length;

  /** Opens `location` (with `arg` as its extra) over the current page. */
  const push = (location: string, arg?: unknown) =>
    act(async () => {
      void navigator.push(location, arg);
      await settle();
    });

  return {
    ...container,
    ...stubs,
    navigator,
    reply,
    waiting,
    push,
    location: () => navigator.location.text,
    depth: () => navigator.state.stack.length,
  };
}

/** A server write that answers from a queue the test fills, in order. */
export function queuedWrites<R extends JsonObject | Error | Promise<JsonObject>>() {
  const queue: R[] = [];
  const write = vi.fn<(path: string, body?: JsonObject) => Promise<JsonObject>>(async () => {
    const next = queue.shift();
    if (next === undefined) throw new Error("no reply queued");
    if (next instanceof Error) throw next;
    return next;
  });
  return { write, queue: (...next: R[]) => queue.push(...next) };
}

function queryText(query: ApiQuery | undefined): string {
  const entries = Object.entries(query ?? {}).filter(([, v]) => v !== undefined && v !== null && v !== "");
  return entries.length === 0 ? "" : `?${entries.map(([k, v]) => `${k}=${v}`).join("&")}`;
}

/**
 * The signed-in app past its first-run steps over the home tab, with `initial`
 * pushed (with `arg` as its extra): GET replies come from `reply`, POST and
 * PATCH replies from their stubs (empty objects by default).
 */
export async function renderSignedInApp(initial: string, { guest = true, arg }: { guest?: boolean; arg?: unknown } = {}) {
  const app = renderTestApp({ initial: "/home", user: testUser("u1", guest), quiet: true }, (api) => ({
    post: vi.spyOn(api, "post").mockResolvedValue({}),
    patch: vi.spyOn(api, "patch").mockResolvedValue({}),
  }));
  await app.reply("/config", {});
  await app.reply("/me", { id: "u1", name: "Guest", coins: 100, interests: ["science"] });
  await app.push(initial, arg);
  return app;
}
