/*
 * Shows a player's coin movements grouped by day, under totals and filter tabs. The chosen filter
 * determines the request path, and the document at that path supplies the totals, the first page
 * of items and the cursor for the next. Later pages are fetched directly and kept in component
 * state, tied to the first-page object they continue. Rendering joins both lists and groups them
 * again, so switching the filter or refreshing needs no explicit reset: pages tied to another
 * first page are simply ignored.
 */
import { useAtomValue, useStore } from "jotai";
import { useEffect, useRef, useState } from "react";
import { entryItem, useEntryController } from "../../components/entry-item";
import { BalancePill } from "../../components/balance-pill";
import { UxGroup, UxCapsLabel, UxListTile } from "../../components/ux-list-tile";
import { UxPage } from "../../components/ux-page";
import { UxRefresh } from "../../components/ux-refresh";
import { UxAsync, UxEmptyState, UxSkeletonList } from "../../components/ux-states";
import { UxTabs } from "../../components/ux-tabs";
import { UxButton } from "../../components/ux-button";
import { showErrorToast } from "../../components/ux-toast";
import { apiGet, refreshApiGet } from "../../providers/api-get";
import { apiProvider } from "../../providers/core-providers";
import { useNavigation, usePageShown } from "../../router";
import { QvVars } from "../../theme/qv-colors";
import { Fmt } from "../../utils/fmt";
import { requestAs } from "../../api/read-reply";
import { modelValue } from "../../components/async-view";
import { readCoinHistory, type CoinHistory } from "../../models/coin-history";
import {
  amountText,
  dayGroups,
  dayHeading,
  emptyHistory,
  historyPath,
  nextPageQuery,
  type CoinFilter,
  type CoinItem,
} from "./coins-rules";
import styles from "./coins-pages.module.css";

const glyph = { coins: 59278, earned: 57408, spent: 57490 };

/**
 * `satisfies` checks each value against `CoinFilter` while `as const` keeps the literal types that
 * `setFilter` needs. A filter added to the type but left out here would not be reported.
 */
const FILTERS = [
  { value: "all", label: "All" },
  { value: "earned", label: "Earned" },
  { value: "spent", label: "Spent" },
] as const satisfies ReadonlyArray<{ value: CoinFilter; label: string }>;

