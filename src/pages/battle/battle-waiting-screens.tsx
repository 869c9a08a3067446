/*
 * Turns a waiting battle into a body and a bottom bar for the page to place. The exported screens
 * are plain functions without hooks: they work everything out from the context at each call, with
 * times derived from the battle and since by the battle rules. What the player does goes out
 * through leave and post, so no battle data is changed here. The friend code screen and the lobby
 * share the copy and share helpers. Pulse alone keeps state, an animation clock that runs while it
 * is mounted.
 */
import { useEffect, useState, type ReactNode } from "react";
import { UxButton } from "../../components/ux-button";
import hit from "../../components/ux-hit.module.css";
import { UxCoinAmount } from "../../components/ux-coin";
import { UxDialog } from "../../components/ux-dialog";
import { UxIcon } from "../../components/ux-icon";
import { showToast } from "../../components/ux-toast";
import { AppEnv } from "../../config/app-env";
import { clipboard } from "../../platform/clipboard";
import { share } from "../../platform/share";
import { QvVars } from "../../theme/qv-colors";
import { Fmt } from "../../utils/fmt";
import { reducedMotion } from "../../utils/reduced-motion";
import * as R from "./battle-rules";
import type { BattlePlayer } from "./battle-rules";
import styles from "./battle-page.module.css";
import { battleGlyph } from "./battle-glyphs";
import { Avatar, Facts, GOLD, Spinner, Title, TopBar, Versus, WHITE, type Ctx, type Screen } from "./battle-parts";

