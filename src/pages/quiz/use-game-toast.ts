import { useCallback, useEffect, useRef, useState } from "react";

export type GameToast = { text: string; icon: number; action: string | null };

const GAME_TOAST_MS = 3000;

/** One toast over the game at a time: each shows for 3 s, and a new one replaces the one shown with its own 3 s. */
export function useGameToast(): [GameToast | null, (text: string, icon: number, action?: string | null) => void] {
  const [toast, setToast] = useState<GameToast | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = useCallback((text: string, icon: number, action: string | null = null) => {
    clearTimeout(timer.current);
    setToast({ text, icon, action });
    timer.current = setTimeout(() => setToast(null), GAME_TOAST_MS);
  }, []);
  return [toast, show];
}
