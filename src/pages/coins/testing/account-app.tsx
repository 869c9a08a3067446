import { act, render, screen } from "@testing-library/react";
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

const ENV = ["API_BASE_URL=http://fake.test", "FIREBASE_ANDROID_API_KEY=key", "FIREBASE_ANDROID_APP_ID=app", "FIREBASE_PROJECT_ID=project"].join(
  "\n",
);

type Reply = JsonObject | Error;

/**
 * A signed-in player past the first-run pages, opened on `initial` with the
 * overlay hosts. The configuration and the player document are stored copies
 * (so the gates let the page through at once); every other GET waits for the
 * test's `reply`. Posts, patches and deletes answer from `answer`, in order.
 */
export function renderAccountApp(initial: string, options: { me?: JsonObject; prefs?: Record<string, string>; guest?: boolean } = {}) {
  AppEnv.load(ENV);
  installFakeHaptics();
  window.history.replaceState(null, "", "/");
  const uid = "u1";
  const container = createTestContainer({
    prefs: {
      "qv.flags": ["onboarded", "interests", "notifyAsked"],
      [cacheKey("/config", null)]: JSON.stringify({}),
      [cacheKey("/me", uid)]: JSON.stringify({ id: uid, interests: ["science"], ...options.me }),
      ...options.prefs,
    },
    user: testUser(uid, options.guest ?? false),
  });
  const { store, api } = container;
  const answers: Array<Reply | Promise<JsonObject>> = [];
  const serverAction = vi.fn<(path: string, body?: JsonObject) => Promise<JsonObject>>(async () => {
    const next = answers.shift();
    if (next === undefined) throw new Error("no answer queued");
    if (next instanceof Error) throw next;
    return next;
  });
  api.post = serverAction;
  api.patch = serverAction;
  api.delete = serverAction;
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

  /** Answers the oldest waiting GET of `path` (query included) once the app has asked for it. */
  async function reply(path: string, data: Reply): Promise<void> {
    for (let i = 0; i < 200; i++) {
      const index = api.calls.findIndex((call) => call.path + queryText(call.query) === path);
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
    throw new Error(`the app never asked for ${path}; it asked for ${api.calls.map((c) => c.path + queryText(c.query)).join(", ")}`);
  }

  /** How many GETs of `path` the app has started and the test not yet answered. */
  const waiting = (path: string) => api.calls.filter((call) => call.path + queryText(call.query) === path).length;

  /** Waits for the page titled `title`; the first lazy load of a page can take a while. */
  const opened = (title: string) => screen.findByRole("heading", { name: title }, { timeout: 5000 });

  return {
    ...container,
    opened,
    navigator,
    reply,
    waiting,
    action: serverAction,
    answer: (...next: Array<Reply | Promise<JsonObject>>) => answers.push(...next),
    location: () => navigator.location.text,
  };
}

function queryText(query: Record<string, string | null | undefined> | undefined): string {
  const entries = Object.entries(query ?? {}).filter(([, v]) => v !== undefined && v !== null && v !== "");
  return entries.length === 0 ? "" : `?${entries.map(([k, v]) => `${k}=${v}`).join("&")}`;
}
