/*
 * Draws the end of a battle in two forms, a face-off for a duel and a podium with a list for a
 * room. Each screen function takes the page's context and the replay state and returns a body
 * built from the battle and a foot with the buttons. Outcome, ranking and most wording come from
 * the rules module, while the layout is decided here. Nothing is kept between renders; the busy
 * flags belong to the page, which also runs the replays.
 */
import { UxAvatar } from "../../components/ux-avatar";
import { UxButton } from "../../components/ux-button";
import { UxCoinAmount } from "../../components/ux-coin";
import { UxIcon } from "../../components/ux-icon";
import { readBattlePlayer } from "../../models/battle";
import * as R from "./battle-rules";
import type { Battle, BattlePlayer } from "./battle-rules";
import styles from "./battle-page.module.css";
import { battleGlyph } from "./battle-glyphs";
import { Avatar, GOLD, Title, TopBar, WHITE, type Ctx, type Screen } from "./battle-parts";

/* The results, of a duel and of a room. */
// Stands in for a player missing from the results: no figures, no picture.
const NOBODY = readBattlePlayer({});

function ResultSide({ player, score, highlight }: { player: BattlePlayer | null; score: string; highlight: boolean }) {
  // A null player has no `isMe`, so it falls through to the name lookup with "Opponent" and gets
  // the placeholder avatar.
  return (
    <div className={styles.resultSide}>
      <Avatar player={player} size={64} ring={highlight ? GOLD : 0x80ffffff} />
      <span className={styles.cardName}>{player?.isMe ? "You" : R.playerName(player, "Opponent")}</span>
      <span className={styles.resultScore}>{score}</span>
    </div>
  );
}

function DuelResultsBody({ battle }: { battle: Battle }) {
  const mePlayer = R.meOf(battle);
  const opponentPlayer = R.othersOf(battle)[0] ?? null;
  const me = mePlayer ?? NOBODY;
  const opponent = opponentPlayer ?? NOBODY;
  // A duel that does not state its length is taken as five questions. The number is the divisor in
  // the score and feeds the accuracy, so 4 correct shows as "4 / 5" and 80%.
  const n = battle.questionCount ?? 5;
  // Decides the icon and the highlighted side. A win rings the viewer, a loss rings the opponent,
  // and a draw rings both, since the viewer's side also tests `draw` and the opponent's side tests
  // only that the viewer did not win.
  const outcome = R.duelOutcome(battle);
  const bonus = (p: BattlePlayer) => `+${p.speedBonus}`;
  return (
    <>
      <UxIcon code={outcome.won ? battleGlyph.trophy : outcome.draw ? battleGlyph.handshake : battleGlyph.sad} size={64} color={outcome.won ? "#ffc531" : "#fff"} />
      <Title text={outcome.title} size={30} />
      <p className={styles.line}>{outcome.summary}</p>
      <div className={styles.faceoff}>
        <ResultSide player={mePlayer} score={`${me.correct} / ${n}`} highlight={outcome.won || outcome.draw} />
        <span className={styles.vs}>VS</span>
        <ResultSide player={opponentPlayer} score={`${opponent.correct} / ${n}`} highlight={!outcome.won} />
      </div>
      <div className={styles.stats} style={{ width: "100%" }}>
        {(
          [
            ["Accuracy", R.accuracyText(me, n), R.accuracyText(opponent, n)],
            ["Avg answer time", R.avgTimeText(me), R.avgTimeText(opponent)],
            ["Speed bonus", bonus(me), bonus(opponent)],
          ] as const
        ).map(([label, mine, theirs]) => (
          <div key={label} className={styles.stat}>
            <span>{mine}</span>
            <span>{label}</span>
            <span>{theirs}</span>
          </div>
        ))}
      </div>
    </>
  );
}

