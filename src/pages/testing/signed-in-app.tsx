/*
 * Renders the whole app in a test with a signed-in user and lets the test answer its GETs one by
 * one. The pending requests in `api.calls` are the shared state: the app's GETs wait there and
 * `reply` takes them out. Environment, haptics, sound, address and write stubs are set up before
 * the render, because the app may use them as soon as it mounts. The helper then answers the
 * configuration and the profile itself and only after that pushes the requested page.
 */
import { act, render } from "@testing-library/react";
import { Provider } from "jotai";
import { vi } from "vitest";
import { UxBottomSheetHost } from "../../components/ux-bottomsheets/ux-base-bottom-sheet";
import { UxDialogHost } from "../../components/ux-dialog";
import { UxToastHost } from "../../components/ux-toast";
import { AppEnv } from "../../config/app-env";
import { installFakeHaptics } from "../../platform/haptics";
import type { JsonObject } from "../../providers/api-cache";
import { createTestContainer, settle, testUser } from "../../providers/testing/fakes";
import { AppRouter, routerProvider } from "../../router";
import { SoundService } from "../../services/sound-service";
import { QvTheme } from "../../theme/qv-theme";

const ENV = [
  "API_BASE_URL=http://fake.test",
  "FIREBASE_ANDROID_API_KEY=key",
  "FIREBASE_ANDROID_APP_ID=app",
  "FIREBASE_PROJECT_ID=project",
].join("\n");

/**
 * The signed-in app past its first-run steps over the home tab, with `initial`
 * pushed (with `arg` as its extra) on a fake game server: GET replies come
 * from `reply`, POST and PATCH replies from their stubs (empty objects by default).
 */
export async function renderSignedInApp(initial: string, { guest = true, arg }: { guest?: boolean; arg?: unknown } = {}) {
  AppEnv.load(ENV);
  installFakeHaptics();
  SoundService.soundOn = false;
  window.history.replaceState(null, "", "/");
  const container = createTestContainer({
    prefs: { "qv.flags": ["onboarded", "interests", "notifyAsked"] },
    user: testUser("u1", guest),
  });
  const { store, api } = container;
  // Every stubbed write resolves to the same empty object until the test gives the spy another
  // result.
  const post = vi.spyOn(api, "post").mockResolvedValue({});
  const patch = vi.spyOn(api, "patch").mockResolvedValue({});
  render(
    <Provider store={store}>
      <QvTheme mode="light">
        <AppRouter initial="/home" />
        <UxBottomSheetHost />
        <UxToastHost />
        <UxDialogHost />
      </QvTheme>
    </Provider>,
  );
  const navigator = store.get(routerProvider);

  /** Answers the oldest waiting GET of `path` once the app has asked for it. */
  async function reply(path: string, data: JsonObject | Error): Promise<void> {
    // Looks up to 200 times with a 10 ms pause between, so it gives up after roughly two seconds.
    // The pause needs a running clock: under fake timers it would hang until they are advanced.
    for (let i = 0; i < 200; i++) {
      const index = api.calls.findIndex((call) => call.path === path);
      if (index >= 0) {
        // Taken out before it is settled, so with two GETs of one path waiting, the next `reply`
        // reaches the second.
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

  await reply("/config", {});
  await reply("/me", { id: "u1", name: "Guest", coins: 100, interests: ["science"] });
  await act(async () => {
    // The promise of the push is not awaited, so nothing it waits for can hold up the helper.
    void navigator.push(initial, arg);
    await settle();
  });

  return {
    ...container,
    post,
    patch,
    navigator,
    reply,
    // Functions rather than values, so each call reads the navigator as it is then.
    location: () => navigator.location.text,
    depth: () => navigator.state.stack.length,
  };
}
