import { useEffect, useState, type ReactNode } from "react";
import { systemClock, type Clock } from "./contest-rules";

/** Builds its content anew every second while shown, so that countdowns inside it follow the clock. */
export function ContestTicker({ render, clock = systemClock }: { render: (now: number) => ReactNode; clock?: Clock }) {
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => clock.every(1000, () => setNow(clock.now())), [clock]);
  return <>{render(now)}</>;
}
