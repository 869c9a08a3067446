import { useEffect, useRef, type RefObject } from "react";

/** True while the component is mounted: a reply that comes after it has gone has nowhere to show. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
