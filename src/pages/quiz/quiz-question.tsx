/*
 * Draws the open question and the controls that answer it. The card shows the place, points,
 * clock, media and text; the answer area picks one of four layouts for the question and passes
 * taps to the engine by index. Nothing here judges an answer: colours, outlines and slots are
 * worked out from the engine's state by the rule functions at each render. Local state is kept
 * just for the loading of a picture.
 */
import { useMemo, useState } from "react";
import { UxCoinAmount } from "../../components/ux-coin";
import { UxIcon } from "../../components/ux-icon";
import { UxAudioClip } from "../../components/ux-game/ux-audio-clip";
import { fixedAt } from "../../components/ux-game/game-looks";
import {
  UxAnswerOption,
  UxQuestionCard,
  UxQuestionText,
  UxLiveTimerRing,
} from "../../components/ux-game/ux-game";
import type { QuizQuestion } from "../../models/quiz-question";
import { QvContext, QvFonts } from "../../theme/app-theme";
import { QvColors, QvFixed, QvVars, cssColor } from "../../theme/qv-colors";
import { QuizPhase, type QuizEngine } from "./quiz-engine";
import {
  answerLayout,
  optionLetter,
  optionState,
  placeTag,
  pointsTag,
  pollShare,
  wordBoardLabel,
  wordFrame,
  wordSlots,
  type Economy,
} from "./quiz-rules";
import styles from "./quiz-page.module.css";

const Glyph = {
  check: 0xe182,
  cross: 0xe4f6,
  brokenImage: 0xe7a8,
  hint: 0xe2dc,
  backspace: 0xe0ae,
} as const;

const WHITE = cssColor(QvFixed.white);

function QuestionImage({ url }: { url: string }) {
  // The image is mounted while it loads, transparent and out of the flow, because without the
  // element no load event would come. After a failure the icon stays: nothing here sets the state
  // back to loading, so another picture needs a fresh mount, which the card gets by using the URL
  // as key.
  const [state, setState] = useState<"loading" | "shown" | "failed">("loading");
  return (
    <div className={styles.picture}>
      {state === "failed" ? (
        <UxIcon code={Glyph.brokenImage} size={40} color={QvVars.textHint} label="The picture could not be loaded" />
      ) : (
        <>
          {state === "loading" && <span className={styles.spinner} style={{ color: QvVars.textHint }} />}
          <img
            src={url}
            alt=""
            className={styles.pictureImage}
            style={state === "loading" ? { position: "absolute", opacity: 0 } : undefined}
            onLoad={() => setState("shown")}
            onError={() => setState("failed")}
          />
        </>
      )}
    </div>
  );
}

function Formula({ formula, note }: { formula: string; note: string | null }) {
  // The theme is read because the formula takes a different colour on dark than on light. An empty
  // note is treated like a missing one and adds no row.
  const qv = QvContext.qv();
  return (
    <div className={styles.formula} style={{ background: QvVars.primarySoft }}>
      <div
        className={styles.formulaText}
        style={{ fontFamily: QvFonts.head, color: qv.isDark ? QvVars.emphasis : QvVars.primary }}
      >
        {formula}
      </div>
      {note !== null && note !== "" && (
        <div className={styles.formulaNote} style={{ color: QvVars.textSecondary }}>
          {note}
        </div>
      )}
    </div>
  );
}

/** The question clock; the engine's ticks move it without rendering the card again. */
function QuestionClock({ engine }: { engine: QuizEngine }) {
  // The memo keeps one clock object per engine, so a new render of the card doesn't look like a
  // new clock to the ring. The face is a function that reads the engine when called, so it gives
  // the current seconds and not those of the last render. The subscribe function is passed on its
  // own and must work without being called on the engine.
  const clock = useMemo(
    () => ({ subscribe: engine.subscribeClock, face: () => ({ seconds: engine.leftSec, fraction: engine.timeFraction, hurry: engine.hurry }) }),
    [engine],
  );
  return <UxLiveTimerRing clock={clock} size={56} />;
}

