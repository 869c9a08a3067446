/*
 * Lists saved questions as cards that open on a tap and are removed by a button or a swipe to the
 * left, narrowed by category tabs and a search. Both ways of removing end in the page's one remove
 * function, which deletes on the server, reloads the list and then reports the outcome. A card
 * thus leaves for good only when the reloaded list lacks it. Drag and open state belong to each
 * card, while category, query and the set of running removals belong to the page.
 */
import { apiPath } from "../../api/api-path";
import { useAtomValue, useStore } from "jotai";
import { useRef, useState, type PointerEvent } from "react";
import { entryItem, useEntryController, type EntryController } from "../../components/entry-item";
import { UxIcon } from "../../components/ux-icon";
import { UxPage } from "../../components/ux-page";
import { UxSearchField } from "../../components/ux-search-field";
import { UxAsync, UxEmptyState, UxSkeletonList } from "../../components/ux-states";
import { UxTabs } from "../../components/ux-tabs";
import { showErrorToast, showToast } from "../../components/ux-toast";
import { apiGet, refreshApiGet } from "../../providers/api-get";
import { apiProvider } from "../../providers/core-providers";
import { useNavigation, usePageShown } from "../../router";
import { cssColor, QvVars } from "../../theme/qv-colors";
import { hexColor } from "../../utils/fmt";
import { modelValue } from "../../components/async-view";
import { readBookmarks } from "../../models/account-lists";
import { bookmarkTabs, filterBookmarks, shownCategory, type Bookmark } from "./inbox-rules";
import styles from "./inbox-pages.module.css";

const PATH = "/bookmarks";
const glyph = { empty: 57576, noMatch: 58126, check: 57732, remove: 57578, trash: 58534, removed: 57580 };
/**
 * Handed to hexColor as its fallback and compared afterwards. The theme's primary colour is a
 * string here, so it cannot be the numeric fallback itself.
 */
const NOT_A_COLOUR = -1;

/** Past this share of its width a released card is swiped away. */
const SWIPE_SHARE = 0.35;

type BookmarkCardProps = { item: Bookmark; color: string; onRemove: () => Promise<void>; entry: EntryController; index: number };

