import { JsonRead, type JsonObject } from "../utils/json-read";

/** The numbers of the rewarded-ad offer. */
export type RewardedSettings = {
  /** Coins one ad earns, as announced. */
  readonly reward: number;
  /** The daily allowance shown to the player. */
  readonly perDay: number;
  /** Ads still allowed today; null when the coins page's document is not at hand. */
  readonly leftToday: number | null;
};

/** From the coins page's document when it is held, else from the configuration. */
export function rewardedSettings(storeDoc: JsonObject | null, config: JsonObject | null): RewardedSettings {
  const ads = JsonRead.obj(storeDoc ?? config ?? {}, "ads");
  return {
    reward: JsonRead.integer(ads, "rewardedCoins", 25),
    perDay: JsonRead.integer(ads, "perDay", JsonRead.integer(ads, "rewardedPerDay", 5)),
    leftToday: storeDoc ? JsonRead.integer(ads, "leftToday", 0) : null,
  };
}

/** The signed-in player's id from the player document; "" while there is none. */
export function playerIdOf(me: JsonObject | null): string {
  return me === null ? "" : JsonRead.str(me, "id");
}