/** The card of the open question: its place in the game, the clock, the points at stake and the question. */
export function QuestionCard({ engine, q, economy }: { engine: QuizEngine; q: QuizQuestion; economy: Economy }) {
  // Picture and formula also set the text size: 22 when both are null, 18 with either; sound
  // doesn't count. The audio clip is keyed by question, so the next question mounts a new one even
  // for the same URL. The picture is keyed by its URL, so two questions in a row with the same
  // picture keep the loaded one.
  const picture = q.imageUrl;
  const formula = q.formula;
  return (
    <UxQuestionCard
      leftTag={placeTag(q.isWord, engine.index, engine.questions.length)}
      rightTag={pointsTag(engine.ranked, engine.secondsPerQuestion, economy.correctCoins)}
      timer={
        engine.timed ? (
          <QuestionClock engine={engine} />
        ) : undefined
      }
      body={
        <div className={styles.cardBody}>
          {q.audioUrl !== null && <UxAudioClip key={q.ref} url={q.audioUrl} autoplay />}
          {picture !== null && <QuestionImage key={picture} url={picture} />}
          {formula !== null && <Formula formula={formula} note={q.formulaNote} />}
          <UxQuestionText text={q.text} size={picture === null && formula === null ? 22 : 18} />
        </div>
      }
    />
  );
}

function TrueFalseTile({
  text,
  state,
  onTap,
}: {
  text: string;
  state: ReturnType<typeof optionState>;
  onTap?: () => void;
}) {
  const qv = QvContext.qv();
  // The badge follows the option's text, not the result: "True" or "TRUE" gets the green check,
  // anything else the red cross. Whether the answer was right is told by the outline alone.
  const isTrue = text.toLowerCase() === "true";
  // Null for the remaining states, which leaves just the lower edge in the shadow; dim and removed
  // tiles are faded by opacity instead.
  const outline =
    state === "correct" ? QvVars.green : state === "wrong" ? QvVars.red : state === "selected" ? QvVars.primary : null;
  return (
    <button
      type="button"
      className={styles.tfTile}
      data-state={state}
      disabled={!onTap}
      onClick={onTap}
      aria-label={text}
      style={{
        background: QvVars.gameCard,
        opacity: state === "dim" || state === "removed" ? 0.55 : 1,
        boxShadow: `0 3px 0 0 ${cssColor(QvColors.shade(qv.surfaceMuted))}${outline ? `, 0 0 0 2px ${outline}` : ""}`,
      }}
    >
      <span className={styles.tfBadge} style={{ background: isTrue ? QvVars.green : QvVars.red }} aria-hidden>
        <UxIcon code={isTrue ? Glyph.check : Glyph.cross} size={26} color={WHITE} />
      </span>
      <span className={styles.tfText} style={{ fontFamily: QvFonts.head, color: QvVars.text }} aria-hidden>
        {text}
      </span>
    </button>
  );
}

/** A small stadium key of the word board. */
function Pill({ icon, label, onTap, cost }: { icon: number; label: string; onTap?: () => void; cost?: number }) {
  // Leaving out onTap is how a caller switches the key off: it is then disabled and half faded. A
  // cost is both drawn and spoken, so a hint at 10 is read as "Hint, 10 coins"; without one no
  // coin amount appears.
  return (
    <button
      type="button"
      className={styles.pill}
      disabled={!onTap}
      onClick={onTap}
      aria-label={cost === undefined ? label : `${label}, ${cost} coins`}
      style={{
        background: fixedAt(QvFixed.white, 0.14),
        border: `1px solid ${fixedAt(QvFixed.white, 0.25)}`,
        opacity: onTap ? 1 : 0.5,
      }}
    >
      <UxIcon code={icon} size={15} color={WHITE} />
      <span className={styles.pillLabel}>{label}</span>
      {cost !== undefined && <UxCoinAmount text={String(cost)} fontSize={12} coinSize={13} color={WHITE} />}
    </button>
  );
}

/**
 * The keys must cover each value wordFrame can return, since its result is used directly as the
 * index.
 */
const FRAME = { green: QvVars.green, red: QvVars.red, gold: QvVars.gold } as const;

/**
 * Slots on top show the word, the keys below them act on it, and the tiles feed letters in. Delete
 * needs an open question; Hint also needs a game that allows lifelines, as it is paid for.
 */