function BookmarkCard({ item, color, onRemove, entry, index }: BookmarkCardProps) {
  const [expanded, setExpanded] = useState(false);
  const [dx, setDx] = useState(0);
  const [gone, setGone] = useState(false);
  const [dragging, setDragging] = useState(false);
  // A ref, because the handlers need the current value at once and a change to it needs no render
  // of its own.
  const drag = useRef<{ x: number; moved: boolean } | null>(null);
  const box = useRef<HTMLDivElement>(null);

  const down = (e: PointerEvent) => {
    drag.current = { x: e.clientX, moved: false };
    setDragging(true);
  };
  const move = (e: PointerEvent) => {
    if (!drag.current) return;
    // Capped at 0, so the card follows the pointer to the left only; 20 px to the right gives 0.
    const delta = Math.min(0, e.clientX - drag.current.x);
    // Once set, the mark holds for the whole press, so dragging out and back does not count as a
    // tap. A shift of 6 px or less still does.
    if (delta < -6) drag.current.moved = true;
    setDx(delta);
  };
  const up = () => {
    setDragging(false);
    const width = box.current?.offsetWidth ?? 0;
    // On a card 300 px wide the limit is 105 px: let go at -120 it is removed, at -90 it springs
    // back. A width of 0 means the box has no measured size, and then nothing counts as a swipe.
    const swiped = drag.current?.moved === true && width > 0 && -dx > width * SWIPE_SHARE;
    if (!swiped) {
      setDx(0);
      return;
    }
    // The card slides out during the 200 ms of its transition, then collapses, and only 300 ms
    // later is the removal sent.
    setDx(-width);
    setTimeout(() => {
      setGone(true);
      // A removal that failed brings the card back; a done one drops it with the reloaded list.
      setTimeout(() => {
        // A removal that goes through settles after the reload it awaits. Request errors are
        // caught inside remove, so this chain needs no catch.
        void onRemove().finally(() => {
          setGone(false);
          setDx(0);
        });
      }, 300);
    }, 200);
  };

  const tap = () => {
    // The browser sends a click after the pointer goes up, even at the end of a drag; without this
    // check a swipe that fell short would also open or close the card.
    if (drag.current?.moved) return;
    setExpanded((open) => !open);
  };

  // The card's state lives here, above its entrance, so a new place in the list keeps it.
  return entryItem(
    entry,
    <div
      ref={box}
      className={styles.swipe}
      style={{ maxHeight: gone ? 0 : 600, opacity: gone ? 0 : 1 }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={() => {
        // The browser cancels a pointer when it takes the gesture over, for scrolling for example.
        // The card then goes back without a removal, however far it had moved.
        drag.current = null;
        setDragging(false);
        setDx(0);
      }}
    >
      <div className={styles.swipeBack} aria-hidden>
        <UxIcon code={glyph.trash} size={22} color={QvVars.red} />
      </div>
      <div
        className={styles.card}
        style={{ transform: `translateX(${dx}px)`, transition: dragging ? "none" : "transform 200ms ease" }}
        role="button"
        tabIndex={0}
        aria-expanded={expanded}
        onClick={tap}
        onKeyDown={(e) => {
          // Key presses on the remove button bubble up to here, and without the target check Enter
          // on that button would toggle the card as well.
          if (e.target === e.currentTarget && (e.key === "Enter" || e.key === " ")) {
            // Keeps the space bar from scrolling the page.
            e.preventDefault();
            setExpanded((open) => !open);
          }
        }}
      >
        <div className={styles.cardTexts}>
          <span className={styles.sub} style={{ color }}>
            {item.subcategory}
          </span>
          <span className={styles.question}>{item.text}</span>
          <span className={styles.answer}>
            <UxIcon code={glyph.check} size={16} color={QvVars.green} />
            {item.answer}
          </span>
          {expanded && item.explanation !== "" && <p className={styles.explanation}>{item.explanation}</p>}
        </div>
        <button
          type="button"
          className={styles.removeKey}
          aria-label="Remove bookmark"
          title="Remove bookmark"
          onPointerDown={(e) => e.stopPropagation()}
          onClick={(e) => {
            // The button sits inside the clickable card, so its click would otherwise open or
            // close the card too.
            e.stopPropagation();
            void onRemove();
          }}
        >
          <UxIcon code={glyph.remove} size={20} color={QvVars.primary} />
        </button>
      </div>
    </div>,
    index,
  );
}

/** Saved questions with their answers, by category and search, to revise and remove. */
export function BookmarksPage() {
  const store = useStore();
  const navigation = useNavigation();
  const shown = usePageShown();
  const doc = modelValue(useAtomValue(apiGet(PATH)), readBookmarks);
  const [category, setCategory] = useState("");
  const [query, setQuery] = useState("");
  const entry = useEntryController(950);

  // Question ids whose removal is running. A ref changes at once, whereas state would let a second
  // tap through before the next render. Being keyed by id, it lets different questions be removed
  // side by side.
  const removing = useRef(new Set<string>());
  const remove = async (item: Bookmark) => {
    // A second tap or swipe while the removal runs sends nothing more.
    if (removing.current.has(item.questionId)) return;
    removing.current.add(item.questionId);
    try {
      // apiPath encodes the id, so "q/1" goes out as "q%2F1" and stays one path segment.
      await store.get(apiProvider).delete(apiPath`/questions/${item.questionId}/bookmark`);
      await refreshApiGet(store, PATH);
      // The player may have left the page during the two awaits, so the check is made now and not
      // at the tap.
      if (shown()) showToast("Removed from bookmarks", glyph.removed);
    } catch (error) {
      if (shown()) showErrorToast(error);
    } finally {
      // Runs after a failure too; otherwise that question could not be removed again while the
      // page stays mounted.
      removing.current.delete(item.questionId);
    }
  };

  const list = (bookmarksDoc: { readonly items: readonly Bookmark[] }) => {
    const items = bookmarksDoc.items;
    // Looks at the whole list before any filter. The search and tabs disappear only when nothing
    // is saved; a search without matches keeps them, so it can be changed.
    if (items.length === 0) {
      return (
        <UxEmptyState
          icon={glyph.empty}
          title="Nothing saved yet"
          body="Tap the bookmark on any question to keep it here for revision."
          actionLabel="Play a quiz"
          onAction={() => navigation.go("/play")}
        />
      );
    }
    // The stored category may have lost its last bookmark since it was chosen. Tabs and filter
    // both use this derived value, so they agree on All in that case.
    const active = shownCategory(items, category);
    const shownItems = filterBookmarks(items, active, query);
    return (
      <div className={styles.column}>
        <div className={styles.filters}>
          <div className={styles.search}>
            <UxSearchField hint="Search" value={query} onChanged={setQuery} />
          </div>
          <UxTabs items={bookmarkTabs(items)} selected={active} onChanged={setCategory} />
        </div>
        <div className={styles.list}>
          {shownItems.length === 0 ? (
            <UxEmptyState icon={glyph.noMatch} title="No matches" body="Try another word or category." compact />
          ) : (
            <div className={styles.cards}>
              {shownItems.map((item, i) => {
                const colour = hexColor(item.categoryColor, NOT_A_COLOUR);
                // The key is the question id, so an open card stays open when one above it leaves
                // and its index changes.
                return (
                  <BookmarkCard
                    key={item.questionId}
                    item={item}
                    color={colour === NOT_A_COLOUR ? QvVars.primary : cssColor(colour)}
                    onRemove={() => remove(item)}
                    entry={entry}
                    index={i}
                  />
                );
              })}
            </div>
          )}
        </div>
      </div>
    );
  };

  return (
    <UxPage
      exitTo="/profile"
      title="Bookmarks"
      body={
        <UxAsync
          value={doc}
          data={list}
          loading={<UxSkeletonList count={6} itemHeight={84} />}
          onRetry={() => void refreshApiGet(store, PATH)}
        />
      }
    />
  );
}
