/*
 * Shows the category catalogue at one fixed API path, narrowed by a search text or a tab.
 * CategoriesPage reads the document through an atom, folds it into a loading, error or data view
 * and picks the content from that. With data, the typed text and the tab go through the rules in
 * catalog-rules, and the matches become cards. Tapping a card leads to the category's own route,
 * with the unlock sheet in between when it is locked. The typed text and the tab are the page's
 * own state; the rest is derived on each render.
 */
import { useAtomValue, useStore } from "jotai";
import { useState } from "react";
import { entryItem } from "../../components/entry-item";
import { asyncView, modelValue } from "../../components/async-view";
import { showUnlockCategorySheet } from "../../components/ux-bottomsheets/ux-unlock-category-sheet";
import { useSheetCaller } from "../../components/ux-bottomsheets/sheet-caller";
import { UxCard, UxIconChip, UxProgressBar } from "../../components/ux-card";
import { UxTabHeader } from "../../components/ux-header";
import { UxIcon } from "../../components/ux-icon";
import { UxCapsLabel } from "../../components/ux-list-tile";
import { UxRefresh } from "../../components/ux-refresh";
import { UxSearchField } from "../../components/ux-search-field";
import { UxEmptyState, UxSkeletonList, UxSyncBar } from "../../components/ux-states";
import { UxTabs } from "../../components/ux-tabs";
import { apiGet, refreshApiGet } from "../../providers/api-get";
import { useNavigation } from "../../router";
import { qvHead } from "../../theme/app-theme";
import { cssColor, QvVars } from "../../theme/qv-colors";
import { hexColor } from "../../utils/fmt";
import { readCategoryList, type CategoryListDocument, type CategoryListItem } from "../../models/catalog";
import { qvIcon } from "../../utils/qv-icon";
import {
  categoryTabs,
  countLine,
  emptyTabText,
  isLocked,
  lockLine,
  matchCategories,
  noResultsText,
  resultsLabel,
  searchQuery,
  type CategoryTab,
} from "./catalog-rules";
import { PlayCoinPill, useEntryOnFirstData } from "./play-parts";
import styles from "./play-pages.module.css";
import { playGlyph } from "./play-glyphs";

/**
 * Shared by the read and the refresh, so both name the same document.
 */
const PATH = "/categories";

/** Opens a category, after the unlock sheet for a locked one; only a done unlock opens it. */
function CategoryCard({ item }: { item: CategoryListItem }) {
  const navigation = useNavigation();
  const caller = useSheetCaller();
  const locked = isLocked(item);
  const color = hexColor(item.color);
  // A percentage from 0 to 100: 22 fills the bar to 0.22 and prints as "22%".
  const progress = item.progress;

  const open = async () => {
    // An open category skips the sheet, because the left side of the condition is false. For a
    // locked one, a result other than true, such as a dismissal, ends here. The shown check comes
    // after the await, since the player may have left while the sheet was up and must not be
    // pulled to another page.
    if (locked && ((await showUnlockCategorySheet(caller, item)) !== true || !caller.shown())) return;
    // Encoding keeps the id one path segment, even with a space or a slash in it.
    void navigation.push(`/category/${encodeURIComponent(item.id)}`);
  };

  // A locked card puts the lock line where an open one has its progress bar, so the two never
  // appear together.
  return (
    <UxCard
      padding={{ left: 14, top: 14, right: 12, bottom: 14 }}
      onTap={() => void open()}
      child={
        <div className={styles.cardRow}>
          <UxIconChip icon={qvIcon(item.icon)} color={color} size={52} />
          <div className={styles.cardMain}>
            <span className={styles.cardName} style={qvHead(QvVars.text, 16)}>
              {item.name}
            </span>
            <span className={styles.caption}>{countLine(item)}</span>
            {locked ? (
              <span className={styles.lockLine}>
                <UxIcon code={playGlyph.lock} size={13} />
                {lockLine(item)}
              </span>
            ) : (
              <span className={styles.progressLine}>
                <span className={styles.bar}>
                  <UxProgressBar value={progress / 100} label={`${item.name} progress`} color={cssColor(color)} height={6} />
                </span>
                <span className={styles.percent}>{`${progress}%`}</span>
              </span>
            )}
          </div>
          <UxIcon code={playGlyph.chevron} size={18} color={QvVars.textHint} />
        </div>
      }
    />
  );
}