function WordBoard({ engine, q, hintCost, onHint }: { engine: QuizEngine; q: QuizQuestion; hintCost: number; onHint: () => void }) {
  const qv = QvContext.qv();
  const open = engine.phase === QuizPhase.question;
  // One colour for the whole board; a slot shows it only when it is marked as outlined.
  const frame = FRAME[wordFrame(engine)];
  const slots = wordSlots(q, engine);
  const letters = q.letters;
  const edge = cssColor(QvColors.shade(qv.surfaceMuted));
  return (
    <div className={styles.wordBoard}>
      {/* Read from the slots: after the answer they show the answer word, not what was typed. */}
      <div className={styles.slots} role="group" aria-label={wordBoardLabel(slots)}>
        {slots.map((slot, i) => (
          <span
            key={i}
            className={styles.slot}
            data-hinted={slot.hinted || undefined}
            style={{
              background: slot.char === "" ? fixedAt(QvFixed.white, 0.14) : QvVars.gameCard,
              boxShadow: slot.outlined ? `inset 0 0 0 2px ${frame}` : "none",
              // Given letters stand apart from typed ones in both themes (primary equals text here).
              color: slot.hinted ? QvVars.blue : QvVars.text,
              fontFamily: QvFonts.head,
            }}
          >
            {slot.char}
          </span>
        ))}
      </div>
      <div className={styles.pills}>
        <Pill
          icon={Glyph.hint}
          label="Hint"
          cost={hintCost}
          onTap={open && engine.lifelinesAllowed ? onHint : undefined}
        />
        <Pill icon={Glyph.backspace} label="Delete" onTap={open ? () => engine.deleteLetter() : undefined} />
      </div>
      <div className={styles.tiles}>
        {letters.map((letter, i) => {
          // Tiles are matched by position, not by letter, so doubles stay apart: with letters A,
          // B, A and tapped holding 0, the first A is greyed out and the last can still be used.
          // Used tiles keep their place, because removing one would shift the indexes after it.
          const used = engine.tapped.includes(i);
          return (
            <button
              key={i}
              type="button"
              className={styles.tile}
              disabled={used}
              aria-label={letter}
              onClick={used ? undefined : () => engine.typeLetter(i)}
              style={
                used
                  ? { background: fixedAt(QvFixed.white, 0.2), color: fixedAt(QvFixed.white, 0.54) }
                  : { background: QvVars.gameCard, color: QvVars.text, boxShadow: `0 3px 0 0 ${edge}` }
              }
            >
              {letter}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** Where the player answers: option keys, true/false tiles, a formula grid or the word board. */
export function AnswerArea({
  engine,
  q,
  economy,
  onHint,
}: {
  engine: QuizEngine;
  q: QuizQuestion;
  economy: Economy;
  onHint: () => void;
}) {
  // The word board comes first and returns early, since it works from letters; the three layouts
  // below share the options and the tap helper.
  const layout = answerLayout(q);
  if (layout === "word") return <WordBoard engine={engine} q={q} hintCost={economy.hintCost} onHint={onHint} />;
  const open = engine.phase === QuizPhase.question;
  const options = q.options;
  // Gives a handler only while the question is open. In any other phase it returns undefined,
  // which the true/false tile turns into a disabled button, so a late tap there can't choose
  // again.
  const tap = (i: number) => (open ? () => engine.choose(i) : undefined);
  if (layout === "trueFalse") {
    return (
      <div className={styles.tfRow}>
        {options.map((text, i) => (
          <TrueFalseTile key={i} text={text} state={optionState(i, engine)} onTap={tap(i)} />
        ))}
      </div>
    );
  }
  if (layout === "grid") {
    return (
      <div className={styles.grid}>
        {options.map((text, i) => (
          <div key={i} className={styles.gridCell}>
            <UxAnswerOption letter={optionLetter(i)} text={text} state={optionState(i, engine)} onTap={tap(i)} centered />
          </div>
        ))}
      </div>
    );
  }
  // The layout for whatever is not a word, true/false or grid. It is the one that shows poll
  // shares, worked out with the removed options in view.
  return (
    <div className={styles.column}>
      {options.map((text, i) => (
        <UxAnswerOption
          key={i}
          letter={optionLetter(i)}
          text={text}
          state={optionState(i, engine)}
          onTap={tap(i)}
          percent={pollShare(i, engine.poll, engine.removed)}
        />
      ))}
    </div>
  );
}
