/**
 * Request paths built from ids that come from links, push messages and server documents.
 *
 * Every id becomes exactly one encoded path segment. An id that can't name anything ("", "." or
 * "..", which the URL parser would resolve to a neighbouring address, or text that can't be
 * encoded) leaves an empty segment instead, and `ApiClient` answers such a path with a 404 without
 * sending anything, so the caller shows the same not-found state as for an id the server doesn't know.
 */

/** The id as one encoded path segment, or null when it names nothing. */
export function pathSegment(id: string): string | null {
  if (id === "" || id === "." || id === "..") return null;
  try {
    return encodeURIComponent(id);
  } catch {
    // A lone surrogate can't be written as UTF-8.
    return null;
  }
}

/** A request path with each interpolated id as one segment: apiPath`/games/${id}/finish`. */
export function apiPath(strings: TemplateStringsArray, ...ids: readonly string[]): string {
  return strings.reduce((path, text, i) => path + text + (i < ids.length ? (pathSegment(ids[i]!) ?? "") : ""), "");
}

/** What the URL parser reads as "." or "..", in any of the spellings it accepts. */
const dotSegments = new Set([".", "..", "%2e", ".%2e", "%2e.", "%2e%2e"]);

/** True when the path has an empty or a dot segment: it was built from an id that names nothing. */
export function namesNothing(path: string): boolean {
  const route = path.split(/[?#]/, 1)[0]!.replace(/^\//, "");
  return route.split("/").some((segment) => segment === "" || dotSegments.has(segment.toLowerCase()));
}
