import type { createStore } from "jotai";
import type { GateInputs } from "./gates";
import type { GateSource } from "./navigator";

type Store = ReturnType<typeof createStore>;

const unconfigured: GateInputs = {
  configured: false,
  config: { state: "loading" },
  appVersion: null,
  user: "unknown",
  flags: [],
  sessionExpired: false,
  player: null,
  playerError: false,
};

/** The gates' inputs from the app's providers. */
export function createGateSource(_store: Store): GateSource {
  return { read: () => unconfigured, subscribe: () => () => {}, subscribeUser: () => () => {} };
}
