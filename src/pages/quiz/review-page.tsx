/*
 * Loads a game's review document and lists its questions as cards under filter tabs. UxAsync
 * passes the loaded document to the list function, which derives the tab labels and the visible
 * rows from it on each render; the chosen tab is the only state set here. Tapping a card opens the
 * detail page at the question's place in the unfiltered list.
 */
import { useAtomValue, useStore } from "jotai";
import { useState } from "react";
import { entryItem, useEntryController } from "../../components/entry-item";
import { UxCard, UxIconChip } from "../../components/ux-card";
import { UxIcon } from "../../components/ux-icon";
import { UxPage } from "../../components/ux-page";
import { UxAsync, UxEmptyState } from "../../components/ux-states";
import { UxTabs } from "../../components/ux-tabs";
import { apiGet, refreshApiGet } from "../../providers/api-get";
import { useNavigation } from "../../router";
import { QvContext } from "../../theme/app-theme";
import { QvVars } from "../../theme/qv-colors";
import { readGameReview, type GameReview, type ReviewItem } from "../../models/game-review";
import { modelValue } from "../../components/async-view";
import styles from "./review-pages.module.css";
import {
  emptyBody,
  filterItems,
  filterLabels,
  playerAnswer,
  reviewFilters,
  reviewItems,
  reviewPath,
  rightAnswer,
  ReviewGlyph,
  type ReviewFilter,
} from "./review-rules";

/**
 * The number on the card comes from the document's own index, not from the row. The right answer
 * is added only when the player's was wrong; for a correct one it would say the same thing twice.
 */
function ReviewCard({ item, onTap }: { item: ReviewItem; onTap: () => void }) {
  const qv = QvContext.qv();
  const correct = item.correct;
  return (
    <UxCard
      padding={{ left: 14, top: 12, right: 12, bottom: 12 }}
      onTap={onTap}
      child={
        <div className={styles.row}>
          <UxIconChip icon={correct ? ReviewGlyph.right : ReviewGlyph.wrong} color={correct ? qv.green : qv.red} size={28} />
          <div className={styles.texts}>
            <span className={styles.question}>{`${item.index}. ${item.text}`}</span>
            <span className={styles.answers}>
              <span style={{ color: correct ? QvVars.green : QvVars.red }}>{`You: ${playerAnswer(item)}`}</span>
              {!correct && <span style={{ color: QvVars.green }}>{`   Answer: ${rightAnswer(item)}`}</span>}
            </span>
          </div>
          <UxIcon code={ReviewGlyph.chevron} size={18} color={QvVars.textHint} />
        </div>
      }
    />
  );
}

/** Every question of a finished game with the player's answer and the right one, by tab. */
export function ReviewPage({ id }: { id: string }) {
  const store = useStore();
  const navigation = useNavigation();
  const path = reviewPath(id);
  const review = modelValue(useAtomValue(apiGet(path)), readGameReview);
  // One controller is shared by all the rows; each passes its row number n along with it.
  const entry = useEntryController(950);
  const [filter, setFilter] = useState<ReviewFilter>("all");

  const list = (doc: GameReview) => {
    const items = reviewItems(doc);
    // Counted over all items, not the filtered rows, so the labels stay "All 3", "Correct 1",
    // "Wrong 2" whichever tab is open.
    const labels = filterLabels(items);
    // Each row keeps its position in the whole list beside the item. Under "Wrong" the third
    // question may be row 1, yet it must open /review/g1/2, because the detail page indexes the
    // unfiltered items.
    const rows = filterItems(items, filter);
    return (
      <div className={styles.list}>
        <div className={styles.tabs}>
          <UxTabs
            items={reviewFilters.map((value) => ({ value, label: labels[value] }))}
            selected={filter}
            onChanged={setFilter}
          />
        </div>
        {rows.length === 0 ? (
          <UxEmptyState icon={ReviewGlyph.empty} title="Nothing here" body={emptyBody(filter)} compact />
        ) : (
          <div className={styles.items}>
            {rows.map(({ item, position }, n) =>
              entryItem(
                entry,
                <ReviewCard item={item} onTap={() => void navigation.push(`/review/${encodeURIComponent(id)}/${position}`)} />,
                n,
              ),
            )}
          </div>
        )}
      </div>
    );
  };

  const doc = review.data;
  // The score appears once there is a document and is taken from its correct and total fields
  // rather than counted from the items. The retry's rejection is swallowed so that it doesn't
  // surface as an unhandled one.
  return (
    <UxPage
      exitTo="/play"
      title="Review answers"
      actions={
        doc === undefined
          ? []
          : [<span key="score" className={styles.score}>{`${doc.correct}/${doc.total}`}</span>]
      }
      body={<UxAsync value={review} data={list} onRetry={() => void refreshApiGet(store, path).catch(() => {})} />}
    />
  );
}
