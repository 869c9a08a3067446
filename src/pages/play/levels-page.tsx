/*
 * Shows a subcategory's levels as a grid of tiles and starts a game on the selected one. The
 * selection is derived from the player's pick and the loaded document; tile highlight, question
 * count and play button all read that one value. Tapping an open tile sets the pick, and tapping a
 * locked one opens a dialog that can set it to the current level. Playing asks the API for a game
 * and passes the result to the quiz route. Both of these wait, so they check that the page is
 * still shown before they touch it again.
 */
import { apiPath } from "../../api/api-path";
import { useAtomValue, useStore } from "jotai";
import { useState } from "react";
import { entryItem } from "../../components/entry-item";
import { UxButton } from "../../components/ux-button";
import { SELECTED_LABEL, UxCard } from "../../components/ux-card";
import { UxDialog } from "../../components/ux-dialog";
import { UxIcon } from "../../components/ux-icon";
import { tint } from "../../components/ux-insets";
import { UxPage } from "../../components/ux-page";
import { UxAsync } from "../../components/ux-states";
import { showErrorToast } from "../../components/ux-toast";
import { apiGet, refreshApiGet } from "../../providers/api-get";
import { apiProvider } from "../../providers/core-providers";
import { useNavigation, usePageShown } from "../../router";
import { QvContext } from "../../theme/app-theme";
import { cssColor, QvColors, QvVars } from "../../theme/qv-colors";
import { Fmt } from "../../utils/fmt";
import { readLevelsDocument, type LevelsDocument } from "../../models/catalog";
import { modelValue } from "../../components/async-view";
import { startLevel } from "../quiz/start-game";
import { levelTiles, lockedDialog, questionsFor, ruleText, selectedLevel, starsLine, tileRows, type LevelTile } from "./levels-rules";
import { PlayCoinPill, useEntryOnFirstData } from "./play-parts";
import styles from "./play-pages.module.css";
import { playGlyph } from "./play-glyphs";

// The dark theme's primary is cream, where white would not read: the selected
// tile draws in the label colour of the primary, as selected chips do.
const ON_SELECTED = SELECTED_LABEL;
/**
 * For stars not yet earned on the selected tile, so they follow the same label colour as its
 * number.
 */
const MISSING_ON_SELECTED = tint(SELECTED_LABEL, 0.54);

/**
 * Draws three stars and fills them from the left: with 2 stars, positions 0 and 1 are gold and
 * position 2 is in the missing colour. Zero leaves all three missing.
 */
function TileStars({ stars, selected }: { stars: number; selected: boolean }) {
  return (
    <span className={styles.tileStars}>
      {[0, 1, 2].map((i) => (
        <UxIcon
          key={i}
          code={playGlyph.star}
          size={12}
          color={i < stars ? QvVars.gold : selected ? MISSING_ON_SELECTED : QvVars.borderStrong}
        />
      ))}
    </span>
  );
}

function LevelTileButton({ tile, selected, onTap }: { tile: LevelTile; selected: boolean; onTap: () => void }) {
  const qv = QvContext.qv();
  // The background of the button behind the face. The shade is computed from the theme's colour
  // values, while the face below can use CSS variables directly. A locked tile gets no visible
  // edge.
  const base = tile.unlocked ? cssColor(QvColors.shade(selected ? qv.primary : qv.hairline)) : "transparent";
  // Selected is tested first, then open; what remains is the muted locked face.
  const face = selected ? QvVars.primary : tile.unlocked ? QvVars.surface : QvVars.surfaceMuted;
  const border = tile.unlocked && !selected ? `1px solid ${QvVars.hairline}` : "none";
  // The face is hidden from screen readers, so the name comes from the tile's label alone. A
  // locked tile omits aria-pressed, since tapping it selects nothing, but it stays enabled because
  // the tap opens the explanation.
  return (
    <button
      type="button"
      className={tile.unlocked ? `${styles.tile} ${styles.raised}` : styles.tile}
      style={{ background: base }}
      aria-label={tile.label}
      aria-pressed={tile.unlocked ? selected : undefined}
      onClick={onTap}
    >
      <span className={styles.face} style={{ background: face, border }} aria-hidden>
        {tile.unlocked ? (
          <>
            <span className={styles.tileNumber} style={{ color: selected ? ON_SELECTED : QvVars.text }}>
              {String(tile.level)}
            </span>
            <TileStars stars={tile.stars} selected={selected} />
          </>
        ) : (
          <>
            <UxIcon code={playGlyph.lock} size={18} color={QvVars.textHint} />
            <span className={styles.lockedNumber}>{String(tile.level)}</span>
          </>
        )}
      </span>
    </button>
  );
}

