import { useRef, useState } from "react";
import { ApiException } from "../../api/api-client";
import { onceRequests } from "../../api/once-requests";
import { requestAs } from "../../api/read-reply";
import { readStreakFreeze } from "../../models/coin-replies";
import type { StreakFreezeRequest } from "../../models/contract/rewards";
import { apiProvider } from "../../providers/core-providers";
import { Sfx, SoundService } from "../../services/sound-service";
import { QvVars } from "../../theme/qv-colors";
import type { HomeStreak, StreakDay } from "../../models/home";
import { Fmt } from "../../utils/fmt";
import { UxButton, UxLinkButton } from "../ux-button";
import { UxIcon } from "../ux-icon";
import { showErrorToast, showToast } from "../ux-toast";
import { UxBaseBottomSheet, type SheetClose } from "./ux-base-bottom-sheet";
import type { SheetCaller } from "./sheet-caller";
import { ensureCoins, payWithCoinCheck } from "./ux-not-enough-coins-sheet";
import styles from "./sheets.module.css";
import streak from "./ux-streak-sheet.module.css";
import { useMounted } from "../use-mounted";

const FLAME = 0xe624;
const FREEZE = 0xe5aa;

/** The sheet's line under its title, with the best streak counted in days. */
export function streakSubtitle(best: number): string {
  return `Play one quiz a day to keep it going. Your best is ${Fmt.plural(best, "day")}.`;
}

/** A purchase whose outcome is unknown: the same request again is answered without a second charge. */
export function unconfirmedFreezeText(error: ApiException): string {
  return `${error.friendly} Your balance is reloaded. Tap Buy a freeze again: you won't pay twice.`;
}

export function streakTitle(days: number): string {
  return days === 1 ? "1-day streak" : `${days}-day streak`;
}

function dayLook({ played, today }: StreakDay): { disc: string; ring?: string; glyph: string } {
  if (played) return { disc: QvVars.coral, glyph: "#ffffff" };
  if (today) return { disc: QvVars.coralSoft, ring: `1.5px solid ${QvVars.coral}`, glyph: QvVars.coral };
  return { disc: QvVars.surfaceMuted, glyph: QvVars.textHint };
}

function WeekRow({ days }: { days: readonly StreakDay[] }) {
  return (
    <div className={streak.week}>
      {days.map((day, i) => {
        const look = dayLook(day);
        return (
          <div key={i} className={streak.day} data-played={day.played || undefined} data-today={day.today || undefined}>
            <span className={streak.disc} style={{ background: look.disc, border: look.ring }}>
              <UxIcon code={FLAME} size={17} color={look.glyph} />
            </span>
            <span className={streak.label}>{day.label}</span>
          </div>
        );
      })}
    </div>
  );
}

type StreakBodyProps = {
  streak: HomeStreak;
  close: SheetClose<void>;
  /** Buys a freeze; absent for a sheet drawn inside a page. */
  caller?: SheetCaller;
};

/** The week, the freezes held and the purchase of one more. */
export function StreakBody({ streak: streakDoc, close, caller }: StreakBodyProps) {
  const [freezes, setFreezes] = useState(() => streakDoc.freezes);
  const [busy, setBusy] = useState(false);
  const open = useMounted();
  // The coin check runs before the busy state shows; a second tap must not start another purchase.
  const buying = useRef(false);
  const { maxFreezes, freezeCost: cost } = streakDoc;
  const full = freezes >= maxFreezes;

  const buy = async () => {
    if (!caller || buying.current) return;
    buying.current = true;
    try {
      // After a try that got no answer the freeze may be bought already (and the balance show its price): it is asked again.
      if (!onceRequests.unanswered("streak-freeze") && !(await ensureCoins(caller, cost, "A streak freeze", { back: "Back" }))) return;
      await postFreeze(caller);
    } finally {
      buying.current = false;
    }
  };

  const postFreeze = async (from: SheetCaller) => {
    setBusy(true);
    try {
      const api = from.store.get(apiProvider);
      // Read inside the intent: a reply that isn't the server's keeps the request id, so trying again can't buy twice.
      // A refusal for want of coins (the balance shown was stale) opens the coin check, then buys once more.
      const reply = await payWithCoinCheck(from, { cost, what: "A streak freeze", checking: (on) => setBusy(!on) }, () =>
        onceRequests.send("streak-freeze", (requestId) =>
          requestAs(api.post("/me/streak/freeze", { requestId } satisfies StreakFreezeRequest), readStreakFreeze),
        ),
      );
      if (reply === null) return;
      void SoundService.play(Sfx.coin);
      setFreezes(reply.freezes);
      if (open.current) showToast("Streak freeze equipped", FREEZE);
    } catch (error) {
      const unknown = error instanceof ApiException && error.outcomeUnknown;
      // The freeze may have been bought: the player's documents are read again after any such action.
      if (!open.current) return;
      if (unknown && !error.offline) showToast(unconfirmedFreezeText(error), FREEZE);
      else showErrorToast(error);
    } finally {
      if (open.current) setBusy(false);
    }
  };

  return (
    <div className={`${styles.column} ${styles.tight}`}>
      <WeekRow days={streakDoc.week} />
      <div className={streak.freeze}>
        <span className={streak.freezeTile}>
          <UxIcon code={FREEZE} size={20} color={QvVars.blue} />
        </span>
        <span className={streak.freezeText}>
          <span className={streak.freezeTitle}>{`Streak freeze · ${freezes} equipped`}</span>
          <span className={streak.freezeNote}>{`Covers one missed day automatically. Max ${maxFreezes}.`}</span>
        </span>
      </div>
      <div className={streak.buy}>
        {full ? (
          <UxButton label="Freezes full" variant="primary" size="lg" icon={FREEZE} />
        ) : (
          <UxButton
            label="Buy a freeze"
            variant="primary"
            size="lg"
            icon={FREEZE}
            cost={cost}
            loading={busy}
            onPressed={() => void buy()}
          />
        )}
      </div>
      <div style={{ height: 6 }} />
      <div className={styles.link}>
        <UxLinkButton text="Keep playing" fontSize={14} onTap={() => close()} />
      </div>
    </div>
  );
}

/** The streak of the home document's streak object, its week and its freezes; resolves when it closes. */
export async function showStreakSheet(caller: SheetCaller, streakDoc: HomeStreak): Promise<void> {
  const { days, best } = streakDoc;
  await UxBaseBottomSheet.show<void>((close) => <StreakBody streak={streakDoc} close={close} caller={caller} />, streakTitle(days), {
    icon: FLAME,
    iconColor: QvVars.coral,
    subtitle: streakSubtitle(best),
  });
}
