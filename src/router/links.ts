import { JsonRead, type JsonObject } from "../utils/json-read";

/** The navigation calls that an in-app link needs. */
export interface LinkNavigator {
  go(location: string): void;
  push(location: string): Promise<unknown>;
}

/** Opens the short link of a push message or an in-app notification. */
export function openLink(router: LinkNavigator, link: string, fallback = "/notifications"): void {
  const push = (location: string): void => void router.push(location);
  if (link.startsWith("contest:")) {
    const id = link.slice("contest:".length);
    if (id !== "") {
      // One path segment, so an id can never reach another route.
      push("/contest/" + encodeURIComponent(id));
      return;
    }
  } else {
    switch (link) {
      case "battle":
        return router.go("/battle");
      case "league":
        return router.go("/ranks");
      case "home":
        return router.go("/home");
      case "daily":
        return push("/daily");
      case "referrals":
        return push("/refer");
      case "store":
        return push("/store");
    }
  }
  if (fallback !== "") push(fallback);
}

/** The web link shared with a game result, or null. */
export function scoreShareLink(config: JsonObject | null, result: JsonObject): string | null {
  if (!config) return null;
  const present = (key: string): string | null => {
    const text = JsonRead.strOrNull(config, key);
    return text === null || text === "" ? null : text;
  };
  const webUrl = present("webUrl");
  // A share base that is set but empty turns quiz links off; only a missing one falls back to the web address.
  const base = (JsonRead.strOrNull(config, "shareBaseUrl") ?? webUrl)?.replace(/\/+$/, "") ?? "";
  const quiz = JsonRead.objOrNull(result, "quiz");
  const slug = quiz?.["slug"];
  if (typeof slug === "string" && slug !== "" && base !== "") {
    return base + "/q/" + encodeURIComponent(slug);
  }
  return webUrl;
}

/** The app's own link scheme, as the Android manifest declares it. */
export const appLinkScheme = "com.quizvolta.app";

/**
 * The in-app location a link that opened the app stands for: the path of a
 * web link (Android hands over only the hosts the app declares), or what
 * follows the app's own scheme ("com.quizvolta.app://q/slug" is "/q/slug").
 * Null for any other link.
 */
export function deepLinkLocation(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  let path: string;
  if (parsed.protocol === "https:" || parsed.protocol === "http:") path = parsed.pathname;
  else if (parsed.protocol === appLinkScheme + ":") path = "/" + parsed.host + parsed.pathname;
  else return null;
  path = "/" + path.split("/").filter((segment) => segment !== "").join("/");
  return path + parsed.search;
}
