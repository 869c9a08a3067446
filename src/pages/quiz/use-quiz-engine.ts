import { useEffect, useState } from "react";
import type { QuizEngine } from "./quiz-engine";

const disposals = new Map<QuizEngine, ReturnType<typeof setTimeout>>();

/**
 * One engine for the page's whole life, disposed when the page closes. The
 * disposal waits a tick: effects rehearsed on a first mount (development
 * checks) come straight back and keep the engine.
 */
export function useQuizEngine(make: () => QuizEngine): QuizEngine {
  const [engine] = useState(make);
  useEffect(() => {
    clearTimeout(disposals.get(engine));
    disposals.delete(engine);
    return () => {
      disposals.set(
        engine,
        setTimeout(() => {
          disposals.delete(engine);
          engine.dispose();
        }, 0),
      );
    };
  }, [engine]);
  return engine;
}
