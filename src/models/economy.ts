/*
 * Takes the "economy" object out of the configuration and reads ten integers from it. Each is read
 * on its own, so one unusable value costs only its own default and the rest stay as sent.
 */
import type { Economy } from "./contract/games";
import { JsonRead, type JsonObject } from "../utils/json-read";

export type { Economy };

/** The configuration's "economy" values, each with its default when missing or before the configuration loads. */
export function readEconomy(config: JsonObject | null | undefined): Economy {
  // Null and undefined both become an empty object, so the reads below need no case of their own:
  // every one lands on its default.
  const e = config ? JsonRead.obj(config, "economy") : {};
  return {
    correctCoins: JsonRead.integer(e, "correctCoins", 10),
    fiftyFiftyCost: JsonRead.integer(e, "fiftyFiftyCost", 20),
    pollCost: JsonRead.integer(e, "pollCost", 30),
    skipCost: JsonRead.integer(e, "skipCost", 15),
    extraTimeCost: JsonRead.integer(e, "extraTimeCost", 10),
    extraTimeSeconds: JsonRead.integer(e, "extraTimeSeconds", 15),
    hintCost: JsonRead.integer(e, "hintCost", 10),
    passCorrect: JsonRead.integer(e, "passCorrect", 6),
    restoreCost: JsonRead.integer(e, "restoreCost", 400),
    referralReferrerCoins: JsonRead.integer(e, "referralReferrerCoins", 100),
  };
}
