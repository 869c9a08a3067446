import { act, render } from "@testing-library/react";
import { Provider } from "jotai";
import { vi } from "vitest";
import { UxBottomSheetHost } from "../../../components/ux-bottomsheets/ux-base-bottom-sheet";
import { UxDialogHost } from "../../../components/ux-dialog";
import { UxToastHost } from "../../../components/ux-toast";
import { AppEnv } from "../../../config/app-env";
import { installFakeHaptics } from "../../../platform/haptics";
import { installFakePackageInfo, type PackageInfo } from "../../../platform/package-info";
import type { JsonObject } from "../../../providers/api-cache";
import type { AuthUser } from "../../../providers/auth-user";
import { createTestContainer, settle, testUser } from "../../../providers/testing/fakes";
import { AppRouter, routerProvider } from "../../../router";
import { QvTheme } from "../../../theme/qv-theme";
import { forgetPackageInfo } from "../account-area";

const ENV = [
  "API_BASE_URL=http://fake.test",
  "FIREBASE_ANDROID_API_KEY=key",
  "FIREBASE_ANDROID_APP_ID=app",
  "FIREBASE_PROJECT_ID=project",
].join("\n");

export const member = testUser("m1", false);
export const guest = testUser("g1", true);

type Options = {
  user?: AuthUser | null;
  config?: JsonObject | Error;
  me?: JsonObject;
  /** The page under the one under test, so that it has a page to go back to. */
  from?: string;
  package?: PackageInfo | Promise<PackageInfo>;
  prefs?: Record<string, string | string[]>;
};

/**
 * The app past its launch gates on `path`, for tests of the account pages:
 * a fake game server whose GET replies the test gives (the configuration and
 * the player document are answered here), fake authentication, in-memory
 * preferences and the dialog, sheet and toast hosts.
 */
export async function renderProfileApp(path: string, options: Options = {}) {
  AppEnv.load(ENV);
  installFakeHaptics();
  forgetPackageInfo();
  installFakePackageInfo(options.package ?? { version: "1.4.2", buildNumber: "57" });
  window.history.replaceState(null, "", "/");
  const container = createTestContainer({
    prefs: { "qv.flags": ["onboarded", "interests", "notifyAsked"], ...options.prefs },
    user: options.user === undefined ? member : options.user,
  });
  const { store, api } = container;
  const post = vi.spyOn(api, "post").mockResolvedValue({});
  const patch = vi.spyOn(api, "patch").mockResolvedValue({});
  const del = vi.spyOn(api, "delete").mockResolvedValue({});
  const upload = vi.spyOn(api, "upload").mockResolvedValue({});
  render(
    <Provider store={store}>
      <QvTheme mode="light">
        <AppRouter initial={options.from ?? path} />
        <UxDialogHost />
        <UxBottomSheetHost />
        <UxToastHost />
      </QvTheme>
    </Provider>,
  );
  const navigator = store.get(routerProvider);

  /** Answers the oldest waiting GET of `path` once the app has asked for it. */
  async function reply(getPath: string, data: JsonObject | Error): Promise<void> {
    for (let i = 0; i < 200; i++) {
      const index = api.calls.findIndex((call) => call.path === getPath);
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
    throw new Error(`the app never asked for ${getPath}; it asked for ${api.paths().join(", ")}`);
  }

  await reply("/config", options.config ?? {});
  if (options.user !== null) await reply("/me", { interests: ["art"], ...options.me });
  if (options.from !== undefined) {
    await act(async () => {
      void navigator.push(path);
      await settle();
    });
  }
  return { ...container, navigator, reply, post, patch, del, upload, location: () => navigator.location.text };
}
