import { act, render } from "@testing-library/react";
import { Provider } from "jotai";
import { UxToastHost } from "../../../components/ux-toast";
import { AppEnv } from "../../../config/app-env";
import { installFakeHaptics } from "../../../platform/haptics";
import type { JsonObject } from "../../../providers/api-cache";
import type { AuthUser } from "../../../providers/auth-user";
import { createTestContainer, settle, testUser } from "../../../providers/testing/fakes";
import { AppRouter, routerProvider } from "../../../router";
import { QvTheme } from "../../../theme/qv-theme";

const ENV = [
  "API_BASE_URL=http://fake.test",
  "FIREBASE_ANDROID_API_KEY=key",
  "FIREBASE_ANDROID_APP_ID=app",
  "FIREBASE_PROJECT_ID=project",
].join("\n");

/**
 * The app's pages behind the real launch gates, for tests of the first-run
 * pages: a fake game server whose GET replies the test gives, a fake
 * authentication service and an in-memory preferences store.
 */
export function renderLaunchApp(options: { flags?: string[]; user?: AuthUser | null; initial?: string } = {}) {
  AppEnv.load(ENV);
  installFakeHaptics();
  window.history.replaceState(null, "", "/");
  const container = createTestContainer({
    prefs: { "qv.flags": options.flags ?? [] },
    user: options.user === undefined ? testUser("u1", true) : options.user,
  });
  const { store, api } = container;
  render(
    <Provider store={store}>
      <QvTheme mode="light">
        <AppRouter initial={options.initial ?? "/"} />
        <UxToastHost />
      </QvTheme>
    </Provider>,
  );
  const navigator = store.get(routerProvider);

  /** Answers the oldest waiting GET of `path` once the app has asked for it. */
  async function reply(path: string, data: JsonObject | Error): Promise<void> {
    for (let i = 0; i < 200; i++) {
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

  return { ...container, navigator, reply, location: () => navigator.location.text };
}
