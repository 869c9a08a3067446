import type { AuthUser } from "../../../providers/auth-user";
import { renderTestApp } from "../../testing/test-app";

/**
 * The app's pages behind the real launch gates, for tests of the first-run
 * pages: a fake game server whose GET replies the test gives, a fake
 * authentication service and an in-memory preferences store.
 */
export function renderLaunchApp(options: { flags?: string[]; user?: AuthUser | null; initial?: string } = {}) {
  return renderTestApp({ initial: options.initial ?? "/", user: options.user, flags: options.flags ?? [], toastOnly: true });
}
