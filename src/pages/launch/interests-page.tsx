/*
 * Lets the player pick topics and saves them to the player document. The picks live in local
 * state, filled once from that document, and on each render the counting rules turn them and the
 * configured minimum into the button's label and state. A successful save invalidates the cached
 * reads and then leaves: back to the page beneath in edit mode, on to the notification prompt in
 * the first run. The topic list loads separately, so a failed list takes away the tiles but not
 * the picks.
 */
import { useAtomValue, useStore } from "jotai";
import { useState, type ReactNode } from "react";
import { entryItem, useEntryController } from "../../components/entry-item";
import { UxButton, UxLinkButton } from "../../components/ux-button";
import { UxIcon } from "../../components/ux-icon";
import { UxPage, UxPageBackContext } from "../../components/ux-page";
import { UxAsync, UxSkeleton } from "../../components/ux-states";
import { showErrorToast } from "../../components/ux-toast";
import { apiGet, configProvider, invalidateAllApiGets, meProvider, refreshApiGet } from "../../providers/api-get";
import { apiProvider } from "../../providers/core-providers";
import { FlagsNotifier } from "../../providers/settings-providers";
import { useBackGuard, useNavigation, usePageShown } from "../../router";
import { QvContext, qvHead } from "../../theme/app-theme";
import { cssColor, QvVars } from "../../theme/qv-colors";
import { hexColor } from "../../utils/fmt";
import { qvIcon } from "../../utils/qv-icon";
import styles from "./interests-page.module.css";
import {
  continueButton,
  interestItems,
  minInterests,
  savedInterests,
  togglePick,
  type InterestItem,
} from "./interests-rules";

const COLUMNS = 3;

function InterestTile({ item, picked, onTap }: { item: InterestItem; picked: boolean; onTap: () => void }) {
  const qv = QvContext.qv();
  const ink = picked ? (qv.isDark ? QvVars.emphasis : QvVars.primary) : QvVars.text;
  return (
    <button
      type="button"
      className={picked ? `${styles.tile} ${styles.picked}` : styles.tile}
      aria-pressed={picked}
      onClick={onTap}
    >
      <UxIcon
        code={qvIcon(item.icon)}
        size={28}
        color={picked ? QvVars.primary : cssColor(hexColor(item.color))}
        style={{ transition: "color 150ms ease" }}
      />
      <span className={styles.name} style={{ color: ink }}>
        {item.name}
      </span>
    </button>
  );
}

function rowsOf<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  // Seven items give slices 0-3, 3-6 and 6-9, the last holding a single item because `slice` stops
  // at the end. An empty list gives no rows.
  for (let i = 0; i < items.length; i += COLUMNS) rows.push(items.slice(i, i + COLUMNS));
  return rows;
}

