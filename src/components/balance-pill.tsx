import { useAtomValue } from "jotai";
import { balanceProvider } from "../providers/api-get";
import { UxCoinPill } from "./ux-coin";

/** The player's balance wherever a title bar shows it: one figure, the latest the server told. */
export function BalancePill({ onTap }: { onTap?: () => void }) {
  return <UxCoinPill coins={useAtomValue(balanceProvider)} {...(onTap ? { onTap } : {})} />;
}
