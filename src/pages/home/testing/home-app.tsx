import { act, render, screen, within } from "@testing-library/react";
import { Provider } from "jotai";
import { vi } from "vitest";
import { UxBottomSheetHost } from "../../../components/ux-bottomsheets/ux-base-bottom-sheet";
import { UxDialogHost } from "../../../components/ux-dialog";
import { UxToastHost } from "../../../components/ux-toast";
import { AppEnv } from "../../../config/app-env";
import { installFakeHaptics } from "../../../platform/haptics";
import type { JsonObject } from "../../../providers/api-cache";
import { createTestContainer, settle, testUser } from "../../../providers/testing/fakes";
import { AppRouter, routerProvider } from "../../../router";
import { SoundService } from "../../../services/sound-service";
import { QvTheme } from "../../../theme/qv-theme";
import type { SheetCaller } from "../../../components/ux-bottomsheets/sheet-caller";

const ENV = [
  "API_BASE_URL=http://fake.test",
  "FIREBASE_ANDROID_API_KEY=key",
  "FIREBASE_ANDROID_APP_ID=app",
  "FIREBASE_PROJECT_ID=project",
].join("\n");

export type HomeAppOptions = {
  guest?: boolean;
  initial?: string;
  config?: JsonObject;
  player?: JsonObject;
  theme?: "light" | "dark";
};

/**
 * The signed-in app past every first-run step, on a fake game server whose
 * GET replies the test gives and whose POST replies `post` stubs.
 */
export async function renderHomeApp(options: HomeAppOptions = {}) {
  AppEnv.load(ENV);
  installFakeHaptics();
  SoundService.soundOn = false;
  window.history.replaceState(null, "", "/");
  const container = createTestContainer({
    prefs: { "qv.flags": ["onboarded", "interests", "notifyAsked"] },
    user: testUser("u1", options.guest ?? false),
  });
  const { store, api } = container;
  const post = vi.spyOn(api, "post").mockResolvedValue({});
  render(
    <Provider store={store}>
      <QvTheme mode={options.theme ?? "light"}>
        <AppRouter initial={options.initial ?? "/home"} />
        <UxToastHost />
        <UxDialogHost />
        <UxBottomSheetHost />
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

  await reply("/config", options.config ?? {});
  await reply("/me", options.player ?? { id: "u1", name: "Ada Lovelace", coins: 500, interests: ["art"] });

  /** A caller standing for a page that stays shown unless the test says otherwise. */
  const caller = (shown: () => boolean = () => true): SheetCaller => ({ store, shown, push: (to) => navigator.push(to) });

  return { ...container, post, navigator, reply, caller, location: () => navigator.location.text };
}

/** The open dialog's title, or null. */
export function dialogTitle(): string | null {
  return screen.queryByRole("dialog")?.querySelector("h2")?.textContent ?? null;
}

/** Waits for the dialog titled `title` and closes it with the button named `button`. */
export async function answerDialog(title: string, button: string): Promise<void> {
  const dialog = await screen.findByRole("dialog", { name: title });
  const target = within(dialog).getByRole("button", { name: button });
  await act(async () => {
    target.click();
    await settle();
  });
}
