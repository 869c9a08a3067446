import { useCallback, useEffect, useRef, useState } from "react";
import { TOAST_MS } from "../../components/ux-toast";

export type GameToast = { text: string; icon: number; action: string | null };

/** One toast over the game at a time: each shows for 3 s, and a new one replaces the one shown with its own 3 s. */
export function useGameToast(): [GameToast | null, (text: string, icon: number, action?: string | null) => void] {
  const [toast, setToast] = useState<GameToast | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = useCallback((text: string, icon: number, action: string | null = null) => {
    clearTimeout(timer.current);
    setToast({ text, icon, action });
    timer.current = setTimeout(() => setToast(null), TOAST_MS);
  }, []);
  return [toast, show];
}
