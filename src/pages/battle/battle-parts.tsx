/*
 * Holds the building blocks the battle screens share and the two types that join those screens to
 * the page. The page fills a `Ctx` at each render and passes it to a screen function, which
 * returns a `Screen` whose two parts go to the scaffold. The components keep no state of their
 * own: they draw the battle or player they are given and leave names, card lines and the choice of
 * player to the rules module.
 */
import { type ReactNode } from "react";
import { UxAvatar } from "../../components/ux-avatar";
import { UxCoin } from "../../components/ux-coin";
import { UxGameIconButton } from "../../components/ux-game/ux-game";
import { UxIcon } from "../../components/ux-icon";
import { QvColors, QvFixed } from "../../theme/qv-colors";
import type { JsonObject } from "../../utils/json-read";
import { BattleController } from "./battle-controller";
import * as R from "./battle-rules";
import type { Battle, BattlePlayer } from "./battle-rules";
import styles from "./battle-page.module.css";
import { battleGlyph } from "./battle-glyphs";

/** Pieces every battle screen is built from. */
export const GOLD = 0xffffc531;
export const WHITE = QvFixed.white;

/** What a screen shows: the game area and what stays at its foot. */
export type Screen = { body: ReactNode; bottom: ReactNode };

/** What every screen reads and does. */
export type Ctx = {
  ctl: BattleController;
  battle: Battle;
  /**
   * Milliseconds from the controller's `sinceMs`, taken when the page rendered. It does not
   * advance until the next repaint.
   */
  since: number;
  leave: () => void;
  close: () => void;
  /**
   * Sends an action for this battle without returning a promise, so a screen can't wait for the
   * result and sees it through a later repaint.
   */
  post: (action: string, body?: JsonObject) => void;
};

/**
 * A progressbar role with no value tells assistive technology that the wait has no known length.
 */
export function Spinner({ big = false }: { big?: boolean }) {
  return <span className={`${styles.spinner} ${big ? styles.bigSpinner : ""}`} role="progressbar" aria-label="Loading" />;
}

/** `heading` makes the title the screen's h1, for screens with no big title of their own. */
export function TopBar({ title, heading = false, onLeave }: { title?: string; heading?: boolean; onLeave: () => void }) {
  // A screen that also shows `Title` must leave `heading` off, because `Title` is an h1 too and
  // the page should have one.
  const Tag = heading ? "h1" : "span";
  return (
    <div className={styles.topBar}>
      <UxGameIconButton icon={battleGlyph.leave} label="Leave" onTap={onLeave} />
      {title !== undefined && <Tag className={styles.topTitle}>{title}</Tag>}
    </div>
  );
}

export function Avatar({ player, size, ring }: { player: BattlePlayer | null; size: number; ring: number }) {
  // A missing player gets a question mark of the same outer size, so the layout does not jump when
  // someone takes the seat.
  if (!player) {
    return (
      <span className={styles.placeholder} style={{ width: size, height: size }}>
        <UxIcon code={battleGlyph.question} size={size * 0.42} color="#fff" />
      </span>
    );
  }
  return (
    <UxAvatar
      name={player.name}
      avatarId={player.avatarId}
      avatarUrl={player.avatarUrl}
      size={size}
      ring={ring}
    />
  );
}

export function Title({ text, size }: { text: string; size: number }) {
  return (
    <h1 className={styles.title} style={{ fontSize: size }}>
      {text}
    </h1>
  );
}

function PlayerCard({ player, mine, fallback }: { player: BattlePlayer | null; mine: boolean; fallback?: string }) {
  const lines = R.playerCardLines(player, fallback);
  return (
    <div className={styles.card}>
      <Avatar player={player} size={76} ring={mine ? GOLD : WHITE} />
      <span className={styles.cardName}>{lines.name}</span>
      <span className={styles.cardDetail}>{lines.detail}</span>
    </div>
  );
}

/**
 * Puts the viewer on the left and the first of the other players on the right. With nobody there
 * yet the right card gets null, and `fallback` can supply its wording.
 */
export function Versus({ battle, fallback }: { battle: Battle; fallback?: string }) {
  return (
    <div className={styles.versus}>
      <PlayerCard player={R.meOf(battle)} mine />
      <span className={styles.vs}>VS</span>
      <PlayerCard player={R.othersOf(battle)[0] ?? null} mine={false} {...(fallback === undefined ? {} : { fallback })} />
    </div>
  );
}

function Chip({ glyph, text }: { glyph?: number; text: string }) {
  // A chip without a glyph shows a coin instead, which is how the pot is drawn.
  return (
    <span className={styles.chip}>
      {glyph === undefined ? <UxCoin size={14} /> : <UxIcon code={glyph} size={14} color="#fff" />}
      {text}
    </span>
  );
}

export function Facts({ battle }: { battle: Battle }) {
  // A fee below 1 means nothing is staked, so "For fun" takes the place of the pot.
  const fee = battle.entryFee;
  return (
    <div className={styles.facts}>
      <Chip glyph={battleGlyph.sword} text={battle.category} />
      <Chip glyph={battleGlyph.question} text={`${battle.questionCount ?? 0} questions`} />
      {fee < 1 ? <Chip glyph={battleGlyph.handshake} text="For fun" /> : <Chip text={`Pot ${battle.pot}`} />}
    </div>
  );
}

// The card is light in both themes, so what it holds takes the light palette's colours.
const LIGHT_CARD = { ...QvColors.light.cssVars(), colorScheme: "light" } as const;

export function OnGame({ children }: { children: ReactNode }) {
  return (
    <div className={styles.onGame} style={LIGHT_CARD}>
      {children}
    </div>
  );
}
