import { Fragment, useContext, useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode, type Ref } from "react";
import { statusBar } from "../../platform/status-bar";
import { PageContext } from "../../router/page-context";
import { QvContext, QvFonts, qvHead, qvMono } from "../../theme/app-theme";
import { QvFixed, QvVars, cssColor, inkOn, qvKey } from "../../theme/qv-colors";
import hit from "../ux-hit.module.css";
import { UxCoin, UxCoinAmount } from "../ux-coin";
import { UxIcon } from "../ux-icon";
import { TOAST_ABOVE } from "../ux-toast";
import {
  GameBlack,
  GameCream,
  GameGlyph,
  GameGold,
  GameInk,
  GameKeyFace,
  GameNoticeFace,
  GamePaper,
  GameWhite,
  PIPS,
  feedbackLook,
  fixedAt,
  lifelineFaded,
  lifelineReadout,
  litPips,
  optionLook,
  optionReadout,
  segmentGap,
  segmentLook,
  timerLook,
  type UxOptionState,
} from "./game-looks";
import styles from "./ux-game.module.css";

export { UxOptionState } from "./game-looks";

type UxGameScaffoldProps = {
  body: ReactNode;
  /** A bar pinned under the body, kept clear of the system's bottom inset. */
  bottom?: ReactNode;
};

/**
 * The dark frame of the screens on which a question is played. While its page
 * is on screen the system bars show light icons, whatever the theme, and the
 * navigation bar the frame's colour.
 */
export function UxGameScaffold({ body, bottom }: UxGameScaffoldProps) {
  const page = useContext(PageContext);
  const onScreen = page?.active ?? true;
  const themeIcons = QvContext.qv().isDark ? "light" : "dark";
  useEffect(() => {
    if (!onScreen) return;
    statusBar.setIcons("light");
    statusBar.setNavigationBar({ color: QvVars.gameBackground, icons: "light" });
    return () => {
      statusBar.setIcons(themeIcons);
      statusBar.setNavigationBar({ color: QvVars.surface, icons: themeIcons });
    };
  }, [onScreen, themeIcons]);
  return (
    <main className={styles.scaffold}>
      <div className={styles.scaffoldBody}>{body}</div>
      {bottom !== undefined && bottom !== null && (
        <div className={styles.scaffoldBottom} {...TOAST_ABOVE}>
          {bottom}
        </div>
      )}
    </main>
  );
}

type UxGameIconButtonProps = { icon: number; onTap: () => void; label: string };

/** The outlined square key of game screens ("Quit", "Leave", "Close", "Share"). */
export function UxGameIconButton({ icon, onTap, label }: UxGameIconButtonProps) {
  return (
    <button
      type="button"
      className={`${styles.iconKey} ${hit.hit}`}
      style={{ border: `2px solid ${fixedAt(QvFixed.cream, 0.35)}` }}
      aria-label={label}
      onClick={onTap}
    >
      <UxIcon code={icon} size={18} color={GameCream} />
    </button>
  );
}

type UxQuizHeaderProps = {
  title: string;
  /** One word per question: "right", "wrong", "skip", "current" or "next". */
  dots: readonly string[];
  coins: number;
  onQuit: () => void;
};

/** Quit key, title over the progress segments, and the coin balance. */
export function UxQuizHeader({ title, dots, coins, onQuit }: UxQuizHeaderProps) {
  const gap = segmentGap(dots.length);
  return (
    <div className={styles.header}>
      <UxGameIconButton icon={GameGlyph.close} onTap={onQuit} label="Quit" />
      <div className={styles.headerMiddle}>
        {/* The quiz's name is the title of the screen a question is played on. */}
        <h1 className={styles.headerTitle} style={qvMono(GameGold, 10.5)}>
          {title}
        </h1>
        <div className={styles.segments} aria-hidden>
          {dots.map((dot, i) => {
            const look = segmentLook(dot);
            return (
              <span
                key={i}
                className={styles.segment}
                data-dot={dot}
                style={{
                  marginLeft: i === 0 ? 0 : gap,
                  background: look.fill ?? "transparent",
                  border: `1.5px solid ${look.border ?? "transparent"}`,
                }}
              />
            );
          })}
        </div>
      </div>
      <div className={styles.coinBox} role="img" aria-label={`${coins} coins`}>
        <UxCoin size={22} />
        <span style={qvMono(GameInk, 13.5)}>{String(coins)}</span>
      </div>
    </div>
  );
}