function GroupResultsBody({ battle }: { battle: Battle }) {
  const ranked = R.byPlacement(battle);
  const top = ranked.slice(0, 3);
  // Starts at fourth place, which is why a row without a `placement` falls back to `i + 4`: the
  // first row, with `i` at 0, reads 4.
  const rest = ranked.slice(3);
  const n = battle.questionCount ?? 0;
  // Takes a position in the ranking, counted from 0, and draws its podium column. The printed
  // place is `index + 1`, and the block heights of 124, 92 and 72 go to first, second and third.
  const column = (index: number) => {
    const p = top[index];
    // A room with fewer than three players leaves the spare columns out instead of drawing empty
    // ones.
    if (!p) return null;
    const mine = p.isMe;
    // Coins are shown for a gain alone; a loss or zero leaves the line out, so no minus sign can
    // follow the plus.
    const coins = p.coinsDelta;
    return (
      <div key={index} className={styles.column} data-podium={index + 1}>
        {index === 0 && <UxIcon code={battleGlyph.crown} size={28} color="#ffc531" />}
        <Avatar player={p} size={index === 0 ? 64 : 52} ring={mine ? GOLD : WHITE} />
        <span className={styles.cardName}>{mine ? "You" : R.playerName(p)}</span>
        <div className={styles.block} style={{ height: [124, 92, 72][index] }}>
          <span className={styles.place}>{index + 1}</span>
          <span>{`${p.score} pts`}</span>
          {coins > 0 && <UxCoinAmount text={`+${coins}`} fontSize={13} coinSize={13} color="#fff" />}
        </div>
      </div>
    );
  };
  // The columns are drawn second, first, third, which puts the winner in the middle. The order of
  // the calls sets the layout, not the ranking.
  return (
    <>
      <Title text={R.crownHeading(ranked)} size={28} />
      <div className={styles.podium}>
        {column(1)}
        {column(0)}
        {column(2)}
      </div>
      {rest.length > 0 && (
        <div className={styles.rest} style={{ width: "100%" }}>
          {rest.map((p, i) => (
            <div key={i} className={styles.restRow}>
              <span className={styles.place} style={{ fontSize: 16 }}>
                {p.placement ?? i + 4}
              </span>
              <UxAvatar name={p.name} avatarId={p.avatarId} avatarUrl={p.avatarUrl} size={36} />
              <span className={styles.seatText}>
                <span className={styles.seatName}>{`${p.name}${p.isMe ? " (you)" : ""}`}</span>
                <span className={styles.cardDetail}>{`${p.correct}/${n} correct`}</span>
              </span>
              <span>{`${p.score} pts`}</span>
            </div>
          ))}
        </div>
      )}
    </>
  );
}

/** The results screens' replays, and whether one is starting. */
export type Replays = { rematching: boolean; newMatching: boolean; rematch: () => void; newMatch: () => void };

/**
 * The bar's Leave goes through the controller, as it does during play, while Done closes the page
 * directly. Each replay button shows its own busy flag, so the spinner appears on the one that was
 * tapped.
 */
export function duelResultsScreen({ battle, leave, close }: Ctx, { rematching, newMatching, rematch, newMatch }: Replays): Screen {
  // Each takes an entry: while one runs, neither takes another tap.
  const starting = rematching || newMatching;
  // The price goes on the Rematch button when there is one to pay; for a free battle the prop is
  // left out altogether.
  const fee = battle.entryFee;
  return {
    body: (
      <div className={`${styles.screen} ${styles.center}`}>
        <TopBar onLeave={leave} />
        <DuelResultsBody battle={battle} />
      </div>
    ),
    bottom: (
      <div className={styles.bottom}>
        <UxButton
          label="Rematch"
          variant="accent"
          size="lg"
          expand
          loading={rematching}
          {...(fee > 0 ? { cost: fee } : {})}
          onPressed={starting ? null : rematch}
        />
        <div className={styles.buttons}>
          <UxButton label="Done" variant="white" onPressed={close} />
          <UxButton label="New match" variant="white" loading={newMatching} onPressed={starting ? null : newMatch} />
        </div>
      </div>
    ),
  };
}

/**
 * Offers a replay with the same room and no search for new opponents, so `newMatch` is not taken
 * from the replays.
 */
export function groupResultsScreen({ battle, leave, close }: Ctx, { rematching, newMatching, rematch }: Replays): Screen {
  // A null handler disables the button, so a second tap can't start another rematch and pay again
  // while the first is pending.
  const starting = rematching || newMatching;
  return {
    body: (
      <div className={`${styles.screen} ${styles.center}`}>
        <TopBar title={`Room ${battle.code}`} onLeave={leave} />
        <GroupResultsBody battle={battle} />
      </div>
    ),
    bottom: (
      <div className={styles.bottom}>
        <UxButton label="Play again with this room" variant="accent" size="lg" expand loading={rematching} onPressed={starting ? null : rematch} />
        <UxButton label="Leave room" variant="white" size="lg" expand onPressed={close} />
      </div>
    ),
  };
}
