/** The locations whose last argument is kept for a later visit without one. */
export const rememberedLocations: ReadonlySet<string> = new Set([
  "/quiz",
  "/result",
  "/exam/rules",
  "/exam/play",
]);

/**
 * The last non-null argument given to each remembered location, so that a
 * page rebuilt after a refresh, or reached again without one, gets it back.
 */
export class RememberedArgs {
  #byLocation = new Map<string, unknown>();

  /** The argument a navigation to `location` resolves with. */
  extra(location: string, arg: unknown): unknown {
    if (!rememberedLocations.has(location)) return arg ?? null;
    if (arg !== undefined && arg !== null) {
      this.#byLocation.set(location, arg);
      return arg;
    }
    return this.#byLocation.get(location) ?? null;
  }

  /** Forgets everything, for a change of the signed-in player. */
  clear(): void {
    this.#byLocation.clear();
  }
}
