import { renderSignedInApp } from "../../testing/test-app";

/** The signed-in guest's app with `initial` pushed over the home tab, on a fake game server. */
export function renderModesApp(initial: string) {
  return renderSignedInApp(initial);
}