/** What the question clock shows. */
export type TimerFace = {
  /** Whole seconds left, shown as they are. */
  seconds: number;
  /** Share of the time left, 0 to 1. */
  fraction: number;
  hurry: boolean;
};

type UxTimerRingProps = TimerFace & { size?: number };

/** The seconds box's colours, how many pips are lit and each pip's fill for a face. */
function timerPaint({ fraction, hurry }: TimerFace): { face: string; digits: string; lit: number; pips: string[] } {
  const look = timerLook(hurry);
  const lit = litPips(fraction);
  return { face: look.face, digits: look.digits, lit, pips: Array.from({ length: PIPS }, (_, i) => (i < lit ? look.lit : look.unlit)) };
}

/** The question clock: seconds over a row of ten pips. */
export function UxTimerRing({ seconds, fraction, hurry, size = 56, ref }: UxTimerRingProps & { ref?: Ref<HTMLDivElement> }) {
  const paint = timerPaint({ seconds, fraction, hurry });
  return (
    <div ref={ref} className={styles.timer} role="timer" style={{ height: size, width: 1.35 * size }}>
      <div
        className={styles.timerSeconds}
        style={{
          height: 0.62 * size,
          minWidth: 0.8 * size,
          background: paint.face,
          border: `2px solid ${QvVars.edge}`,
          ...qvMono(paint.digits, 0.32 * size),
        }}
      >
        {String(seconds)}
      </div>
      <div className={styles.pips} aria-hidden>
        {paint.pips.map((fill, i) => (
          <span key={i} className={styles.pip} data-lit={i < paint.lit || undefined} style={{ width: 0.09 * size, background: fill }} />
        ))}
      </div>
    </div>
  );
}

/** A clock that tells when its face may have changed. */
export type TimerClock = {
  subscribe: (listener: () => void) => () => void;
  face: () => TimerFace;
};

/** Writes a face into a drawn clock; only what differs from the face drawn before is touched. */
function redrawTimer(timer: HTMLElement, face: TimerFace, before: TimerFace): void {
  const box = timer.firstElementChild;
  const pips = timer.lastElementChild?.children;
  if (!(box instanceof HTMLElement) || !pips) return;
  if (face.seconds !== before.seconds) {
    // The drawn text node takes the new figure: cheaper than a new node, and no change of the page's tree.
    if (box.firstChild instanceof Text) box.firstChild.data = String(face.seconds);
    else box.textContent = String(face.seconds);
  }
  const [paint, was] = [timerPaint(face), timerPaint(before)];
  if (paint.face !== was.face) box.style.background = paint.face;
  if (paint.digits !== was.digits) box.style.color = paint.digits;
  paint.pips.forEach((fill, i) => {
    const pip = pips[i];
    if (!(pip instanceof HTMLElement)) return;
    if (fill !== was.pips[i]) pip.style.background = fill;
    if (i < paint.lit !== i < was.lit) pip.toggleAttribute("data-lit", i < paint.lit);
  });
}

/**
 * The question clock kept up to date by `clock` itself: a tick writes the new
 * seconds and pips into the drawn clock instead of rendering it again, so a
 * counting question costs the phone as little as can be.
 */
