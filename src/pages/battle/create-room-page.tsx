/*
 * Lets a player choose the settings of a group room and asks the server to open it. The page loads
 * the battle hub document and mounts the form once it can be read. The form lays the player's
 * picks over start values taken from that document, and everything drawn or sent comes from the
 * merged result. Creating goes through the coin check first and then openRoom, with the button
 * busy in between.
 */
import { useAtomValue, useStore } from "jotai";
import { useState } from "react";
import { UxButton } from "../../components/ux-button";
import { ensureCoins } from "../../components/ux-bottomsheets/ux-not-enough-coins-sheet";
import { UxCard, UxChoiceRow } from "../../components/ux-card";
import { UxCoin } from "../../components/ux-coin";
import { UxCapsLabel } from "../../components/ux-list-tile";
import { UxPage } from "../../components/ux-page";
import { UxAsync } from "../../components/ux-states";
import { UxTabs } from "../../components/ux-tabs";
import { modelValue } from "../../components/async-view";
import { apiGet, refreshApiGet } from "../../providers/api-get";
import { readBattleHub, type BattleHub } from "../../models/battle";
import { QvVars } from "../../theme/qv-colors";
import { openRoom } from "./battle-actions";
import { HUB_PATH, useBattleCaller } from "./battle-hub-page";
import { potLine, preferred, roomSettings } from "./battle-rules";
import styles from "./join-pages.module.css";

/**
 * The tab value for no category. The tab handler turns it back into null, which is what the
 * request carries.
 */
const MIXED = "";

/**
 * Null means not picked yet, so the start value shows through.
 */
type Choices = { categoryId: string | null; questionCount: number | null; secondsPerQ: number | null; fee: number | null; maxPlayers: number | null };

function RoomForm({ hub }: { hub: BattleHub }) {
  const caller = useBattleCaller();
  const room = roomSettings(hub);
  const [picked, setPicked] = useState<Choices>({ categoryId: null, questionCount: null, secondsPerQ: null, fee: null, maxPlayers: null });
  const [busy, setBusy] = useState(false);
  // Start values come from the first document; later reloads keep what is chosen.
  const [start] = useState(() => ({
    categoryId: null as string | null,
    questionCount: preferred(room.questionOptions, 10) ?? 10,
    secondsPerQ: preferred(room.secondsOptions, 20) ?? 20,
    fee: preferred(room.entryOptions, 25) ?? 0,
    maxPlayers: room.maxPlayers,
  }));
  // Picks that are not null win over the start values: after picking a fee of 10, the fee is 10
  // and the rest stays as it began. The test is against null and not for truthiness, so a free
  // room with fee 0 survives. Going back to Mixed stores null, which is dropped here, and the
  // start value for the category is null as well.
  const current = { ...start, ...Object.fromEntries(Object.entries(picked).filter(([, v]) => v !== null)) } as typeof start;
  // Merges into the latest state, so a pick leaves the earlier ones alone.
  const pick = (change: Partial<Choices>) => setPicked((p) => ({ ...p, ...change }));
  const categories = [{ value: MIXED, label: "Mixed" }, ...hub.categories.map((c) => ({ value: c.id, label: c.name }))];

  const create = async () => {
    // The coin check comes before busy is set, so a player who is turned back there finds the
    // button ready and no room requested.
    if (!(await ensureCoins(caller, current.fee, "This room"))) return;
    setBusy(true);
    await openRoom(caller, {
      categoryId: current.categoryId,
      questionCount: current.questionCount,
      secondsPerQ: current.secondsPerQ,
      entry: current.fee,
      maxPlayers: current.maxPlayers,
    });
    // The page may be gone by the time the request ends, for instance after moving on to the new
    // room, so busy is reset only while it is still shown.
    if (caller.shown()) setBusy(false);
  };

  // The minus key works from 3 upwards, so 2 is the lowest count it can reach. The plus key stops
  // at the limit from the hub: with a limit of 8, it is off at 8. The create button names a cost
  // only when the fee is above 0.
  return (
    <UxPage
      title="Create room"
      exitTo="/rooms"
      body={
        <div className={styles.form}>
          <UxCapsLabel text="Category" />
          <UxTabs items={categories} selected={current.categoryId ?? MIXED} onChanged={(id) => pick({ categoryId: id === MIXED ? null : id })} />
          <UxCapsLabel text="Questions" />
          <UxChoiceRow options={room.questionOptions.map((n) => ({ value: n, label: String(n) }))} selected={current.questionCount} onChanged={(n) => pick({ questionCount: n })} />
          <UxCapsLabel text="Time per question" />
          <UxChoiceRow options={room.secondsOptions.map((n) => ({ value: n, label: `${n} s` }))} selected={current.secondsPerQ} onChanged={(n) => pick({ secondsPerQ: n })} />
          <UxCapsLabel text="Entry fee per player" />
          <UxChoiceRow options={room.entryOptions.map((n) => ({ value: n, label: n === 0 ? "Free" : String(n) }))} selected={current.fee} onChanged={(n) => pick({ fee: n })} />
          <UxCapsLabel text="Room" />
          <UxCard
            padding={{ left: 14, top: 10, right: 14, bottom: 10 }}
            child={
              <div className={styles.stepper}>
                <span className={styles.stepperLabel}>Max players</span>
                <span className={styles.stepKey}>
                  <UxButton label="−" variant="outlined" size="sm" onPressed={current.maxPlayers >= 3 ? () => pick({ maxPlayers: current.maxPlayers - 1 }) : null} />
                </span>
                <span className={styles.count} aria-label="Max players">
                  {current.maxPlayers}
                </span>
                <span className={styles.stepKey}>
                  <UxButton label="+" variant="outlined" size="sm" onPressed={current.maxPlayers < room.maxPlayers ? () => pick({ maxPlayers: current.maxPlayers + 1 }) : null} />
                </span>
              </div>
            }
          />
          <div className={styles.info} style={{ background: QvVars.goldSoft }}>
            <UxCoin size={20} />
            <span>{potLine(current.fee, room.potSplit)}</span>
          </div>
        </div>
      }
      bottom={
        <div className={styles.bottom}>
          <UxButton label="Create room" variant="primary" size="lg" expand loading={busy} {...(current.fee > 0 ? { cost: current.fee } : {})} onPressed={() => void create()} />
        </div>
      }
    />
  );
}

export function CreateRoomPage() {
  const store = useStore();
  const state = modelValue(useAtomValue(apiGet(HUB_PATH)), readBattleHub);
  // The form needs a hub on its first render, because its start values are taken once, at that
  // moment.
  if (state.data) return <RoomForm hub={state.data} />;
  // Reached only without data, so UxAsync has loading and failure to show and its data branch
  // draws nothing. Retry requests the hub document again.
  return <UxPage title="Create room" exitTo="/rooms" body={<UxAsync value={state} data={() => null} onRetry={() => void refreshApiGet(store, HUB_PATH)} />} />;
}
