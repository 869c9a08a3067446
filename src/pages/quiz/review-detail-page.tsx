/*
 * Loads a game's review document and steps through its questions one at a time. ReviewDetailPage
 * deals with the loading, failed and empty cases first, then picks the current item and hands it
 * to Question, which only draws it. The position and the bookmark changes are page state laid over
 * the document, which isn't loaded again after a change. Next moves that state and leaves the
 * address as it was.
 */
import { apiPath } from "../../api/api-path";
import { useAtomValue, useStore } from "jotai";
import { useState } from "react";
import { showReportSheet } from "../../components/ux-bottomsheets/ux-report-sheet";
import { useSheetCaller } from "../../components/ux-bottomsheets/sheet-caller";
import { UxButton } from "../../components/ux-button";
import { UxBadge, UxCard } from "../../components/ux-card";
import { UxAnswerOption } from "../../components/ux-game/ux-game";
import { UxIcon } from "../../components/ux-icon";
import { UxPage } from "../../components/ux-page";
import { UxEmptyState, UxErrorState, UxSkeletonList } from "../../components/ux-states";
import { showErrorToast, showToast } from "../../components/ux-toast";
import { apiGet, refreshApiGet } from "../../providers/api-get";
import { apiProvider } from "../../providers/core-providers";
import { useNavigation, usePageShown } from "../../router";
import { qvHead } from "../../theme/app-theme";
import { QvVars } from "../../theme/qv-colors";
import { readGameReview, type ReviewItem } from "../../models/game-review";
import { modelValue } from "../../components/async-view";
import styles from "./review-pages.module.css";
import {
  clampIndex,
  isBookmarked,
  optionLetter,
  optionStates,
  isWordQuestion,
  reviewItems,
  reviewPath,
  ReviewGlyph,
  wordLine,
} from "./review-rules";

/**
 * Holds no state. An absent topic or explanation is "", an absent formula or picture is null, and
 * each check must match its kind or an empty block would appear. A word question shows a single
 * line in a card where the options would be.
 */
function Question({ item }: { item: ReviewItem }) {
  const { topic, formula, imageUrl, explanation, options } = item;
  // States pair with options by position: with the right answer at 1 and the player's choice at 3,
  // four options read idle, correct, idle, wrong. An option without a state falls back to idle.
  const states = optionStates(item);
  return (
    <div className={styles.detail}>
      {topic !== "" && (
        <div>
          <UxBadge text={topic} />
        </div>
      )}
      <h2 style={{ ...qvHead(QvVars.text, 22), letterSpacing: -0.3, margin: "10px 0 0", overflowWrap: "anywhere" }}>
        {item.text}
      </h2>
      {formula !== null && (
        <div style={{ ...qvHead(QvVars.primary, 24), letterSpacing: -0.3, marginTop: 10 }}>{formula}</div>
      )}
      {imageUrl !== null && <img className={styles.picture} style={{ marginTop: 12 }} src={imageUrl} alt="" />}
      <div style={{ marginTop: 16 }}>
        {isWordQuestion(item) ? (
          <UxCard padding={{ left: 16, top: 14, right: 16, bottom: 14 }} child={<span className={styles.wordLine}>{wordLine(item)}</span>} />
        ) : (
          <div className={styles.options}>
            {options.map((option, i) => (
              <UxAnswerOption key={i} letter={optionLetter(i)} text={option} state={states[i] ?? "idle"} />
            ))}
          </div>
        )}
      </div>
      {explanation !== "" && (
        <div style={{ marginTop: 6 }}>
          <UxCard
            color={QvVars.blueSoft}
            borderWidth={0}
            padding={{ left: 16, top: 14, right: 16, bottom: 14 }}
            child={
              <>
                <div className={styles.whyHead}>
                  <UxIcon code={ReviewGlyph.why} size={16} color={QvVars.blue} />
                  <span>Why?</span>
                </div>
                <p className={styles.whyBody}>{explanation}</p>
              </>
            }
          />
        </div>
      )}
    </div>
  );
}

