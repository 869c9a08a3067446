/*
 * Builds the in-round screens of a battle, one for a duel and one for a room. Each builder takes
 * the shared context, asks battle-rules for the tag, footer and player order, and returns a body
 * with nothing in the bottom slot. Both bodies have the same parts: a score bar with the leave
 * button, the offline line, the question card and the footer. Answers flow the other way: a tap on
 * an option goes to ctl.answer with the option's index, and the local choice in ctl together with
 * the battle document then decides how the options look.
 */
import { useAtomValue } from "jotai";
import { useState } from "react";
import { UxAnswerOption, UxGameIconButton, UxQuestionCard, UxQuestionText, UxTimerRing } from "../../components/ux-game/ux-game";
import hit from "../../components/ux-hit.module.css";
import { UxIcon } from "../../components/ux-icon";
import { onlineProvider } from "../../providers/core-providers";
import * as R from "./battle-rules";
import type { BattlePlayer } from "./battle-rules";
import styles from "./battle-page.module.css";
import { battleGlyph } from "./battle-glyphs";
import { Avatar, GOLD, WHITE, type Ctx, type Screen } from "./battle-parts";

/* The question rounds, of a duel and of a room. */
function QuestionCard({ ctl, battle, since, tag, heading }: Ctx & { tag: string; heading: string }) {
  const { me, question } = battle;
  // A local choice counts as answered even while the document still has me.answered false, so no
  // second option can be tapped in between.
  const answered = me.answered || ctl.choice !== null;
  // Players whose state is no longer "joined" still see the question but get no tap handler.
  const canTap = battle.phase === "question" && !answered && me.state === "joined";
  const image = question.imageUrl;
  const formula = question.formula;
  // The document holds durations, not end times, so the ring depends on since, the milliseconds
  // passed since the document was applied.
  const timer = R.timerOf(battle, since);
  const options = question.options;
  // True/false and formula questions lay their options out in the grid, and the same flag centres
  // the option text.
  const twoColumns = question.type === "true_false" || formula !== null;
  return (
    <>
      {/* The round screen has no title of its own to show; this one is read out. */}
      <h1 className={hit.unseen}>{heading}</h1>
      <UxQuestionCard
        leftTag={tag}
        rightTag={`+${R.pointsPerCorrect(battle)} pts`}
        timer={<UxTimerRing seconds={timer.seconds} fraction={timer.fraction} hurry={timer.hurry} size={56} />}
        body={
          <>
            {image !== null && <QuestionImage url={image} />}
            {formula !== null && <div className={styles.formula}>{formula}</div>}
            <UxQuestionText text={question.text} size={image === null && formula === null ? 21 : 18} />
          </>
        }
      />
      <div className={twoColumns ? styles.grid : styles.options}>
        {options.map((text, i) => (
          <UxAnswerOption
            key={i}
            letter={String.fromCharCode(65 + i)}
            text={text}
            state={R.optionLook(battle, i, ctl.choice)}
            centered={twoColumns}
            {...(canTap ? { onTap: () => void ctl.answer(i) } : {})}
          />
        ))}
      </div>
    </>
  );
}

/**
 * Swaps the picture for an icon once the browser reports a load error, so the card shows no broken
 * image. The empty alt keeps screen readers from announcing the picture.
 */
function QuestionImage({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <UxIcon code={battleGlyph.image} size={48} />;
  return <img className={styles.image} src={url} alt="" onError={() => setFailed(true)} />;
}

/**
 * Accepts null for a duel seat nobody holds yet: the name is then empty, the score reads 0 and no
 * tick is drawn.
 */
function ScoreSide({ player, mirrored }: { player: BattlePlayer | null; mirrored: boolean }) {
  const mine = player !== null && player.isMe;
  return (
    <div className={`${styles.side} ${mirrored ? styles.mirrored : ""}`}>
      <span className={styles.avatarWrap}>
        <Avatar player={player} size={38} ring={mine ? GOLD : WHITE} />
        {player?.answered && (
          <span className={styles.tick} role="img" aria-label="Answered">
            <UxIcon code={battleGlyph.check} size={10} color="#fff" />
          </span>
        )}
      </span>
      <span className={styles.sideText}>
        <span className={styles.sideName}>{mine ? "You" : R.playerName(player)}</span>
        <span className={styles.sideScore}>{`${player ? player.score : 0} pts`}</span>
      </span>
    </div>
  );
}

/** Says the connection is gone: the round's clock is the server's and runs on, but no answer goes out. */
function OfflineLine() {
  // Only an explicit false shows the line, so a connection state that is not known yet stays
  // silent.
  if (useAtomValue(onlineProvider) !== false) return null;
  return (
    <div className={styles.offline} role="status">
      <UxIcon code={battleGlyph.offline} size={16} color="#fff" />
      <span>{"You're offline. Answers can't be sent until you're back online."}</span>
    </div>
  );
}

function Footer({ text, highlight = false }: { text: string; highlight?: boolean }) {
  return <div className={`${styles.footer} ${highlight ? styles.footerHot : ""}`}>{text}</div>;
}

/**
 * The player's own side is on the left and the first other player on the right. An empty list
 * gives undefined, which becomes null for ScoreSide.
 */
export function duelRoundScreen(ctx: Ctx): Screen {
  const { battle, leave } = ctx;
  const footer = R.duelFooter(battle);
  return {
    body: (
      <div className={styles.screen}>
        <div className={styles.scoreBar}>
          <UxGameIconButton icon={battleGlyph.leave} label="Leave" onTap={leave} />
          <ScoreSide player={R.meOf(battle)} mirrored={false} />
          <ScoreSide player={R.othersOf(battle)[0] ?? null} mirrored />
        </div>
        <OfflineLine />
        <QuestionCard {...ctx} tag={R.duelTag(battle)} heading="1v1 Battle" />
        <Footer text={footer.text} highlight={footer.highlight} />
      </div>
    ),
    bottom: null,
  };
}

/**
 * Chips run from the highest score down, without kicked players. The number is the place in that
 * order, so two players level on 40 points still show as #1 and #2.
 */
export function groupRoundScreen(ctx: Ctx): Screen {
  const { battle, leave } = ctx;
  const ranked = R.byScore(battle);
  return {
    body: (
      <div className={styles.screen}>
        <div className={styles.scoreBar}>
          <UxGameIconButton icon={battleGlyph.leave} label="Leave" onTap={leave} />
          <div className={styles.strip}>
            {ranked.map((p, i) => {
              const mine = p.isMe;
              return (
                <span
                  key={i}
                  className={styles.groupChip}
                  style={mine ? { background: "#ffc531", color: "#5c4300" } : { background: "rgb(255 255 255 / 0.12)", color: "#fff" }}
                >
                  <Avatar player={p} size={30} ring={mine ? GOLD : WHITE} />
                  {`#${i + 1} · ${p.score}`}
                </span>
              );
            })}
          </div>
        </div>
        <OfflineLine />
        <QuestionCard {...ctx} tag={R.groupTag(battle)} heading="Group room" />
        <Footer text={R.groupFooter(battle)} />
      </div>
    ),
    bottom: null,
  };
}
