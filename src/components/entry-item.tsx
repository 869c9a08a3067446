import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { EntryController, entryFrame } from "./entry-controller";

export { EntryController } from "./entry-controller";

/** The page's entry animation, started once when the page mounts. */
export function useEntryController(durationMs = 600): EntryController {
  const [controller] = useState(() => new EntryController());
  useEffect(() => {
    controller.forward(durationMs);
    return () => controller.stop();
  }, [controller, durationMs]);
  return controller;
}

/** The entry animation, started once, the first time the page has something to show. */
export function useEntryWhenReady(ready: boolean, durationMs = 600): EntryController {
  const [controller] = useState(() => new EntryController());
  const started = useRef(false);
  useEffect(() => {
    if (!ready || started.current) return;
    started.current = true;
    controller.forward(durationMs);
  }, [controller, ready, durationMs]);
  useEffect(() => () => controller.stop(), [controller]);
  return controller;
}

type EntryItemProps = { controller: EntryController; index: number; children?: ReactNode };

function EntryItem({ controller, index, children }: EntryItemProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Styles are written straight to the element so a running animation does
  // not re-render every row on every frame.
  useLayoutEffect(() => {
    const apply = () => {
      const el = ref.current;
      if (!el) return;
      const frame = entryFrame(controller.value, index);
      el.style.opacity = frame ? String(frame.opacity) : "";
      el.style.transform = frame ? `translateY(${frame.offsetY}px)` : "";
    };
    apply();
    return controller.subscribe(apply);
  }, [controller, index]);
  if (children === null || children === undefined || children === false) return null;
  return <div ref={ref}>{children}</div>;
}

/** The row at `index`, entering with the page's animation. */
export function entryItem(controller: EntryController, child: ReactNode, index: number): ReactNode {
  return (
    <EntryItem key={index} controller={controller} index={index}>
      {child}
    </EntryItem>
  );
}