/** A subcategory's levels: pick an open one and play it; a locked one says how to open it. */
export function LevelsPage({ id }: { id: string }) {
  const store = useStore();
  const navigation = useNavigation();
  const shown = usePageShown();
  const path = apiPath`/subcategories/${id}/levels`;
  const value = modelValue(useAtomValue(apiGet(path)), readLevelsDocument);
  const doc = value.data;
  const entry = useEntryOnFirstData(doc !== undefined);
  // Null means the player has not chosen yet; the selection then follows the document's current
  // level, or level 1 if it names none.
  const [picked, setPicked] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  // Computed on each render instead of stored, so it needs no syncing when the document arrives or
  // changes.
  const level = selectedLevel(picked, doc);
  const subcategory = doc?.subcategory ?? { id: id, name: "" };

  // For level 5 with the player on 3, the dialog tells them to finish level 4 and its primary
  // button offers level 3.
  const locked = async (tileLevel: number, current: number) => {
    const text = lockedDialog(tileLevel, current);
    const choice = await UxDialog.show(text.primary, text.title, { icon: playGlyph.lock, body: text.body, secondary: "Close" });
    // True comes from the primary button; Close leaves the earlier pick alone.
    if (choice === true && shown()) setPicked(current);
  };

  const play = async (sub: { id: string; name: string }, chosen: number) => {
    // Set before the first await, so the button shows its loading state while the request runs.
    setBusy(true);
    try {
      // Name and id are both strings, so swapping them would still compile: the name goes into the
      // quiz title and the id into the request.
      const args = await startLevel(store.get(apiProvider), chosen, sub.name, sub.id);
      // The started game is passed along as route arguments, since the address /quiz does not
      // identify it.
      if (shown()) void navigation.push("/quiz", args);
    } catch (error) {
      // Covers a refusal by the server, such as a locked level, whose message appears as a toast
      // while the player stays here.
      if (shown()) showErrorToast(error);
    } finally {
      if (shown()) setBusy(false);
    }
  };

  const data = (levels: LevelsDocument) => {
    // The level the player is on, not the one picked; the dialog for a locked tile needs the
    // former.
    const current = levels.currentLevel;
    const rows = tileRows(levelTiles(levels));
    // The stars card enters at position 0 and the tile rows follow from 1, while the rule card at
    // the end is drawn without an entry position. The question count belongs to the selected level
    // and is capped by the quiz size: 12 listed questions show as 10.
    return (
      <div className={styles.scroll}>
        {entryItem(
          entry,
          <UxCard
            padding={{ left: 16, top: 14, right: 16, bottom: 14 }}
            child={
              <div className={styles.starsHeader}>
                <UxIcon code={playGlyph.star} size={18} color={QvVars.gold} />
                <span className={styles.starsTotal}>{starsLine(levels)}</span>
                <span className={styles.caption}>{Fmt.plural(questionsFor(levels, level), "question")}</span>
              </div>
            }
          />,
          0,
        )}
        <div className={styles.grid}>
          {rows.map((row, r) =>
            entryItem(
              entry,
              <div className={styles.gridRow}>
                {row.map((tile, i) => (
                  <LevelTileButton
                    key={`${r}:${i}`}
                    tile={tile}
                    selected={tile.level === level}
                    onTap={() => (tile.unlocked ? setPicked(tile.level) : void locked(tile.level, current))}
                  />
                ))}
              </div>,
              r + 1,
            ),
          )}
        </div>
        <UxCard
          color={QvVars.blueSoft}
          borderWidth={0}
          padding={{ left: 14, top: 12, right: 14, bottom: 12 }}
          child={
            <div className={styles.rule}>
              <UxIcon code={playGlyph.info} size={16} color={QvVars.blue} />
              <span>{ruleText(levels)}</span>
            </div>
          }
        />
      </div>
    );
  };

  // The play button waits for a document, so neither the first load nor its failure offers a
  // level. The retry reads the same path again.
  return (
    <UxPage
      exitTo="/play"
      title={subcategory.name}
      actions={[<PlayCoinPill key="coins" />]}
      body={<UxAsync value={value} data={data} onRetry={() => void refreshApiGet(store, path)} />}
      bottom={
        doc === undefined ? undefined : (
          <UxButton
            label={`Play level ${level}`}
            variant="primary"
            size="lg"
            icon={playGlyph.play}
            loading={busy}
            onPressed={() => void play(subcategory, level)}
          />
        )
      }
    />
  );
}