/* The screens before the first question: searching, a friend's code, a room's lobby, the match found. */
function Pulse({ children }: { children: ReactNode }) {
  // The phase of the animation, from 0 up to but not including 1.
  const [t, setT] = useState(0);
  useEffect(() => {
    // With less motion asked for, the rings stand still.
    if (reducedMotion()) return;
    // Holds the latest frame request. step overwrites it each time, so the cleanup cancels the one
    // still pending and the loop ends with the component.
    let frame = 0;
    const started = performance.now();
    const step = (now: number) => {
      // One round takes 1600 ms: 2000 ms after the start, 2000 % 1600 leaves 400, and t is 0.25.
      setT(((now - started) % 1600) / 1600);
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div className={styles.pulse}>
      {[0, 0.5].map((offset) => {
        // The offset keeps the two rings half a round apart. With t at 0.75 the second ring has r
        // = 1.25 % 1 = 0.25, so it is 118.5 px wide with an opacity of about 0.26. A ring starts
        // at 96 px, the size of the avatar on the searching screen, and fades to nothing as it
        // nears 186 px.
        const r = (t + offset) % 1;
        const d = 96 + 90 * r;
        return <span key={offset} className={styles.ring} style={{ width: d, height: d, opacity: (1 - r) * 0.35 }} />;
      })}
      {children}
    </div>
  );
}

/**
 * The toast waits for the copy to finish, so it does not announce a code that has yet to be
 * copied.
 */
async function copyCode(code: string): Promise<void> {
  await clipboard.copyText(code);
  showToast(`Code ${code} copied`, battleGlyph.copy);
}

/**
 * room picks the wording of the invite: the lobby passes true, and the friend screen keeps the
 * default.
 */
function shareCode(code: string, room = false): void {
  void share.shareText(R.shareCodeText(AppEnv.appName, code, room));
}

/**
 * Elapsed time drives this screen. It feeds the title and the clock, and decides through
 * searchingPast when the search has gone on long enough to say so.
 */
export function searchingScreen({ battle, since, leave, post }: Ctx): Screen {
  const elapsed = R.searchingClock(battle, since);
  // Once past is true the line about nobody being free appears, and a duel also gets the bot
  // button, which posts "bot". Other kinds keep Cancel alone.
  const past = R.searchingPast(battle, elapsed);
  const fee = battle.entryFee;
  return {
    body: (
      <div className={`${styles.screen} ${styles.center}`}>
        <TopBar onLeave={leave} />
        <Pulse>
          <Avatar player={R.meOf(battle)} size={96} ring={GOLD} />
        </Pulse>
        <Title text={R.searchingTitle(battle, elapsed)} size={26} />
        <p className={styles.line}>{`${battle.category} · ${R.stakeText(battle)} · ${Fmt.clock(elapsed)}`}</p>
        {past && <p className={styles.line}>Nobody free right now</p>}
      </div>
    ),
    bottom: (
      <div className={styles.bottom}>
        {past && battle.kind === "duel" && (
          <UxButton label="Play Boffin Bot" variant="accent" size="lg" icon={battleGlyph.robot} expand onPressed={() => post("bot")} />
        )}
        <UxButton label="Cancel" variant="white" size="lg" expand onPressed={leave} />
        {fee > 0 && <span className={styles.note}>Cancel any time — your entry comes back.</span>}
      </div>
    ),
  };
}

/**
 * The code is spread into one box per character, while the label on the row gives screen readers
 * the code in one piece. The expiry is worked out from the battle and since at each call, so the
 * clock moves when the page draws again.
 */
export function friendCodeScreen({ battle, since, leave }: Ctx): Screen {
  const code = battle.code;
  return {
    body: (
      <div className={`${styles.screen} ${styles.center}`}>
        <TopBar title="Play a friend" heading onLeave={leave} />
        <p className={styles.line}>Share this code with your friend</p>
        <div className={styles.codeRow} aria-label={`Code ${code}`}>
          {[...code].map((char, i) => (
            <span key={i} className={styles.codeBox}>
              {char}
            </span>
          ))}
        </div>
        <div className={styles.buttons}>
          <UxButton label="Copy code" variant="white" icon={battleGlyph.copy} onPressed={() => void copyCode(code)} />
          <UxButton label="Share invite" variant="accent" icon={battleGlyph.share} onPressed={() => shareCode(code)} />
        </div>
        <Versus battle={battle} fallback="Your friend" />
        <Facts battle={battle} />
        <p className={styles.line}>{`Code expires in ${Fmt.clock(R.expiryLeft(battle, since))} · works once`}</p>
      </div>
    ),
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

/**
 * The host and the guests see the same seats but different keys: the host can start, invite and
 * remove, and a guest can wait or leave.
 */
export function lobbyScreen({ battle, leave, post }: Ctx): Screen {
  const joined = R.joinedPlayers(battle);
  // The host may be absent from the joined players; the waiting line then says "the host" in place
  // of a name.
  const host = joined.find((p) => p.isHost) ?? null;
  const seats = battle.maxPlayers;
  const amHost = battle.isHost;
  const code = battle.code;
  const fee = battle.entryFee;
  // Nothing is posted unless the dialog answers exactly true, so cancelling or dismissing it keeps
  // the player in the room.
  const kick = async (player: BattlePlayer) => {
    const name = R.playerName(player);
    const ok = await UxDialog.show("Remove", `Remove ${name} from the room?`, {
      primaryVariant: "destructive",
      secondary: "Cancel",
      color: QvVars.red,
      body: R.kickBody(name, fee),
    });
    if (ok === true) post("kick", { playerId: player.id });
  };
  const rows: ReactNode[] = [];
  // Walks the seats and not the players, so the free ones show too: with 4 seats and 2 joined,
  // rows 0 and 1 are players and rows 2 and 3 are waiting.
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
    // The player's own row gets the gold ring and "(you)", and never a remove key, even for the
    // host.
    const mine = player.isMe;
    // The seat index stands in as the key when a player has no id. The chip reads Ready for
    // everyone but the host; no ready flag is consulted.
    rows.push(
      <div key={player.id || i} className={styles.seat} data-seat>
        <Avatar player={player} size={36} ring={mine ? GOLD : WHITE} />
        <span className={styles.seatText}>
          <span className={styles.seatName}>{`${player.name}${mine ? " (you)" : ""}`}</span>
          <span className={styles.cardDetail}>{`Lv ${player.level}`}</span>
        </span>
        <span className={styles.chip} style={{ color: player.isHost ? "#ffc531" : "#2ed69a" }}>
          {player.isHost ? "Host" : "Ready"}
        </span>
        {amHost && !mine && (
          <button type="button" className={styles.iconKey} title="Remove" aria-label="Remove" onClick={() => void kick(player)}>
            <UxIcon code={battleGlyph.close} size={18} color="#fff" />
          </button>
        )}
      </div>,
    );
  }
  // The start key needs two joined players: with one, onPressed is null and the key is off. A free
  // room, with a fee below 1, shows no coins or pot.
  return {
    body: (
      <div className={styles.screen}>
        <TopBar title={`Room ${code}`} heading onLeave={leave} />
        <div style={{ textAlign: "center" }}>
          <p className={styles.line}>{`${battle.category} · ${battle.questionCount ?? 0} questions · ${battle.secondsPerQuestion ?? 0} s`}</p>
          {fee < 1 ? (
            <p className={styles.line}>Free room · for fun</p>
          ) : (
            <UxCoinAmount text={`Entry ${fee} · pot ${battle.pot} so far`} fontSize={14} coinSize={14} color="#fff" />
          )}
        </div>
        <div className={styles.lobbyCard}>
          <div className={styles.lobbyHead}>
            <span>{`Players ${joined.length} / ${seats}`}</span>
            <button type="button" className={`${styles.textButton} ${hit.hit}`} onClick={() => void copyCode(code)}>
              Copy code
            </button>
          </div>
          {rows}
        </div>
      </div>
    ),
    bottom: amHost ? (
      <div className={styles.bottom}>
        <UxButton label={R.startLabel(joined.length)} variant="accent" size="lg" expand onPressed={joined.length >= 2 ? () => post("start") : null} />
        <span className={styles.note}>You can start with 2 or more players</span>
        <button type="button" className={`${styles.textButton} ${hit.hit}`} onClick={() => shareCode(code, true)}>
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

/**
 * There is no way to leave from here: no top bar and a null bottom. A group shows the avatars of
 * its joined players, and other kinds show the two sides through Versus.
 */
export function matchFoundScreen({ battle, since }: Ctx): Screen {
  const group = battle.kind === "group";
  return {
    body: (
      <div className={`${styles.screen} ${styles.center} ${styles.middle}`}>
        <Title text={group ? "Get ready!" : "Opponent found!"} size={30} />
        {group ? (
          <div className={styles.facts}>
            {R.joinedPlayers(battle).map((p, i) => (
              <Avatar key={i} player={p} size={56} ring={p.isMe ? GOLD : WHITE} />
            ))}
          </div>
        ) : (
          <Versus battle={battle} />
        )}
        <Facts battle={battle} />
        <p className={styles.line}>{`Starting in ${R.countdownLeft(battle, since)}…`}</p>
      </div>
    ),
    bottom: null,
  };
}
