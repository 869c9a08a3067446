import { beforeEach, vi } from "vitest";

/**
 * Spies for the toast calls of a sheet under test, cleared before every test. A test file puts
 * them in place of the real ones with
 * `vi.mock("../ux-toast", async (original) => ({ ...(await original<object>()), ...(await import("./testing/toast-spies")).toasts }))`:
 * toasts outlive a test in their module, so the calls are what counts.
 */
export const toasts = {
  showToast: vi.fn<(text: string, icon: number) => void>(),
  showErrorToast: vi.fn<(error: unknown) => void>(),
};

beforeEach(() => {
  toasts.showToast.mockClear();
  toasts.showErrorToast.mockClear();
});
