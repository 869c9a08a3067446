import { useEffect, useRef, useState } from "react";
import { platformLifecycle } from "../../platform/lifecycle";
import { qvHead } from "../../theme/app-theme";
import { QvFixed, QvVars, cssColor } from "../../theme/qv-colors";
import type { QuizEngine } from "./quiz-engine";
import styles from "./quiz-page.module.css";

const COUNTDOWN_MS = 800;
const WHITE = cssColor(QvFixed.white);

/** The number the start countdown shows; 0 once the first question opened. */
export function useStartCountdown(engine: QuizEngine, empty: boolean): number {
  const [countdown, setCountdown] = useState(3);
  // The start countdown: 3, 2 and 1 for 800 ms each, then the first question.
  // It stands still while the app is away, so the first question never opens
  // (and never loses time) in the background; the shown number starts anew.
  const counted = useRef(3);
  useEffect(() => {
    if (empty || counted.current === 0) return;
    let timer: ReturnType<typeof setInterval> | undefined;
    const step = () => {
      if (counted.current > 1) {
        counted.current -= 1;
        setCountdown(counted.current);
        return;
      }
      clearInterval(timer);
      counted.current = 0;
      setCountdown(0);
      engine.start();
    };
    const run = () => {
      clearInterval(timer);
      if (counted.current > 0) timer = setInterval(step, COUNTDOWN_MS);
    };
    run();
    const stop = platformLifecycle().onChange((state) => {
      if (state === "paused" || state === "hidden") clearInterval(timer);
      else if (state === "resumed") run();
    });
    return () => {
      clearInterval(timer);
      stop();
    };
  }, [engine, empty]);
  return countdown;
}

/** The start screen: the quiz's title, the countdown and what the game holds. */
export function QuizReady({ title, countdown, chips }: { title: string; countdown: number; chips: string[] }) {
  return (
    <div className={styles.ready}>
      <h1 className={styles.readyTitle} style={qvHead(WHITE, 24)}>
        {title}
      </h1>
      <div className={styles.countCircle} style={{ background: QvVars.gold }} role="timer" aria-label={`Starting in ${countdown}`}>
        <span key={countdown} className={styles.countNumber} style={qvHead(cssColor(QvFixed.ink), 64)}>
          {countdown}
        </span>
      </div>
      <p className={styles.getReady} style={qvHead(WHITE, 20)}>
        Get ready!
      </p>
      <ul className={styles.chips}>
        {chips.map((chip) => (
          <li key={chip} className={styles.chip}>
            {chip}
          </li>
        ))}
      </ul>
    </div>
  );
}
