import { useAtomValue, useStore } from "jotai";
import { useRef, useState } from "react";
import { UxGroup, UxListTile, UxSwitchTile } from "../../components/ux-list-tile";
import { UxPage } from "../../components/ux-page";
import { showErrorToast } from "../../components/ux-toast";
import { timePicker } from "../../platform/time-picker";
import { meProvider, refreshApiGet } from "../../providers/api-get";
import { apiProvider } from "../../providers/core-providers";
import { usePageShown } from "../../router";
import { JsonRead, type JsonObject } from "../../utils/json-read";
import { prefTime, shownTime, switchOn, timeText, type TimeKey } from "./notify-prefs";
import styles from "./inbox-pages.module.css";

const G = { streak: 58916, battles: 58810, contests: 58144, leagues: 58378, friends: 58582, deals: 59278, quiet: 58160, clock: 57754 };

const GROUPS: ReadonlyArray<{ title: string; rows: ReadonlyArray<{ key: string; title: string; icon: number }> }> = [
  {
    title: "Game",
    rows: [
      { key: "streak", title: "Streak reminders", icon: G.streak },
      { key: "battles", title: "Battle invites", icon: G.battles },
      { key: "contests", title: "Contests going live", icon: G.contests },
      { key: "leagues", title: "League updates", icon: G.leagues },
    ],
  },
  {
    title: "Social & offers",
    rows: [
      { key: "friends", title: "Friend activity", icon: G.friends },
      { key: "deals", title: "Coin deals", icon: G.deals },
    ],
  },
];

/** Which pushes the server sends and the daily quiet window, saved on the player document. */
export function NotificationSettingsPage() {
  const store = useStore();
  const shown = usePageShown();
  const me = useAtomValue(meProvider);
  const [prefs, setPrefsState] = useState<JsonObject | null>(null);
  // Each change sends the copy as it stands with every earlier change in it, also before a re-render.
  const latest = useRef<JsonObject | null>(null);
  const setPrefs = (next: JsonObject) => {
    latest.current = next;
    setPrefsState(next);
  };

  // Taken once, from the first player document at hand; later versions do not replace it.
  if (prefs === null && me !== null) setPrefsState(JsonRead.obj(me, "notifyPrefs"));

  const set = async (key: string, value: unknown) => {
    const rollback = latest.current ?? prefs ?? {};
    const next = { ...rollback, [key]: value };
    setPrefs(next);
    try {
      await store.get(apiProvider).patch("/me", { notifyPrefs: next });
      refreshApiGet(store, "/me").catch(() => {});
    } catch (error) {
      if (!shown()) return;
      setPrefs(rollback);
      showErrorToast(error);
    }
  };

  const pickTime = async (key: TimeKey) => {
    const start = prefTime(latest.current ?? prefs ?? {}, key);
    const chosen = await timePicker.pick(start);
    if (chosen === null || !shown()) return;
    await set(key, timeText(chosen));
  };

  if (prefs === null) {
    return (
      <UxPage
        title="Notifications"
        body={
          <div className={styles.centre}>
            <span role="progressbar" aria-label="Loading" className={styles.spinner} />
          </div>
        }
      />
    );
  }

  const quiet = switchOn(prefs, "quietHours");
  return (
    <UxPage
      title="Notifications"
      body={
        <div className={styles.list}>
          <div className={styles.groups}>
            {GROUPS.map((group) => (
              <UxGroup key={group.title} title={group.title}>
                {group.rows.map((row) => (
                  <UxSwitchTile
                    key={row.key}
                    title={row.title}
                    icon={row.icon}
                    value={switchOn(prefs, row.key)}
                    onChanged={(value) => void set(row.key, value)}
                  />
                ))}
              </UxGroup>
            ))}
            <UxGroup title="Quiet hours">
              {[
                <UxSwitchTile
                  key="quiet"
                  title="Quiet hours"
                  subtitle="No pushes in this window"
                  icon={G.quiet}
                  value={quiet}
                  onChanged={(value) => void set("quietHours", value)}
                />,
                ...(quiet
                  ? [
                      <UxListTile key="from" title="From" icon={G.clock} trailingText={shownTime(prefs, "quietFrom")} onTap={() => void pickTime("quietFrom")} />,
                      <UxListTile key="to" title="To" icon={G.clock} trailingText={shownTime(prefs, "quietTo")} onTap={() => void pickTime("quietTo")} />,
                    ]
                  : []),
              ]}
            </UxGroup>
          </div>
        </div>
      }
    />
  );
}
