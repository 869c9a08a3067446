import { renderSignedInApp } from "../../testing/test-app";

/** The signed-in app (a member unless `guest`) with `initial` pushed over the home tab, on a fake game server. */
export function renderBattleApp(initial: string, { guest = false }: { guest?: boolean } = {}) {
  return renderSignedInApp(initial, { guest });
}
