import { act, render } from "@testing-library/react";
import { Provider } from "jotai";
import { vi } from "vitest";
import { UxBottomSheetHost } from "../../../components/ux-bottomsheets/ux-base-bottom-sheet";
import { UxDialogHost } from "../../../components/ux-dialog";
import { UxToastHost } from "../../../components/ux-toast";
import { AppEnv } from "../../../config/app-env";
import { installFakeHaptics } from "../../../platform/haptics";
import { cacheKey, type JsonObject } from "../../../providers/api-cache";
import { createTestContainer, settle, testUser } from "../../../providers/testing/fakes";
import { AppRouter, routerProvider } from "../../../router";
import { QvTheme } from "../../../theme/qv-theme";

const ENV = ["API_BASE_URL=http://fake.test", "FIREBASE_ANDROID_API_KEY=key", "FIREBASE_ANDROID_APP_ID=app", "FIREBASE_PROJECT_ID=project"].join("\n");
const UID = "u1";

/** Pages load lazily behind the launch gates; on a busy machine that takes longer than a find waits by default. */
export const PAGE_LOAD = { timeout: 5000 };

type PlayAppOptions = {
  initial: string;
  /** Documents the phone already keeps, by path; they show at once. */
  cached?: Record<string, JsonObject>;
  /** The player's coins; without it there is no player document. */
  coins?: number;
};

/**
 * A guest past the first-run pages, on `initial`, with a fake game server:
 * GETs wait for `reply`, posts answer from the queue given to `replyPost`.
 */
export function renderPlayApp({ initial, cached = {}, coins }: PlayAppOptions) {
  AppEnv.load(ENV);
  installFakeHaptics();
  window.history.replaceState(null, "", "/");
  const prefs: Record<string, string | string[]> = {
    "qv.flags": ["onboarded", "interests", "notifyAsked"],
    [cacheKey("/config", null)]: JSON.stringify({}),
  };
  if (coins !== undefined) prefs[cacheKey("/me", UID)] = JSON.stringify({ id: UID, coins, interests: ["science"] });
  for (const [path, doc] of Object.entries(cached)) prefs[cacheKey(path, UID)] = JSON.stringify(doc);
  const container = createTestContainer({ prefs, user: testUser(UID, true) });
  const { store, api } = container;

  const posts: Array<JsonObject | Error> = [];
  const post = vi.fn<(path: string, body?: JsonObject) => Promise<JsonObject>>(async () => {
    const next = posts.shift();
    if (next === undefined) throw new Error("no reply queued");
    if (next instanceof Error) throw next;
    return next;
  });
  api.post = post;

  render(
    <Provider store={store}>
      <QvTheme mode="light">
        <AppRouter initial={initial} />
        <UxBottomSheetHost />
        <UxToastHost />
        <UxDialogHost />
      </QvTheme>
    </Provider>,
  );
  const navigator = store.get(routerProvider);

  /** Answers the oldest waiting GET of `path` once the app has asked for it. */
  async function reply(path: string, data: JsonObject | Error): Promise<void> {
    for (let i = 0; i < 500; i++) {
      const index = api.calls.findIndex((call) => call.path === path);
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
    throw new Error(`the app never asked for ${path}; it asked for ${api.paths().join(", ")}`);
  }

  return {
    ...container,
    navigator,
    post,
    reply,
    replyPost: (...next: Array<JsonObject | Error>) => posts.push(...next),
    location: () => navigator.location.text,
  };
}
