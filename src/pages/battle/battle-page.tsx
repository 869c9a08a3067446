import { useStore } from "jotai";
import { useEffect, useMemo, useState, type ReactNode } from "react";
import { UxAvatar } from "../../components/ux-avatar";
import { UxButton } from "../../components/ux-button";
import { UxCoin, UxCoinAmount } from "../../components/ux-coin";
import { UxDialog, type UxDialogHandle } from "../../components/ux-dialog";
import { UxAnswerOption, UxGameIconButton, UxGameScaffold, UxQuestionCard, UxQuestionText, UxTimerRing } from "../../components/ux-game/ux-game";
import { UxIcon } from "../../components/ux-icon";
import { UxEmptyState, UxErrorState } from "../../components/ux-states";
import { showErrorToast, showToast } from "../../components/ux-toast";
import { AppEnv } from "../../config/app-env";
import { clipboard } from "../../platform/clipboard";
import { share } from "../../platform/share";
import { apiProvider } from "../../providers/core-providers";
import { peekApiGet, refreshPlayer } from "../../providers/api-get";
import { useBackGuard, useNavigation } from "../../router";
import { Sfx, SoundService } from "../../services/sound-service";
import { QvFixed, QvVars } from "../../theme/qv-colors";
import { Fmt } from "../../utils/fmt";
import { JsonRead, type JsonObject } from "../../utils/json-read";
import { battlePath, quickMatchWith } from "./battle-actions";
import { BattleController, type BattleEffects, type BattleSound } from "./battle-controller";
import { HUB_PATH, useBattleCaller } from "./battle-hub-page";
import * as R from "./battle-rules";
import type { Battle, BattlePlayer } from "./battle-rules";
import styles from "./battle-page.module.css";
import { BG } from "./glyphs";

const GOLD = 0xffffc531;
const WHITE = QvFixed.white;
const SOUNDS: Record<BattleSound, (typeof Sfx)[keyof typeof Sfx]> = { correct: Sfx.correct, wrong: Sfx.wrong, win: Sfx.win, lose: Sfx.lose, coin: Sfx.coin };

type Screen = { body: ReactNode; bottom: ReactNode };

type Ctx = { ctl: BattleController; battle: Battle; since: number; leave: () => void; close: () => void; post: (action: string, body?: JsonObject) => void };

function Spinner({ big = false }: { big?: boolean }) {
  return <span className={`${styles.spinner} ${big ? styles.bigSpinner : ""}`} role="progressbar" aria-label="Loading" />;
}

function TopBar({ title, onLeave }: { title?: string; onLeave: () => void }) {
  return (
    <div className={styles.topBar}>
      <UxGameIconButton icon={BG.leave} label="Leave" onTap={onLeave} />
      {title !== undefined && <span className={styles.topTitle}>{title}</span>}
    </div>
  );
}

function Avatar({ player, size, ring }: { player: BattlePlayer | null; size: number; ring: number }) {
  if (!player) {
    return (
      <span className={styles.placeholder} style={{ width: size, height: size }}>
        <UxIcon code={BG.question} size={size * 0.42} color="#fff" />
      </span>
    );
  }
  return <UxAvatar name={JsonRead.str(player, "name")} avatarId={JsonRead.strOrNull(player, "avatarId")} avatarUrl={JsonRead.strOrNull(player, "avatarUrl")} size={size} ring={ring} />;
}

function Title({ text, size }: { text: string; size: number }) {
  return (
    <h1 className={styles.title} style={{ fontSize: size }}>
      {text}
    </h1>
  );
}

