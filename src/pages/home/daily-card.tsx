/*
 * Renders a card from two plain values derived from its props on each render: one for the texts
 * and button, one for the row of days. It holds no state, and its only way out is onOpen, handed
 * to the button when the derived view enables it.
 */
import { UxButton } from "../../components/ux-button";
import { UxIcon } from "../../components/ux-icon";
import { qvHead, qvMono } from "../../theme/app-theme";
import { cssColor, QvFixed, QvVars, qvKey } from "../../theme/qv-colors";
import type { JsonObject } from "../../utils/json-read";
import styles from "./daily-card.module.css";
import { dailyCard, dailyGlyph, weekCells } from "./daily-rules";

/**
 * Worked out once at module load and shared by all renders.
 */
const INK = cssColor(QvFixed.ink);
const CREAM = cssColor(QvFixed.cream);

/** The gold daily-quiz card of the home tab, with the streak week. */
export function DailyCard({ daily, week, onOpen }: { daily: JsonObject; week: readonly JsonObject[]; onOpen: () => void }) {
  // A null bonus drops its badge altogether, and a disabled button gets null in place of the
  // handler.
  const view = dailyCard(daily);
  // With no cells the whole row is left out. Played and today are styled independently: played
  // swaps to an ink background with gold text, today widens the border from 1.5 to 2.5, so a day
  // can show both.
  const cells = weekCells(week);
  return (
    <section className={styles.card} style={qvKey(5, 22, { fill: QvVars.gold, edge: INK })} aria-label="Daily quiz">
      <div className={styles.top}>
        <span className={styles.chip} style={qvMono(CREAM, 10)}>
          {view.chip}
        </span>
        {view.bonus !== null && (
          <span className={styles.bonus} style={qvMono(INK, 10.5)}>
            <UxIcon code={dailyGlyph.zap} size={13} color={INK} />
            {view.bonus}
          </span>
        )}
      </div>
      <h2 className={styles.title} style={qvHead(INK, 28, { height: 1.05 })}>
        {view.title}
      </h2>
      <p className={styles.subtitle}>{view.subtitle}</p>
      {cells.length > 0 && (
        <div className={styles.week} aria-label="This week">
          {cells.map((cell, i) => (
            <span
              key={i}
              className={styles.day}
              data-played={cell.played || undefined}
              data-today={cell.today || undefined}
              style={{
                background: cssColor(cell.played ? QvFixed.ink : 0xfffff0c2),
                borderWidth: cell.today ? 2.5 : 1.5,
                ...qvMono(cell.played ? QvVars.gold : INK, 11, { letterSpacing: 1.2 }),
              }}
            >
              {cell.letter}
            </span>
          ))}
        </div>
      )}
      <UxButton
        label={view.button.label}
        icon={view.button.icon}
        variant="dark"
        size="lg"
        expand
        onPressed={view.button.enabled ? onOpen : null}
      />
    </section>
  );
}