/** The player's coin movements by day, filtered to all, earned or spent. */
export function CoinHistoryPage() {
  const store = useStore();
  const navigation = useNavigation();
  const shown = usePageShown();
  const [filter, setFilter] = useState<CoinFilter>("all");
  // Changing the filter changes the path, so the component subscribes to another document;
  // `doc.data` can then be undefined until that one is there.
  const path = historyPath(filter);
  const doc = modelValue(useAtomValue(apiGet(path)), readCoinHistory);
  const entry = useEntryController(950);

  // Later pages continue the first page they were loaded under; a new first page starts over.
  const [more, setMore] = useState<{ base: CoinHistory; items: readonly CoinItem[]; next: string | null } | null>(null);
  // Drives the button's spinner and also stops a second request for the same cursor in `loadMore`.
  const [loadingMore, setLoadingMore] = useState(false);
  // `loadMore` keeps the `doc` of the render it was created in. This ref gives it the first page
  // on show after its await, which may be a different one by then.
  const shownBase = useRef<CoinHistory | undefined>(undefined);
  useEffect(() => {
    // Runs without a dependency list, so the ref follows after each committed render.
    shownBase.current = doc.data;
  });
  // Compares by identity, so a refreshed first page drops the extra pages even if its content is
  // equal.
  const extra = more !== null && more.base === doc.data ? more : null;
  // Once extra pages exist, their cursor wins even when it is null. Falling back to the first
  // page's cursor, say "7", would bring the button back at the end of the list and load the same
  // page again.
  const next = extra ? extra.next : (doc.data?.next ?? null);

  const loadMore = async () => {
    const base = doc.data;
    // Nothing to do without a first page, without a cursor, or while a page is on its way.
    if (!base || next === null || loadingMore) return;
    setLoadingMore(true);
    try {
      const page = await requestAs(store.get(apiProvider).get("/me/coins", nextPageQuery(filter, next)), readCoinHistory);
      // A reply for a list no longer shown is dropped.
      if (!shown() || shownBase.current !== base) return;
      // Appends to pages of the same base and starts afresh otherwise. With 100 items in the first
      // page and 100 held here, a third page of 30 makes `items` 130 long, since the first page is
      // not copied in.
      setMore((last) => ({ base, items: [...(last?.base === base ? last.items : []), ...page.items], next: page.next }));
    } catch (error) {
      if (shown()) showErrorToast(error);
    } finally {
      // Also reached by the early return above, so the button is released when the list changed
      // during the request.
      if (shown()) setLoadingMore(false);
    }
  };

  const history = (historyDoc: CoinHistory) => {
    // Joined before grouping, so a day split across two pages appears once, under a single
    // heading.
    const items = [...historyDoc.items, ...(extra?.items ?? [])];
    if (items.length === 0) {
      const empty = emptyHistory(filter);
      return (
        <UxEmptyState
          icon={glyph.coins}
          title={empty.title}
          body={empty.body}
          {...(empty.play ? { actionLabel: "Play a quiz", onAction: () => navigation.go("/play") } : {})}
        />
      );
    }
    // One clock reading serves the whole list; reading it per item could split today's items in
    // two around midnight.
    const now = new Date();
    return (
      <UxRefresh className={styles.list} onRefresh={() => refreshApiGet(store, path)}>
        {dayGroups(items, (item) => dayHeading(item.at, now)).map((group, g) =>
          entryItem(
            entry,
            <section className={styles.group}>
            <UxCapsLabel text={group.heading} padding={{ left: 4, top: 10, right: 4, bottom: 8 }} />
            <UxGroup>
              {group.items.map((item, i) => {
                // Zero counts as not spent: such an entry gets the earned icon and green, with the
                // plain text "0".
                const spent = item.amount < 0;
                return (
                  <UxListTile
                    key={i}
                    title={item.label}
                    icon={spent ? glyph.spent : glyph.earned}
                    iconColor={spent ? QvVars.textSecondary : QvVars.green}
                    subtitle={Fmt.time(item.at)}
                    trailing={
                      <span className={styles.amount} style={{ color: spent ? QvVars.text : QvVars.green }}>
                        {amountText(item.amount)}
                      </span>
                    }
                  />
                );
              })}
            </UxGroup>
            </section>,
            g,
          ),
        )}
        {next !== null && (
          <div className={styles.more}>
            <UxButton label="Load more" variant="outlined" size="md" expand loading={loadingMore} onPressed={() => void loadMore()} />
          </div>
        )}
      </UxRefresh>
    );
  };

  // The tabs stand outside `UxAsync`, so the filter can still be changed while a document loads or
  // after it failed. The totals depend on `doc.data` and vanish while there is none.
  return (
    <UxPage
      exitTo="/store"
      title="Coin history"
      actions={[<BalancePill key="coins" onTap={() => void navigation.push("/store")} />]}
      body={
        <div className={styles.column}>
          {doc.data !== undefined && (
            <p className={styles.totals}>
              {`Earned ${Fmt.n(doc.data.earned)} · spent ${Fmt.n(doc.data.spent)}`}
            </p>
          )}
          <div className={styles.tabs}>
            <UxTabs items={FILTERS} selected={filter} onChanged={setFilter} />
          </div>
          <div className={styles.column}>
            <UxAsync
              value={doc}
              data={history}
              loading={<UxSkeletonList count={8} itemHeight={52} />}
              onRetry={() => void refreshApiGet(store, path)}
            />
          </div>
        </div>
      }
    />
  );
}