function Pulse({ children }: { children: ReactNode }) {
  const [t, setT] = useState(0);
  useEffect(() => {
    let frame = 0;
    const started = performance.now();
    const step = (now: number) => {
      setT(((now - started) % 1600) / 1600);
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div className={styles.pulse}>
      {[0, 0.5].map((offset) => {
        const r = (t + offset) % 1;
        const d = 96 + 90 * r;
        return <span key={offset} className={styles.ring} style={{ width: d, height: d, opacity: (1 - r) * 0.35 }} />;
      })}
      {children}
    </div>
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

function Versus({ battle, fallback }: { battle: Battle; fallback?: string }) {
  return (
    <div className={styles.versus}>
      <PlayerCard player={R.meOf(battle)} mine />
      <span className={styles.vs}>VS</span>
      <PlayerCard player={R.othersOf(battle)[0] ?? null} mine={false} {...(fallback === undefined ? {} : { fallback })} />
    </div>
  );
}

function Chip({ glyph, text }: { glyph?: number; text: string }) {
  return (
    <span className={styles.chip}>
      {glyph === undefined ? <UxCoin size={14} /> : <UxIcon code={glyph} size={14} color="#fff" />}
      {text}
    </span>
  );
}

function Facts({ battle }: { battle: Battle }) {
  const fee = JsonRead.integer(battle, "entryFee");
  return (
    <div className={styles.facts}>
      <Chip glyph={BG.sword} text={R.categoryOf(battle)} />
      <Chip glyph={BG.question} text={`${JsonRead.integer(battle, "questionCount")} questions`} />
      {fee < 1 ? <Chip glyph={BG.handshake} text="For fun" /> : <Chip text={`Pot ${JsonRead.integer(battle, "pot")}`} />}
    </div>
  );
}

async function copyCode(code: string): Promise<void> {
  await clipboard.copyText(code);
  showToast(`Code ${code} copied`, BG.copy);
}

function shareCode(code: string, room = false): void {
  void share.shareText(R.shareCodeText(AppEnv.appName, code, room));
}

/* Waiting */

function searchingScreen({ battle, since, leave, post }: Ctx): Screen {
  const elapsed = R.searchingClock(battle, since);
  const past = R.searchingPast(battle, elapsed);
  const fee = JsonRead.integer(battle, "entryFee");
  return {
    body: <div className={`${styles.screen} ${styles.center}`}>
      <TopBar onLeave={leave} />
      <Pulse>
        <Avatar player={R.meOf(battle)} size={96} ring={GOLD} />
      </Pulse>
      <Title text={R.searchingTitle(battle, elapsed)} size={26} />
      <p className={styles.line}>{`${R.categoryOf(battle)} · ${R.stakeText(battle)} · ${Fmt.clock(elapsed)}`}</p>
      {past && <p className={styles.line}>Nobody free right now</p>}
    </div>,
    bottom: (
    <div className={styles.bottom}>
      {past && R.kindOf(battle) === "duel" && <UxButton label="Play Boffin Bot" variant="accent" size="lg" icon={BG.robot} expand onPressed={() => post("bot")} />}
      <UxButton label="Cancel" variant="white" size="lg" expand onPressed={leave} />
      {fee > 0 && <span className={styles.note}>Cancel any time — your entry comes back.</span>}
    </div>
    ),
  };
}

function friendCodeScreen({ battle, since, leave }: Ctx): Screen {
  const code = JsonRead.str(battle, "code");
  return {
    body: <div className={`${styles.screen} ${styles.center}`}>
      <TopBar title="Play a friend" onLeave={leave} />
      <p className={styles.line}>Share this code with your friend</p>
      <div className={styles.codeRow} aria-label={`Code ${code}`}>
        {[...code].map((char, i) => (
          <span key={i} className={styles.codeBox}>
            {char}
          </span>
        ))}
      </div>
      <div className={styles.buttons}>
        <UxButton label="Copy code" variant="white" icon={BG.copy} onPressed={() => void copyCode(code)} />
        <UxButton label="Share invite" variant="accent" icon={BG.share} onPressed={() => shareCode(code)} />
      </div>
      <Versus battle={battle} fallback="Your friend" />
      <Facts battle={battle} />
      <p className={styles.line}>{`Code expires in ${Fmt.clock(R.expiryLeft(battle, since))} · works once`}</p>
    </div>,
    bottom: (
    <div className={styles.bottom}>
      <span className={styles.spinnerRow}>
        <Spinner /> Waiting for your friend…
      </span>
      <UxButton label="Cancel" variant="white" size="lg" expand onPressed={leave} />
    </div>
    ),
  };
}

function lobbyScreen({ battle, leave, post }: Ctx): Screen {
  const joined = R.joinedPlayers(battle);
  const host = joined.find((p) => JsonRead.flag(p, "isHost")) ?? null;
  const seats = JsonRead.integer(battle, "maxPlayers", 8);
  const amHost = JsonRead.flag(battle, "isHost");
  const code = JsonRead.str(battle, "code");
  const fee = JsonRead.integer(battle, "entryFee");
  const kick = async (player: BattlePlayer) => {
    const name = R.playerName(player);
    const ok = await UxDialog.show("Remove", `Remove ${name} from the room?`, {
      primaryVariant: "destructive",
      secondary: "Cancel",
      color: QvVars.red,
      body: R.kickBody(name, fee),
    });
    if (ok === true) post("kick", { playerId: JsonRead.str(player, "id") });
  };
  const rows: ReactNode[] = [];
  for (let i = 0; i < seats; i++) {
    const player = joined[i];
    if (!player) {
      rows.push(
        <div key={`empty-${i}`} className={styles.seat}>
          <span className={styles.emptySeat} />
          <span className={styles.seatText} style={{ opacity: 0.6 }}>
            Waiting for player…
          </span>
        </div>,
      );
      continue;
    }
    const mine = JsonRead.flag(player, "isMe");
    rows.push(
      <div key={JsonRead.str(player, "id") || i} className={styles.seat} data-seat>
        <Avatar player={player} size={36} ring={mine ? GOLD : WHITE} />
        <span className={styles.seatText}>
          <span className={styles.seatName}>{`${JsonRead.str(player, "name")}${mine ? " (you)" : ""}`}</span>
          <span className={styles.cardDetail}>{`Lv ${JsonRead.integer(player, "level", 1)}`}</span>
        </span>
        <span className={styles.chip} style={{ color: JsonRead.flag(player, "isHost") ? "#ffc531" : "#2ed69a" }}>
          {JsonRead.flag(player, "isHost") ? "Host" : "Ready"}
        </span>
        {amHost && !mine && (
          <button type="button" className={styles.iconKey} title="Remove" aria-label="Remove" onClick={() => void kick(player)}>
            <UxIcon code={BG.close} size={18} color="#fff" />
          </button>
        )}
      </div>,
    );
  }
  return {
    body: <div className={styles.screen}>
      <TopBar title={`Room ${code}`} onLeave={leave} />
      <div style={{ textAlign: "center" }}>
        <p className={styles.line}>{`${R.categoryOf(battle)} · ${JsonRead.integer(battle, "questionCount")} questions · ${JsonRead.integer(battle, "secondsPerQuestion")} s`}</p>
        {fee < 1 ? (
          <p className={styles.line}>Free room · for fun</p>
        ) : (
          <UxCoinAmount text={`Entry ${fee} · pot ${JsonRead.integer(battle, "pot")} so far`} fontSize={14} coinSize={14} color="#fff" />
        )}
      </div>
      <div className={styles.lobbyCard}>
        <div className={styles.lobbyHead}>
          <span>{`Players ${joined.length} / ${seats}`}</span>
          <button type="button" className={styles.textButton} onClick={() => void copyCode(code)}>
            Copy code
          </button>
        </div>
        {rows}
      </div>
    </div>,
    bottom: amHost ? (
      <div className={styles.bottom}>
        <UxButton label={R.startLabel(joined.length)} variant="accent" size="lg" expand onPressed={joined.length >= 2 ? () => post("start") : null} />
        <span className={styles.note}>You can start with 2 or more players</span>
        <button type="button" className={styles.textButton} onClick={() => shareCode(code, true)}>
          Invite
        </button>
      </div>
    ) : (
      <div className={styles.bottom}>
        <span className={styles.spinnerRow}>
          <Spinner /> {`Waiting for ${host ? R.playerName(host) : "the host"} to start…`}
        </span>
        <UxButton label="Leave room" variant="white" size="lg" expand onPressed={leave} />
      </div>
    ),
  };
}

/* Rounds */

function matchFoundScreen({ battle, since }: Ctx): Screen {
  const group = R.kindOf(battle) === "group";
  return {
    body: <div className={`${styles.screen} ${styles.center} ${styles.middle}`}>
      <Title text={group ? "Get ready!" : "Opponent found!"} size={30} />
      {group ? (
        <div className={styles.facts}>
          {R.joinedPlayers(battle).map((p, i) => (
            <Avatar key={i} player={p} size={56} ring={JsonRead.flag(p, "isMe") ? GOLD : WHITE} />
          ))}
        </div>
      ) : (
        <Versus battle={battle} />
      )}
      <Facts battle={battle} />
      <p className={styles.line}>{`Starting in ${R.countdownLeft(battle, since)}…`}</p>
    </div>,
    bottom: null,
  };
}

function QuestionCard({ ctl, battle, since, tag }: Ctx & { tag: string }) {
  const me = R.meState(battle);
  const question = R.questionOf(battle);
  const answered = JsonRead.flag(me, "answered") || ctl.choice !== null;
  const canTap = R.phaseOf(battle) === "question" && !answered && JsonRead.str(me, "state") === "joined";
  const image = JsonRead.strOrNull(question, "imageUrl");
  const formula = JsonRead.strOrNull(question, "formula");
  const timer = R.timerOf(battle, since);
  const options = JsonRead.strings(question, "options");
  const twoColumns = JsonRead.str(question, "type") === "true_false" || formula !== null;
  return (
    <>
      <UxQuestionCard
        leftTag={tag}
        rightTag={`+${R.pointsPerCorrect(battle)} pts`}
        timer={<UxTimerRing seconds={timer.seconds} fraction={timer.fraction} hurry={timer.hurry} size={56} />}
        body={
          <>
            {image !== null && <QuestionImage url={image} />}
            {formula !== null && <div className={styles.formula}>{formula}</div>}
            <UxQuestionText text={JsonRead.str(question, "text")} size={image === null && formula === null ? 21 : 18} />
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

function QuestionImage({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <UxIcon code={BG.image} size={48} />;
  return <img className={styles.image} src={url} alt="" onError={() => setFailed(true)} />;
}

function ScoreSide({ player, mirrored }: { player: BattlePlayer | null; mirrored: boolean }) {
  const mine = player !== null && JsonRead.flag(player, "isMe");
  return (
    <div className={`${styles.side} ${mirrored ? styles.mirrored : ""}`}>
      <span className={styles.avatarWrap}>
        <Avatar player={player} size={38} ring={mine ? GOLD : WHITE} />
        {player && JsonRead.flag(player, "answered") && (
          <span className={styles.tick} aria-label="Answered">
            <UxIcon code={BG.check} size={10} color="#fff" />
          </span>
        )}
      </span>
      <span className={styles.sideText}>
        <span className={styles.sideName}>{mine ? "You" : R.playerName(player)}</span>
        <span className={styles.sideScore}>{`${player ? JsonRead.integer(player, "score") : 0} pts`}</span>
      </span>
    </div>
  );
}

function Footer({ text, highlight = false }: { text: string; highlight?: boolean }) {
  return <div className={`${styles.footer} ${highlight ? styles.footerHot : ""}`}>{text}</div>;
}

function duelRoundScreen(ctx: Ctx): Screen {
  const { battle, leave } = ctx;
  const footer = R.duelFooter(battle);
  return {
    body: <div className={styles.screen}>
      <div className={styles.scoreBar}>
        <UxGameIconButton icon={BG.leave} label="Leave" onTap={leave} />
        <ScoreSide player={R.meOf(battle)} mirrored={false} />
        <ScoreSide player={R.othersOf(battle)[0] ?? null} mirrored />
      </div>
      <QuestionCard {...ctx} tag={R.duelTag(battle)} />
      <Footer text={footer.text} highlight={footer.highlight} />
    </div>,
    bottom: null,
  };
}

function groupRoundScreen(ctx: Ctx): Screen {
  const { battle, leave } = ctx;
  const ranked = R.byScore(battle);
  return {
    body: <div className={styles.screen}>
      <div className={styles.scoreBar}>
        <UxGameIconButton icon={BG.leave} label="Leave" onTap={leave} />
        <div className={styles.strip}>
          {ranked.map((p, i) => {
            const mine = JsonRead.flag(p, "isMe");
            return (
              <span key={i} className={styles.groupChip} style={mine ? { background: "#ffc531", color: "#5c4300" } : { background: "rgb(255 255 255 / 0.12)", color: "#fff" }}>
                <Avatar player={p} size={30} ring={mine ? GOLD : WHITE} />
                {`#${i + 1} · ${JsonRead.integer(p, "score")}`}
              </span>
            );
          })}
        </div>
      </div>
      <QuestionCard {...ctx} tag={R.groupTag(battle)} />
      <Footer text={R.groupFooter(battle)} />
    </div>,
    bottom: null,
  };
}

/* Results */

function ResultSide({ player, score, highlight }: { player: BattlePlayer; score: string; highlight: boolean }) {
  const empty = Object.keys(player).length === 0;
  return (
    <div className={styles.resultSide}>
      <Avatar player={empty ? null : player} size={64} ring={highlight ? GOLD : 0x80ffffff} />
      <span className={styles.cardName}>{JsonRead.flag(player, "isMe") ? "You" : R.playerName(player, "Opponent")}</span>
      <span className={styles.resultScore}>{score}</span>
    </div>
  );
}

function DuelResultsBody({ battle }: { battle: Battle }) {
  const me = R.meOf(battle) ?? {};
  const opponent = R.othersOf(battle)[0] ?? {};
  const n = JsonRead.integer(battle, "questionCount", 5);
  const outcome = R.duelOutcome(battle);
  const bonus = (p: BattlePlayer) => `+${JsonRead.integer(p, "speedBonus")}`;
  return (
    <>
      <UxIcon code={outcome.won ? BG.trophy : outcome.draw ? BG.handshake : BG.sad} size={64} color={outcome.won ? "#ffc531" : "#fff"} />
      <Title text={outcome.title} size={30} />
      <p className={styles.line}>{outcome.summary}</p>
      <div className={styles.faceoff}>
        <ResultSide player={me} score={`${JsonRead.integer(me, "correct")} / ${n}`} highlight={outcome.won || outcome.draw} />
        <span className={styles.vs}>VS</span>
        <ResultSide player={opponent} score={`${JsonRead.integer(opponent, "correct")} / ${n}`} highlight={!outcome.won} />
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
  const rest = ranked.slice(3);
  const n = JsonRead.integer(battle, "questionCount");
  const column = (index: number) => {
    const p = top[index];
    if (!p) return null;
    const mine = JsonRead.flag(p, "isMe");
    const coins = JsonRead.integer(p, "coinsDelta");
    return (
      <div key={index} className={styles.column} data-podium={index + 1}>
        {index === 0 && <UxIcon code={BG.crown} size={28} color="#ffc531" />}
        <Avatar player={p} size={index === 0 ? 64 : 52} ring={mine ? GOLD : WHITE} />
        <span className={styles.cardName}>{mine ? "You" : R.playerName(p)}</span>
        <div className={styles.block} style={{ height: [124, 92, 72][index] }}>
          <span className={styles.place}>{index + 1}</span>
          <span>{`${JsonRead.integer(p, "score")} pts`}</span>
          {coins > 0 && <UxCoinAmount text={`+${coins}`} fontSize={13} coinSize={13} color="#fff" />}
        </div>
      </div>
    );
  };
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
                {JsonRead.intOrNull(p, "placement") ?? i + 4}
              </span>
              <UxAvatar name={JsonRead.str(p, "name")} avatarId={JsonRead.strOrNull(p, "avatarId")} avatarUrl={JsonRead.strOrNull(p, "avatarUrl")} size={36} />
              <span className={styles.seatText}>
                <span className={styles.seatName}>{`${JsonRead.str(p, "name")}${JsonRead.flag(p, "isMe") ? " (you)" : ""}`}</span>
                <span className={styles.cardDetail}>{`${JsonRead.integer(p, "correct")}/${n} correct`}</span>
              </span>
              <span>{`${JsonRead.integer(p, "score")} pts`}</span>
            </div>
          ))}
        </div>
      )}
    </>
  );
}

function OnGame({ children }: { children: ReactNode }) {
  return <div className={styles.onGame}>{children}</div>;
}

/** The one page every battle is played on, driven by the polled battle document. */
export function BattlePage({ id }: { id: string }) {
  const store = useStore();
  const navigation = useNavigation();
  const caller = useBattleCaller();
  const [rematching, setRematching] = useState(false);
  const [newMatching, setNewMatching] = useState(false);

  const close = useMemo(() => () => (navigation.canPop() ? void navigation.pop() : navigation.go("/battle")), [navigation]);
  const ctl = useMemo(() => {
    const api = store.get(apiProvider);
    let botDialog: UxDialogHandle | null = null;
    const effects: BattleEffects = {
      get: (path) => api.get(path),
      post: (path, body) => api.post(path, body),
      refreshPlayer: () => refreshPlayer(store),
      play: (sound) => void SoundService.play(SOUNDS[sound]),
      haptic: () => SoundService.haptic(false),
      offerBot: (battle) => {
        const handle = UxDialog.show("Play bot", "Play Boffin Bot instead?", {
          secondary: "Keep waiting",
          // Side by side, "Keep waiting" does not fit a phone's width.
          stacked: true,
          dismissible: false,
          color: QvVars.blue,
          icon: BG.robot,
          body: R.botOfferBody(battle),
        });
        botDialog = handle;
        return handle;
      },
      closeTopDialog: () => botDialog?.close(null),
      opponentLeft: (battle, leaver, me) => {
        const dialog = R.opponentLeftDialog(battle, leaver, me);
        return UxDialog.show(dialog.primary, dialog.title, { color: QvVars.green, dismissible: false, body: dialog.body, icon: BG.trophy });
      },
      confirmLeave: async (battle) =>
        (await UxDialog.show("Leave", "Leave this battle?", { primaryVariant: "destructive", secondary: "Stay", color: QvVars.red, body: R.leaveBody(battle) })) === true,
      errorToast: (error) => showErrorToast(error),
      close,
    };
    return new BattleController(id, effects);
  }, [id, store, close]);

  const [, repaint] = useState(0);
  useEffect(() => {
    const unsubscribe = ctl.subscribe(() => repaint((n) => n + 1));
    ctl.start();
    return () => {
      unsubscribe();
      ctl.dispose();
    };
  }, [ctl]);
  const leave = () => void ctl.leave();
  useBackGuard(leave);

  const battle = ctl.battle;
  const screen = R.screenOf(battle, ctl.error !== null);
  let body: ReactNode = null;
  let bottom: ReactNode = null;
  if (!battle) {
    body =
      screen === "error" ? (
        <OnGame>
          <UxErrorState error={ctl.error} onRetry={() => ctl.retry()} />
        </OnGame>
      ) : (
        <div className={`${styles.screen} ${styles.center} ${styles.middle}`}>
          <Spinner big />
        </div>
      );
  } else {
    const ctx: Ctx = { ctl, battle, since: ctl.sinceMs(), leave, close, post: (action, b) => void ctl.post(action, b) };
    const rematch = async () => {
      setRematching(true);
      const next = await ctl.rematch();
      if (!ctl.isOpen) return;
      setRematching(false);
      if (next) navigation.replace(battlePath(next));
    };
    // Each of these takes an entry: while one runs, neither takes another tap.
    const newMatch = async () => {
      setNewMatching(true);
      await quickMatchWith(caller, JsonRead.strOrNull(battle, "categoryId"), R.quickFee(battle, peekApiGet(store, HUB_PATH)), true);
      if (ctl.isOpen) setNewMatching(false);
    };
    const starting = rematching || newMatching;
    const fee = JsonRead.integer(battle, "entryFee");
    switch (screen) {
      case "searching":
        ({ body, bottom } = searchingScreen(ctx));
        break;
      case "friendCode":
        ({ body, bottom } = friendCodeScreen(ctx));
        break;
      case "lobby":
        ({ body, bottom } = lobbyScreen(ctx));
        break;
      case "matchFound":
        ({ body, bottom } = matchFoundScreen(ctx));
        break;
      case "duelRound":
        ({ body, bottom } = duelRoundScreen(ctx));
        break;
      case "groupRound":
        ({ body, bottom } = groupRoundScreen(ctx));
        break;
      case "duelResults":
        body = (
          <div className={`${styles.screen} ${styles.center}`}>
            <TopBar onLeave={leave} />
            <DuelResultsBody battle={battle} />
          </div>
        );
        bottom = (
          <div className={styles.bottom}>
            <UxButton
              label="Rematch"
              variant="accent"
              size="lg"
              expand
              loading={rematching}
              {...(fee > 0 ? { cost: fee } : {})}
              onPressed={starting ? null : () => void rematch()}
            />
            <div className={styles.buttons}>
              <UxButton label="Done" variant="white" onPressed={close} />
              <UxButton label="New match" variant="white" loading={newMatching} onPressed={starting ? null : () => void newMatch()} />
            </div>
          </div>
        );
        break;
      case "groupResults":
        body = (
          <div className={`${styles.screen} ${styles.center}`}>
            <TopBar title={`Room ${JsonRead.str(battle, "code")}`} onLeave={leave} />
            <GroupResultsBody battle={battle} />
          </div>
        );
        bottom = (
          <div className={styles.bottom}>
            <UxButton label="Play again with this room" variant="accent" size="lg" expand loading={rematching} onPressed={starting ? null : () => void rematch()} />
            <UxButton label="Leave room" variant="white" size="lg" expand onPressed={close} />
          </div>
        );
        break;
      default:
        body = (
          <OnGame>
            <UxEmptyState icon={BG.sword} title="Battle closed" body={R.closedBody(battle)} actionLabel="Back to battles" onAction={close} />
          </OnGame>
        );
    }
  }
  return <UxGameScaffold body={body} bottom={bottom} />;
}
