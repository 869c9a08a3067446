/**
 * The auth service's start when the app runs it later than its own start
 * (after the first screen has shown). The service's actions wait for it
 * through here: one asked for before the start would otherwise meet no
 * service at all, and a sign-in or sign-out would fail or do nothing.
 */
type LateStart = {
  /** Starts the service now if it has not started yet. */
  demand(): void;
  /** Settles once the start has run, whatever its outcome. */
  done: Promise<unknown>;
};

let late: LateStart | null = null;

/** Registers the start that runs later; the service's actions then ask for it and wait for it. */
export function startAuthLater(demand: () => void, done: Promise<unknown>): void {
  late = { demand, done: done.catch(() => undefined) };
}

/** Resolves once the service's start has run, asking for it at once when it waits; at once without a late start. */
export async function authStartDone(): Promise<void> {
  if (!late) return;
  late.demand();
  await late.done;
}
