import { act, screen, within } from "@testing-library/react";
import { vi } from "vitest";
import type { SheetCaller } from "../../../components/ux-bottomsheets/sheet-caller";
import type { JsonObject } from "../../../providers/api-cache";
import { settle, testUser } from "../../../providers/testing/fakes";
import { renderTestApp } from "../../testing/test-app";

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
  const app = renderTestApp(
    {
      initial: options.initial ?? "/home",
      user: testUser("u1", options.guest ?? false),
      theme: options.theme,
      quiet: true,
    },
    (api) => ({ post: vi.spyOn(api, "post").mockResolvedValue({}) })
  );
  const { store, navigator } = app;
  await app.reply("/config", options.config ?? {});
  await app.reply("/me", options.player ?? { id: "u1", name: "Ada Lovelace", coins: 500, interests: ["art"] });

  /** A caller standing for a page that stays shown unless the test says otherwise. */
  const caller = (shown: () => boolean = () => true): SheetCaller => ({ store, shown, push: (to) => navigator.push(to) });

  return { ...app, caller };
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