/**
 * Takes the text as typed for the message, and the size of the whole catalogue, not the number of
 * matches.
 */
function NoResults({ query, total, onClear }: { query: string; total: number; onClear: () => void }) {
  const text = noResultsText(query, total);
  return (
    <div className={styles.messageCard}>
      <UxCard
        child={<UxEmptyState compact icon={playGlyph.noMatch} title={text.title} body={text.body} actionLabel="Clear search" onAction={onClear} />}
      />
    </div>
  );
}

/**
 * The wording is fixed, so the error itself is not passed in; the single action starts the read
 * again.
 */
function ErrorCard({ onRetry }: { onRetry: () => void }) {
  return (
    <div className={styles.messageCard}>
      <UxCard
        child={
          <UxEmptyState
            compact
            color={QvVars.red}
            icon={playGlyph.error}
            title="Couldn't load categories"
            body="Something went wrong on our side. Your progress is safe."
            actionLabel="Try again"
            onAction={onRetry}
          />
        }
      />
    </div>
  );
}

/** The "Play" tab: every category, searchable and sorted into tabs. */
export function CategoriesPage() {
  const store = useStore();
  const view = asyncView(modelValue(useAtomValue(apiGet(PATH)), readCategoryList));
  // The hook sits above all branching, so it runs on each render whatever the view's kind. Its
  // result goes to entryItem together with the row's position.
  const entry = useEntryOnFirstData(view.kind === "data");
  const [typed, setTyped] = useState("");
  const [tab, setTab] = useState<CategoryTab>("all");
  // The raw text stays in state for the field and the no-results message; filtering and the choice
  // of layout use this derived form.
  const query = searchQuery(typed);
  // Returns the result of the refresh, so UxRefresh gets it too; the retry button discards it.
  const refresh = () => refreshApiGet(store, PATH);

  const list = ({ items }: CategoryListDocument) => {
    const matches = matchCategories(items, query, tab);
    // Tested before the empty tab, because a failed search needs another message and a way to
    // clear it. Clearing sets the text to "", which also brings the tabs back.
    if (matches.length === 0 && query !== "") {
      return <NoResults query={typed} total={items.length} onClear={() => setTyped("")} />;
    }
    // Reached only with an empty query, so the chosen tab is what has nothing to show.
    if (matches.length === 0) {
      const text = emptyTabText(tab);
      return <UxEmptyState compact icon={playGlyph.empty} title={text.title} body={text.body} />;
    }
    // During a search the count label takes position 0 and moves the cards down by one: three
    // matches sit at 1 to 3 instead of 0 to 2.
    const rows = [
      ...(query !== "" ? [<UxCapsLabel key="count" text={resultsLabel(matches.length)} padding={{ left: 2 }} />] : []),
      ...matches.map((item, i) => <CategoryCard key={i} item={item} />),
    ];
    return (
      <UxRefresh onRefresh={refresh}>
        <div className={styles.list}>{rows.map((row, i) => entryItem(entry, row, i))}</div>
      </UxRefresh>
    );
  };

  // Loading and error are ruled out first, which is what lets the last branch read view.data.
  let content;
  if (view.kind === "loading") content = <UxSkeletonList count={6} itemHeight={86} />;
  else if (view.kind === "error") content = <ErrorCard onRetry={() => void refresh()} />;
  else content = list(view.data);

  // Header and search field stay outside the switched content, so typing continues undisturbed
  // while the list changes. The tabs hide during a search, but the picked tab is kept in state and
  // applies again afterwards.
  return (
    <main className={styles.tabPage}>
      <UxSyncBar />
      <UxTabHeader title="Play" actions={[<PlayCoinPill key="coins" />]} />
      <div className={styles.search}>
        <UxSearchField hint="Search categories" value={typed} onChanged={setTyped} />
      </div>
      {query === "" && (
        <div className={styles.tabs}>
          <UxTabs items={categoryTabs} selected={tab} onChanged={setTab} />
        </div>
      )}
      <div className={styles.content}>{content}</div>
    </main>
  );
}
