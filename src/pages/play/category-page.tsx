/*
 * Shows one category from its API document: a progress header with the subcategories below, or an
 * unlock offer while it is locked. The document's value goes to UxAsync, which calls the data
 * builder once there is something to draw. After an unlock the page changes nothing locally; it
 * reads the document again, and the new lock state switches the view. Path, refresh and retry all
 * rest on the same id, so they stay on one document.
 */
import { apiPath } from "../../api/api-path";
import { useAtomValue, useStore } from "jotai";
import { entryItem } from "../../components/entry-item";
import { useSheetCaller } from "../../components/ux-bottomsheets/sheet-caller";
import { showUnlockCategorySheet } from "../../components/ux-bottomsheets/ux-unlock-category-sheet";
import { UxCard, UxIconChip, UxProgressBar } from "../../components/ux-card";
import { UxIcon } from "../../components/ux-icon";
import { UxPage } from "../../components/ux-page";
import { UxRefresh } from "../../components/ux-refresh";
import { UxAsync, UxEmptyState } from "../../components/ux-states";
import { modelValue } from "../../components/async-view";
import { apiGet, refreshApiGet } from "../../providers/api-get";
import { useNavigation } from "../../router";
import { cssColor, QvVars, type QvColor } from "../../theme/qv-colors";
import { hexColor } from "../../utils/fmt";
import { readCategoryDocument, type CategoryDocument, type CategoryFields, type CategoryProgress, type SubcategoryItem } from "../../models/catalog";
import { qvIcon } from "../../utils/qv-icon";
import {
  isLocked,
  lockedOffer,
  progressHeadline,
  progressLine,
  subcategoryShare,
  subcategoryStatus,
  unlockTarget,
} from "./catalog-rules";
import { PlayCoinPill, useEntryOnFirstData } from "./play-parts";
import styles from "./play-pages.module.css";
import { playGlyph } from "./play-glyphs";


/**
 * The percentage becomes a fraction for the bar, so 22 is passed as 0.22. The track gets the
 * surface colour to stand out from the tinted card.
 */
function ProgressHeader({ category, progress, color }: { category: CategoryFields; progress: CategoryProgress; color: QvColor }) {
  return (
    <UxCard
      color={QvVars.primarySoft}
      borderWidth={0}
      padding={{ left: 16, top: 16, right: 16, bottom: 16 }}
      child={
        <div className={styles.headerRow}>
          <UxIconChip icon={qvIcon(category.icon)} color={color} size={52} />
          <div className={styles.headerMain}>
            <span className={styles.headline}>{progressHeadline(progress)}</span>
            <UxProgressBar value={progress.percent / 100} label="Category progress" color={cssColor(color)} track={QvVars.surface} height={8} />
            <span className={styles.caption}>{progressLine(progress)}</span>
          </div>
        </div>
      }
    />
  );
}

/**
 * Bar and caption both come from the rules: 3 of 6 levels gives a half-full bar with "Level 4 of
 * 6", and a subcategory without levels gives an empty one. The star number is hidden from screen
 * readers because the label around it already says, for example, "9 stars".
 */
function SubcategoryCard({ sub, color, onTap }: { sub: SubcategoryItem; color: QvColor; onTap: () => void }) {
  return (
    <UxCard
      padding={{ left: 14, top: 14, right: 12, bottom: 14 }}
      onTap={onTap}
      child={
        <div className={styles.cardRow}>
          <UxIconChip icon={qvIcon(sub.icon)} color={color} size={44} />
          <div className={styles.cardMain}>
            <span className={styles.subName}>{sub.name}</span>
            <span className={styles.progressLine}>
              <span className={styles.bar}>
                <UxProgressBar value={subcategoryShare(sub)} label={`${sub.name} progress`} color={cssColor(color)} height={6} />
              </span>
              <span className={styles.caption}>{subcategoryStatus(sub)}</span>
            </span>
          </div>
          <span className={styles.starCount} aria-label={`${sub.stars} stars`}>
            <UxIcon code={playGlyph.star} size={15} color={QvVars.gold} />
            <span aria-hidden>{String(sub.stars)}</span>
          </span>
          <UxIcon code={playGlyph.chevron} size={18} color={QvVars.textHint} />
        </div>
      }
    />
  );
}

/** One category: the player's progress in it and its subcategories, or the offer to unlock it. */
export function CategoryPage({ id }: { id: string }) {
  const store = useStore();
  const navigation = useNavigation();
  const caller = useSheetCaller();
  // Built once for the read and the refresh, which must name the same document.
  const path = apiPath`/categories/${id}`;
  const value = modelValue(useAtomValue(apiGet(path)), readCategoryDocument);
  // Looks at the presence of data rather than at a loading state.
  const entry = useEntryOnFirstData(value.data !== undefined);
  const refresh = () => refreshApiGet(store, path);
  // Empty until the first document arrives, so the page opens untitled.
  const title = value.data?.category.name ?? "";

  // Takes the whole document, since the sheet also tells how many subcategories come with the
  // unlock, and that count is not part of the category's own fields.
  const unlock = async (doc: CategoryDocument) => {
    // A result other than true leaves the page untouched. After a done unlock, the reload is what
    // replaces the offer with the list. Nobody awaits it, so a rejection is swallowed here instead
    // of surfacing as unhandled. No check for a closed page is needed, because this touches the
    // store and neither navigates nor sets component state.
    if (await showUnlockCategorySheet(caller, unlockTarget(doc))) void refresh().catch(() => {});
  };

  const data = (doc: CategoryDocument) => {
    const category = doc.category;
    // Returns before any row is built, so a locked category shows no progress and no
    // subcategories.
    if (isLocked(category)) {
      const offer = lockedOffer(category);
      return (
        <UxEmptyState
          icon={playGlyph.lock}
          color={QvVars.goldInk}
          title={offer.title}
          body={offer.body}
          actionLabel="Unlock"
          onAction={() => void unlock(doc)}
        />
      );
    }
    // The category's colour is used for the header and for each subcategory, which has none of its
    // own here.
    const color = hexColor(category.color);
    // The header takes position 0 and the subcategories follow from 1; entryItem receives these
    // positions. Ids are encoded for the route, so "empty lab" opens /sub/empty%20lab.
    const rows = [
      <ProgressHeader key="header" category={category} progress={doc.progress} color={color} />,
      ...doc.subcategories.map((sub, i) => (
        <SubcategoryCard
          key={i}
          sub={sub}
          color={color}
          onTap={() => void navigation.push(`/sub/${encodeURIComponent(sub.id)}`)}
        />
      )),
    ];
    // The locked offer above is returned without this wrapper; refreshing by gesture belongs to
    // the list.
    return (
      <UxRefresh onRefresh={refresh}>
        <div className={styles.detailList}>{rows.map((row, i) => entryItem(entry, row, i))}</div>
      </UxRefresh>
    );
  };

  // The coin pill and the way back to /play are there in each state, as UxAsync switches just the
  // body.
  return (
    <UxPage
      exitTo="/play"
      title={title}
      actions={[<PlayCoinPill key="coins" />]}
      body={<UxAsync value={value} data={data} onRetry={() => void refresh()} />}
    />
  );
}
