import { JsonRead, type JsonObject } from "../../utils/json-read";

/** The least number of picks; 3 while the configuration is not loaded. */
export function minInterests(config: JsonObject | undefined): number {
  return config ? JsonRead.integer(config, "minInterests", 3) : 3;
}

/** The player's saved picks, each once, in their saved order. */
export function savedInterests(player: JsonObject): readonly string[] {
  return [...new Set(JsonRead.strings(player, "interests"))];
}

/** Picking appends a slug, unpicking removes it. */
export function togglePick(picks: readonly string[], slug: string): readonly string[] {
  return picks.includes(slug) ? picks.filter((s) => s !== slug) : [...picks, slug];
}

/** The continue button: its label, and whether it saves. */
export function continueButton(picked: number, minimum: number): { label: string; enabled: boolean } {
  if (picked < minimum) return { label: `Pick ${minimum - picked} more`, enabled: false };
  return { label: `Continue · ${picked} picked`, enabled: true };
}

export type InterestItem = { slug: string; name: string; icon: string; color: string };

/** The offered topics in the server's order. */
export function interestItems(doc: JsonObject): InterestItem[] {
  return JsonRead.list(doc, "items").map((item) => ({
    slug: JsonRead.str(item, "slug"),
    name: JsonRead.str(item, "name"),
    icon: JsonRead.str(item, "icon"),
    color: JsonRead.str(item, "color"),
  }));
}