export function UxLiveTimerRing({ clock, size = 56 }: { clock: TimerClock; size?: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const face = clock.face();
  // What the clock shows. Each change of the face reaches `redraw` first, so a
  // render that follows writes nothing that is not already there.
  const drawn = useRef(face);
  useLayoutEffect(() => {
    const redraw = () => {
      const next = clock.face();
      if (ref.current) redrawTimer(ref.current, next, drawn.current);
      drawn.current = next;
    };
    redraw();
    return clock.subscribe(redraw);
  }, [clock]);
  return <UxTimerRing ref={ref} {...face} size={size} />;
}

type UxQuestionCardProps = {
  /** The question's place in the game ("Question 3 of 10"); shown upper-cased. */
  leftTag: string;
  /** The points at stake ("+10 pts"); shown upper-cased. */
  rightTag: string;
  /** Normally a `UxTimerRing`; an untimed question keeps an empty slot. */
  timer?: ReactNode;
  body: ReactNode;
};

const TAG: CSSProperties = { border: `2px solid ${QvVars.edge}` };

/** The panel of the question on screen: place, clock and points over its content. */
export function UxQuestionCard({ leftTag, rightTag, timer, body }: UxQuestionCardProps) {
  return (
    <div className={styles.card} style={{ boxShadow: `0 6px 0 0 ${GameBlack}` }}>
      <div className={styles.cardTop}>
        <div className={styles.cardLeft}>
          {/* A long place wraps at full size between its parts rather than shrinking. */}
          <span
            className={`${styles.tag} ${styles.tagWraps}`}
            style={{ ...TAG, background: QvVars.surfaceMuted, ...qvMono(QvVars.text, 10) }}
          >
            {leftTag
              .toUpperCase()
              .split(" · ")
              .map((part, i, parts) => (
                <Fragment key={i}>
                  <span className={i === 0 ? styles.tagPart : undefined}>{i < parts.length - 1 ? `${part} ·` : part}</span>
                  {i < parts.length - 1 && " "}
                </Fragment>
              ))}
          </span>
        </div>
        <div className={styles.cardTimer}>{timer ?? <div style={{ height: 56 }} />}</div>
        <div className={styles.cardRight}>
          <span className={styles.tag} style={{ ...TAG, background: QvVars.gold, ...qvMono(GameInk, 10) }}>
            {rightTag.toUpperCase()}
          </span>
        </div>
      </div>
      <div className={styles.cardBody}>{body}</div>
    </div>
  );
}

/** The question itself, centred in the display face. */
export function UxQuestionText({ text, size }: { text: string; size: number }) {
  const px = size + 2;
  return (
    <p
      className={styles.questionText}
      style={{
        fontFamily: QvFonts.head,
        fontWeight: 800,
        fontSize: px,
        letterSpacing: px * -0.025,
        lineHeight: 1.15,
        color: QvVars.text,
      }}
    >
      {text}
    </p>
  );
}

type UxAnswerOptionProps = {
  /** "A" for the first option, then "B" and so on. */
  letter: string;
  text: string;
  state: UxOptionState;
  /** Given only while the option may be chosen. */
  onTap?: () => void;
  /** The audience-poll share. */
  percent?: number;
  /** No letter box and a larger centred text, for two-column grids. */
  centered?: boolean;
};

/** One answer key, drawn by its state; the page decides the state. */
export function UxAnswerOption({ letter, text, state, onTap, percent, centered = false }: UxAnswerOptionProps) {
  const look = optionLook(state);
  return (
    <button
      type="button"
      className={styles.option}
      data-state={state}
      style={{
        background: look.face,
        border: look.border,
        boxShadow: look.raised ? `0 4px 0 0 ${GameBlack}` : "none",
        marginBottom: look.raised ? 4 : 0,
        cursor: onTap ? "pointer" : "default",
      }}
      disabled={!onTap}
      onClick={onTap}
    >
      {/*
        Named by unseen text that holds all it shows ("B. Paris 64%"), not by
        an aria-label: a label must contain the visible text, which the
        letter and the text side by side do not spell.
      */}
      <span className={hit.unseen}>{optionReadout(letter, text, percent)}</span>
      <span className={styles.optionRow} aria-hidden>
        {!centered && (
          <span
            className={styles.letterBox}
            style={{ background: look.letterBox, border: `2px solid ${look.letterBorder}`, ...qvMono(look.letter, 15) }}
          >
            {letter}
          </span>
        )}
        <span
          className={styles.optionText}
          style={{
            color: look.text,
            fontSize: centered ? 19 : 16.5,
            textAlign: centered ? "center" : "start",
            textDecoration: look.struck ? "line-through" : undefined,
          }}
        >
          {text}
        </span>
        {percent !== undefined && <span style={qvMono(look.text, 13)}>{`${percent}%`}</span>}
        {look.mark !== null && (
          <span className={styles.mark}>
            <UxIcon code={look.mark} size={22} color={look.text} />
          </span>
        )}
      </span>
    </button>
  );
}

type UxLifelineButtonProps = {
  icon: number;
  label: string;
  cost: number;
  used: boolean;
  /** None draws the key faded and takes no taps. */
  onTap?: () => void;
};

/** A lifeline of the bar under the question; it takes an equal share of its row. */
export function UxLifelineButton({ icon, label, cost, used, onTap }: UxLifelineButtonProps) {
  const tappable = !used && onTap !== undefined;
  return (
    <button
      type="button"
      className={styles.lifeline}
      style={{
        background: GameKeyFace,
        border: `2px solid ${fixedAt(QvFixed.cream, 0.28)}`,
        boxShadow: `0 4px 0 0 ${GameBlack}`,
        opacity: lifelineFaded(used, onTap !== undefined) ? 0.45 : 1,
      }}
      disabled={!tappable}
      aria-label={lifelineReadout(label, used, cost)}
      onClick={tappable ? onTap : undefined}
    >
      <UxIcon code={icon} size={20} color={GameWhite} />
      <span className={styles.lifelineLabel} style={{ fontFamily: QvFonts.head }}>
        {label}
      </span>
      {used ? (
        <span className={styles.lifelineUsed} style={{ color: fixedAt(QvFixed.white, 0.7) }}>
          Used
        </span>
      ) : (
        <UxCoinAmount text={String(cost)} fontSize={11} coinSize={13} color={GameWhite} />
      )}
    </button>
  );
}

type WhiteButtonProps = { label: string; onTap: () => void; spinnerColor: string; busy: boolean };

function WhiteButton({ label, onTap, spinnerColor, busy }: WhiteButtonProps) {
  return (
    <button
      type="button"
      className={styles.whiteButton}
      style={qvKey(4, 13, { fill: GamePaper, edge: GameInk })}
      aria-label={label}
      aria-busy={busy || undefined}
      aria-disabled={busy || undefined}
      onClick={busy ? undefined : onTap}
    >
      {busy ? (
        <span className={styles.spinner} style={{ color: spinnerColor }} />
      ) : (
        <>
          <span style={qvHead(GameInk, 16)}>{label}</span>
          <UxIcon code={GameGlyph.arrowRight} size={17} color={GameInk} />
        </>
      )}
    </button>
  );
}

type UxFeedbackPanelProps = {
  /** "correct", "timeout", or anything else for a wrong answer. */
  kind: string;
  /** Shown under the title when not empty. */
  explanation: string;
  nextLabel: string;
  onNext: () => void;
  /** A short chip after the title ("+10"); shown upper-cased. */
  tag?: string;
  /** The next step is running: a spinner in place of the label, taps ignored. */
  busy?: boolean;
};

/** What the answer was worth, in place of the lifelines once a question is answered. */
export function UxFeedbackPanel({ kind, explanation, nextLabel, onNext, tag, busy = false }: UxFeedbackPanelProps) {
  const look = feedbackLook(kind);
  const ink = cssColor(inkOn(QvContext.qv()[look.slot]));
  return (
    <div className={styles.feedback} data-kind={kind} style={qvKey(0, 22, { fill: look.color, edge: GameCream })}>
      <div className={styles.feedbackRow}>
        <span className={styles.feedbackIcon} style={qvKey(0, 10, { fill: GameCream, edge: GameInk })}>
          <UxIcon code={look.icon} size={18} color={GameInk} />
        </span>
        <span className={styles.feedbackTitle} style={{ fontFamily: QvFonts.head, color: ink }}>
          {look.title}
        </span>
        {tag !== undefined && (
          <span className={styles.feedbackTag} style={{ background: GameInk, ...qvMono(GameGold, 11) }}>
            {tag.toUpperCase()}
          </span>
        )}
      </div>
      {explanation !== "" && (
        <p className={styles.feedbackText} style={{ color: ink }}>
          {explanation}
        </p>
      )}
      <WhiteButton label={nextLabel} onTap={onNext} spinnerColor={look.color} busy={busy} />
    </div>
  );
}

type UxGameToastProps = {
  text: string;
  icon?: number;
  /** Without a label there is no action, even when `onAction` is given. */
  actionLabel?: string;
  onAction?: () => void;
};

/** A notice over the lower part of a game screen; the page removes it. */
export function UxGameToast({ text, icon, actionLabel, onAction }: UxGameToastProps) {
  return (
    <div className={styles.gameToast} style={{ background: GameNoticeFace }}>
      {icon !== undefined && <UxIcon code={icon} size={17} color={GameGold} />}
      <span className={styles.gameToastText}>{text}</span>
      {actionLabel !== undefined && (
        <button type="button" className={styles.gameToastAction} style={{ color: GameGold }} onClick={onAction}>
          {actionLabel}
        </button>
      )}
    </div>
  );
}