/** The topics a player likes, picked after the first sign-in or, with `edit`, changed later. */
export function InterestsPage({ edit }: { edit: boolean }) {
  const store = useStore();
  const navigation = useNavigation();
  // A function, not a value, so it can be asked again after an await, when the player may have
  // left.
  const shown = usePageShown();
  const me = useAtomValue(meProvider);
  const config = useAtomValue(configProvider);
  const list = useAtomValue(apiGet("/interests"));
  const entry = useEntryController(950);
  // Null means the saved picks were not taken yet, unlike an empty list, which is a player without
  // picks. The state is set during render below; that cannot loop, because `savedInterests` always
  // returns a list and the condition is then false.
  const [selected, setSelected] = useState<readonly string[] | null>(null);
  const [busy, setBusy] = useState(false);

  // The saved picks are taken once, when the player document is first there.
  if (selected === null && me !== null) setSelected(savedInterests(me));
  // Until the player document arrives this counts as no picks, so with a minimum of 3 the button
  // reads "Pick 3 more".
  const picks = selected ?? [];
  // Worked out on every render: it is 3 until the configuration loads and may then change, for
  // example to 5, which can disable the button again.
  const minimum = minInterests(config.data);
  const button = continueButton(picks.length, minimum);

  // Opened straight on its location, edit mode has no page beneath to go back to.
  const leave = () => {
    if (!navigation.pop()) navigation.go("/home");
  };
  // Hooks must run on every render, so the first run passes null rather than skipping the call.
  useBackGuard(edit ? leave : null);

  // Shared by Skip and a finished save, so skipping also counts as having been asked. Going back
  // in edit mode calls `leave` directly and adds no flag.
  const done = () => {
    FlagsNotifier.add(store, "interests");
    if (edit) leave();
    else navigation.go("/notify");
  };

  const save = async () => {
    setBusy(true);
    try {
      // Sends the whole list, not the change, in pick order. This includes saved slugs that have
      // no tile any more.
      await store.get(apiProvider).patch("/me", { interests: [...picks] });
      // Reached only when the patch succeeded. It stands outside the `shown` check because the
      // cached reads are out of date even if the player has already left.
      invalidateAllApiGets(store);
      if (shown()) done();
    } catch (error) {
      if (shown()) showErrorToast(error);
    } finally {
      // After a failure this frees the button for another try; the picks are untouched.
      if (shown()) setBusy(false);
    }
  };

  // Used for the tiles and the placeholders alike, so the layout stays the same when the list
  // arrives.
  const grid = (rows: readonly ReactNode[]) => <div className={styles.grid}>{rows}</div>;

  // Rows enter from step 1 because the header takes step 0. The key joins the position in the
  // whole list with the slug (row 1, third tile: 1 * 3 + 2 = 5), so it stays unique even if the
  // server repeats a slug.
  const tiles = (doc: Record<string, unknown>) =>
    grid(
      rowsOf(interestItems(doc)).map((row, r) =>
        entryItem(
          entry,
          <div className={styles.row}>
            {row.map((item, i) => (
              <InterestTile
                key={`${r * COLUMNS + i}:${item.slug}`}
                item={item}
                picked={picks.includes(item.slug)}
                onTap={() => setSelected(togglePick(picks, item.slug))}
              />
            ))}
          </div>,
          r + 1,
        ),
      ),
    );

  // Twelve placeholders make four rows of three. They are plain blocks without the entry
  // animation.
  const placeholders = grid(
    rowsOf(Array.from({ length: 12 }, (_, i) => i)).map((row, r) => (
      <div key={r} className={styles.row}>
        {row.map((i) => (
          <UxSkeleton key={i} height={104} radius={18} />
        ))}
      </div>
    )),
  );

  // Skip is offered only in the first run and goes straight to `done`, without a patch. The main
  // button gets no handler while there are too few picks.
  const page = (
    <UxPage
      actions={
        edit ? [] : [<UxLinkButton key="skip" text="Skip" color={QvVars.textSecondary} onTap={done} />]
      }
      body={
        <div className={styles.body}>
          {entryItem(
            entry,
            <header className={styles.header}>
              <h1 className={styles.title} style={qvHead(QvVars.text, 30)}>
                What do you love?
              </h1>
              <p className={styles.lead}>{`Pick ${minimum} or more. We'll put them first in Quiz Zone.`}</p>
            </header>,
            0,
          )}
          <UxAsync
            value={list}
            data={tiles}
            loading={placeholders}
            onRetry={() => void refreshApiGet(store, "/interests")}
          />
        </div>
      }
      bottom={
        <div className={styles.bottom}>
          <UxButton
            label={button.label}
            variant="primary"
            size="lg"
            loading={busy}
            onPressed={button.enabled ? () => void save() : null}
          />
        </div>
      }
    />
  );

  // Hands the page the same `leave` as the back guard, and says that going back is possible even
  // when no page lies beneath.
  return edit ? (
    <UxPageBackContext.Provider value={{ canGoBack: true, requestPop: leave }}>{page}</UxPageBackContext.Provider>
  ) : (
    page
  );
}
