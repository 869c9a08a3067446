import { matchPattern } from "./route-match";
import { branchRoutes, topRoutes, type PageRoute } from "./routes";

export interface RouteHit {
  readonly route: PageRoute;
  readonly params: Readonly<Record<string, string>>;
  /** The tab shell's branch for a tab route, else null. */
  readonly branch: number | null;
}

/** The first route of the table that matches `path`, or null. */
export function matchRoute(path: string): RouteHit | null {
  for (const row of topRoutes) {
    if (row === "shell") {
      for (const route of branchRoutes) {
        const params = matchPattern(route.pattern, path);
        if (params) return { route, params, branch: route.branch };
      }
      continue;
    }
    const params = matchPattern(row.pattern, path);
    if (params) return { route: row, params, branch: null };
  }
  return null;
}
