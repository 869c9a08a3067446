import { useEffect, useRef, useState } from "react";
import { EntryController } from "../../components/entry-item";
import { BalancePill } from "../../components/balance-pill";
import { useNavigation } from "../../router";

const ENTRY_MS = 950;

/** The rows' entry animation, started when the rows first show, not while the page waits for them. */
export function useEntryOnFirstData(ready: boolean): EntryController {
  const [controller] = useState(() => new EntryController());
  const started = useRef(false);
  useEffect(() => {
    if (!ready || started.current) return;
    started.current = true;
    controller.forward(ENTRY_MS);
    return () => {
      // A remount (or rows that went away) runs the entry again rather than leaving the rows hidden.
      controller.stop();
      started.current = false;
    };
  }, [ready, controller]);
  return controller;
}

/** The player's balance in the title bar; a tap opens the coin store. */
export function PlayCoinPill() {
  const navigation = useNavigation();
  return <BalancePill onTap={() => void navigation.push("/store")} />;
}
