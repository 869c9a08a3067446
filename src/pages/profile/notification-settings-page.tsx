/*
 * Lets the player switch each kind of push on or off and set a daily quiet window, with changes
 * shown at once and saved behind the scenes. The preferences are copied from the player document
 * into local state, and from then on the page draws from that copy. Every change goes through set
 * to a NotifyPrefsQueue, which patches the whole map to /me and reports back through its three
 * callbacks. A refused change therefore reaches the screen the same way as an accepted one,
 * through changed.
 */
import { useAtomValue, useStore } from "jotai";
import { useRef, useState } from "react";
import { UxGroup, UxListTile, UxSwitchTile } from "../../components/ux-list-tile";
import { UxPage } from "../../components/ux-page";
import { showErrorToast } from "../../components/ux-toast";
import { timePicker } from "../../components/ux-time-dialog";
import { meProvider, refreshApiGet } from "../../providers/api-get";
import { apiProvider } from "../../providers/core-providers";
import { usePageShown } from "../../router";
import type { JsonObject } from "../../utils/json-read";
import { NotifyPrefsQueue, notifyPrefsOf, prefTime, shownTime, switchOn, timeText, type TimeKey } from "./notify-prefs";
import styles from "./inbox-pages.module.css";

const glyph = { streak: 58916, battles: 58810, contests: 58144, leagues: 58378, friends: 58582, deals: 59278, quiet: 58160, clock: 57754 };

/**
 * Each key is the field read from and written to the stored preferences. Renaming one would leave
 * the player's saved choice behind under the old name, while a title can change freely.
 */
const GROUPS: ReadonlyArray<{ title: string; rows: ReadonlyArray<{ key: string; title: string; icon: number }> }> = [
  {
    title: "Game",
    rows: [
      { key: "streak", title: "Streak reminders", icon: glyph.streak },
      { key: "battles", title: "Battle invites", icon: glyph.battles },
      { key: "contests", title: "Contests going live", icon: glyph.contests },
      { key: "leagues", title: "League updates", icon: glyph.leagues },
    ],
  },
  {
    title: "Social & offers",
    rows: [
      { key: "friends", title: "Friend activity", icon: glyph.friends },
      { key: "deals", title: "Coin deals", icon: glyph.deals },
    ],
  },
];

/** Which pushes the server sends and the daily quiet window, saved on the player document. */
export function NotificationSettingsPage() {
  const store = useStore();
  const shown = usePageShown();
  const me = useAtomValue(meProvider);
  // Null means no player document has been seen yet, and the page shows a spinner. The copy is set
  // during rendering, which makes React render again right away; the null test keeps that from
  // repeating.
  const [prefs, setPrefs] = useState<JsonObject | null>(null);
  // A ref keeps one queue across renders. With a second queue, two requests could be out together,
  // each carrying a map that lacks the other's change.
  const queue = useRef<NotifyPrefsQueue | null>(null);

  // Taken once, from the first player document at hand; later versions do not replace it.
  if (prefs === null && me !== null) setPrefs(notifyPrefsOf(me));
  const set = (key: string, value: unknown) => {
    // Started by the first change, from the copy the page shows until then.
    queue.current ??= new NotifyPrefsQueue(prefs ?? {}, (notifyPrefs) => store.get(apiProvider).patch("/me", { notifyPrefs }), {
      // An answer can come after the player has left, so the page's state is touched only while it
      // is shown. The same holds for the error toast.
      changed: (shownPrefs) => {
        if (shown()) setPrefs(shownPrefs);
      },
      failed: (error) => {
        if (shown()) showErrorToast(error);
      },
      // Not tied to the page being shown, since the player document is shared. A failed reload is
      // dropped: it says nothing about the change, and this page keeps its own copy.
      saved: () => void refreshApiGet(store, "/me").catch(() => {}),
    });
    queue.current.set(key, value);
  };

  const pickTime = async (key: TimeKey) => {
    // The picker opens at the time the row shows, which is the default when nothing is stored:
    // 22:00 for "From" and 8:00 for "To".
    const start = prefTime(prefs ?? {}, key);
    const chosen = await timePicker.pick(start);
    // Null is a cancel. The page may also have been left while the picker was open, and then the
    // choice is discarded. Otherwise 7:05 is stored as "07:05".
    if (chosen === null || !shown()) return;
    set(key, timeText(chosen));
  };

  if (prefs === null) {
    return (
      <UxPage
        exitTo="/settings"
        title="Notifications"
        body={
          <div className={styles.centre}>
            <span role="progressbar" aria-label="Loading" className={styles.spinner} />
          </div>
        }
      />
    );
  }

  // The two time rows exist only while this is on. Switching it off sets quietHours alone, so
  // times chosen earlier are still there when it goes on again.
  const quiet = switchOn(prefs, "quietHours");
  return (
    <UxPage
      exitTo="/settings"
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
                    onChanged={(value) => set(row.key, value)}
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
                  icon={glyph.quiet}
                  value={quiet}
                  onChanged={(value) => set("quietHours", value)}
                />,
                ...(quiet
                  ? [
                      <UxListTile key="from" title="From" icon={glyph.clock} trailingText={shownTime(prefs, "quietFrom")} onTap={() => void pickTime("quietFrom")} />,
                      <UxListTile key="to" title="To" icon={glyph.clock} trailingText={shownTime(prefs, "quietTo")} onTap={() => void pickTime("quietTo")} />,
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
