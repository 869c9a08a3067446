import type { GateInputs } from "../gates";

/** Gate inputs of a signed-in player past every first-run step: every location is open. */
export const readyGates: GateInputs = {
  configured: true,
  config: { state: "data", doc: {} },
  appVersion: "1.0.0",
  user: { uid: "u1", isAnonymous: false },
  flags: ["onboarded", "interests", "notifyAsked"],
  sessionExpired: false,
  player: { interests: ["art"] },
  playerError: false,
};
