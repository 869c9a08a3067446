/** A location of the app: a path with an optional query. */
export interface AppLocation {
  /** The full text as navigated to ("/ranks?tab=daily"). */
  readonly text: string;
  /** The path without the query ("/ranks"). */
  readonly path: string;
  /** Query values; the first value wins when a name repeats. */
  readonly query: Readonly<Record<string, string>>;
}

export function parseLocation(text: string): AppLocation {
  const hashAt = text.indexOf("#");
  const clean = hashAt >= 0 ? text.slice(0, hashAt) : text;
  const at = clean.indexOf("?");
  // One leading slash only: "//host/x" would be another origin to the browser's history.
  const path = "/" + (at >= 0 ? clean.slice(0, at) : clean).replace(/^[/\\]+/, "");
  const query: Record<string, string> = {};
  if (at >= 0) {
    for (const [name, value] of new URLSearchParams(clean.slice(at + 1))) {
      if (!(name in query)) query[name] = value;
    }
  }
  const search = at >= 0 ? clean.slice(at) : "";
  return { text: path + (search === "?" ? "" : search), path, query };
}

/** "/" followed by the first non-empty segment: "/sign-in/email" has the top "/sign-in". */
export function topOf(path: string): string {
  const first = path.split("/").find((segment) => segment !== "");
  return first === undefined ? "/" : "/" + first;
}
