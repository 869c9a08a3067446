import { JsonRead, type JsonObject } from "../utils/json-read";

/** The rewarded-ad card of the store. */
export type AdOffer = { readonly reward: number; readonly leftToday: number; readonly perDay: number };

/** The coin store ("/store"): the balance (null when it names none) and the ad on offer, if any. */
export type CoinStore = { readonly coins: number | null; readonly offer: AdOffer | null };

/** The ad card of a store document, or null when the server offers no ads. */
export function readAdOffer(storeDoc: JsonObject): AdOffer | null {
  const ads = JsonRead.obj(storeDoc, "ads");
  if (!JsonRead.flag(ads, "enabled")) return null;
  return {
    reward: JsonRead.integer(ads, "rewardedCoins", 25),
    leftToday: JsonRead.integer(ads, "leftToday", 0),
    perDay: JsonRead.integer(ads, "perDay", 5),
  };
}

/** The store document; null when it has neither a balance nor its ads section. */
export function readCoinStore(doc: JsonObject): CoinStore | null {
  const coins = JsonRead.intOrNull(doc, "coins");
  if (coins === null && JsonRead.objOrNull(doc, "ads") === null) return null;
  return { coins, offer: readAdOffer(doc) };
}
