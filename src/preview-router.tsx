/*
 * Mounts the app's router on fixed gate inputs that never report a change, opening at the path in
 * the page's `at` query parameter, or at "/home" without one.
 */
import { createRoot } from "react-dom/client";
import { AppRouter } from "./router";
import type { GateInputs } from "./router/gates";
const ready: GateInputs = { configured: true, config: { state: "data", doc: {} }, appVersion: "1.0.0", user: { uid: "u1", isAnonymous: false }, flags: ["onboarded", "interests", "notifyAsked"], sessionExpired: false, player: { interests: ["art"] }, playerError: false };
createRoot(document.getElementById("root")!).render(<AppRouter initial={new URLSearchParams(location.search).get("at") ?? "/home"} source={{ read: () => ready, subscribe: () => () => {}, subscribeUser: () => () => {} }} />);