/** One reviewed question in full, with its bookmark and report, stepping on to the next. */
export function ReviewDetailPage({ id, index }: { id: string; index: number }) {
  const store = useStore();
  const navigation = useNavigation();
  const shown = usePageShown();
  const sheetCaller = useSheetCaller();
  // An answer that readGameReview can't read ends in the error state, just like a failed request,
  // so both reach the retry below.
  const review = modelValue(useAtomValue(apiGet(reviewPath(id))), readGameReview);
  // The address gives only the starting position; later steps change this state alone.
  const [i, setI] = useState(index);
  // Bookmark changes made on this page, keyed by question ref, so they still hold after stepping
  // on to another question.
  const [bookmarked, setBookmarked] = useState<ReadonlyMap<string, boolean>>(new Map());
  const [busy, setBusy] = useState(false);

  const doc = review.data;
  // Without a copy there is only the placeholder, until the load fails: then its error and a retry,
  // so a document that can't be read is never an endless placeholder.
  if (doc === undefined) {
    const body =
      review.status === "error" ? (
        <UxErrorState error={review.error} onRetry={() => void refreshApiGet(store, reviewPath(id)).catch(() => {})} />
      ) : (
        <UxSkeletonList count={6} itemHeight={76} />
      );
    return <UxPage title="Review answers" exitTo={`/review/${encodeURIComponent(id)}`} body={body} />;
  }

  const items = reviewItems(doc);
  // When there is no page to go back to, pop gives false and the player lands on the home page
  // instead.
  const done = () => {
    if (!navigation.pop()) navigation.go("/home");
  };
  // Has to come before an item is picked: an empty list has no valid index, and the item below is
  // taken as present.
  if (items.length === 0) {
    return (
      <UxPage
        exitTo={`/review/${encodeURIComponent(id)}`}
        title="Review answers"
        body={<UxEmptyState icon={ReviewGlyph.empty} title="Nothing here" body="This game has no questions to review." />}
        bottom={<UxButton label="Done" onPressed={done} />}
      />
    );
  }

  // The index from the address may lie past the end: 9 with three questions becomes 2, shown as
  // "Question 3 of 3". Next counts on from this clamped value, not from the raw state.
  const at = clampIndex(i, items.length);
  const item = items[at]!;
  const { ref, bookmarkable } = item;
  const current = isBookmarked(item, bookmarked);
  const last = at >= items.length - 1;

  const toggleBookmark = async () => {
    // One flag serves the whole page, so a tap is dropped while an earlier change is still waiting
    // for its answer.
    if (busy) return;
    setBusy(true);
    // The ref is encoded into the path: "a/b" gives /questions/a%2Fb/bookmark.
    const path = apiPath`/questions/${ref}/bookmark`;
    try {
      const api = store.get(apiProvider);
      if (current) await api.delete(path);
      else await api.post(path, {});
      // Reached only once the server has accepted the change, so a failure needs no undoing. React
      // needs a new Map to notice the change, and ref is the question that was tapped, even if the
      // player has since stepped on.
      setBookmarked((map) => new Map(map).set(ref, !current));
      // Asked after the wait, because the player may have left in the meantime. The value of
      // current is still the one from before the tap, so true means the bookmark was just removed.
      if (shown()) showToast(current ? "Removed from bookmarks" : "Saved to bookmarks", ReviewGlyph.bookmark);
    } catch (error) {
      if (shown()) showErrorToast(error);
    } finally {
      if (shown()) setBusy(false);
    }
  };

  // A question that isn't bookmarkable loses the bookmark button and has its Report button
  // disabled, since a null onPressed turns it off.
  return (
    <UxPage
      exitTo={`/review/${encodeURIComponent(id)}`}
      title={`Question ${at + 1} of ${items.length}`}
      actions={
        bookmarkable
          ? [
              <button
                key="bookmark"
                type="button"
                className={styles.barKey}
                title="Bookmark"
                aria-label="Bookmark"
                aria-pressed={current}
                onClick={() => void toggleBookmark()}
              >
                <UxIcon
                  code={current ? ReviewGlyph.bookmarked : ReviewGlyph.bookmark}
                  size={22}
                  color={current ? QvVars.primary : QvVars.text}
                />
              </button>,
            ]
          : []
      }
      body={<Question key={at} item={item} />}
      bottom={
        <div className={styles.bottomRow}>
          <UxButton
            label="Report"
            variant="outlined"
            size="lg"
            icon={ReviewGlyph.report}
            onPressed={bookmarkable ? () => void showReportSheet(sheetCaller, ref, item.text) : null}
          />
          {last ? (
            <UxButton label="Done" size="lg" onPressed={done} />
          ) : (
            <UxButton label="Next" size="lg" icon={ReviewGlyph.next} onPressed={() => setI(at + 1)} />
          )}
        </div>
      }
    />
  );
}
