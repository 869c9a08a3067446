/*
 * Draws the details form of a quiz and the bottom sheet its category is picked from. The form
 * keeps no state of its own: values and field messages come in as props, and typing or a tap goes
 * back out through the setters. The category takes a longer way, as tapping its card calls
 * `pickCategory`, while the sheet behind `chooseCategory` reads the categories through the app's
 * request cache and resolves a promise with the tapped row.
 */
import { useAtomValue, useStore } from "jotai";
import { UxBaseBottomSheet, type SheetClose } from "../../components/ux-bottomsheets/ux-base-bottom-sheet";
import { UxCard, UxChoiceRow } from "../../components/ux-card";
import { UxIcon } from "../../components/ux-icon";
import { UxCapsLabel, UxListTile } from "../../components/ux-list-tile";
import { UxField } from "../../components/ux-field";
import { UxAsync, UxSkeletonList } from "../../components/ux-states";
import { apiGet, refreshApiGet } from "../../providers/api-get";
import { QvContext } from "../../theme/app-theme";
import { cssColor, QvVars } from "../../theme/qv-colors";
import { hexColor } from "../../utils/fmt";
import { modelValue } from "../../components/async-view";
import { readCategoryOptions, type QuizCategory } from "../../models/quiz-draft";
import { qvIcon } from "../../utils/qv-icon";
import { Glyph } from "./creator-glyphs";
import { AUDIENCES, COVER_COLORS, type Visibility } from "./creator-rules";
import styles from "./creator.module.css";

/**
 * The read and the retry share this path: `refreshApiGet` has to name the same request that
 * `apiGet` reads, or trying again would leave the failed entry on screen.
 */
const CATEGORIES = "/categories";

/** The categories to choose from, read when the sheet opens (a new author may never have loaded them). */
function CategoryList({ close }: { close: SheetClose<CategoryChoice> }) {
  const store = useStore();
  const qv = QvContext.qv();
  const value = modelValue(useAtomValue(apiGet(CATEGORIES)), readCategoryOptions);
  return (
    <div>
      <UxListTile title="No category" icon={Glyph.noCategory} onTap={() => close({ category: null })} />
      <UxAsync
        value={value}
        loading={<UxSkeletonList count={5} itemHeight={56} />}
        onRetry={() => void refreshApiGet(store, CATEGORIES)}
        data={(items) =>
          items.map((item, i) => (
            <UxListTile
              key={i}
              title={item.name}
              icon={qvIcon(item.icon)}
              iconColor={cssColor(hexColor(item.color, qv.primary))}
              onTap={() => close({ category: { id: item.id, name: item.name } })}
            />
          ))
        }
      />
    </div>
  );
}

/** The author's pick: a category, or none at all. */
export type CategoryChoice = { readonly category: QuizCategory | null };

/** Asks for the quiz's category; null when the sheet closes without a pick. */
export function chooseCategory(): Promise<CategoryChoice | null> {
  // A row hands `close` the id and name alone; the icon and colour serve the list and are dropped
  // from the pick.
  return UxBaseBottomSheet.show<CategoryChoice>((close) => <CategoryList close={close} />, "Category", { heightFactor: 0.7 });
}

/**
 * What the form shows and whom it tells. `visibility` is a plain string because the editor's state
 * holds it that way, while `setVisibility` passes on `Visibility` values. `fieldErrors` maps a
 * field's name to its message; a missing key reads as undefined, which means no message under that
 * field.
 */
export type DetailsForm = {
  title: string;
  setTitle: (title: string) => void;
  description: string;
  setDescription: (description: string) => void;
  category: QuizCategory | null;
  pickCategory: () => void;
  coverColor: string;
  setCoverColor: (color: string) => void;
  visibility: string;
  setVisibility: (visibility: Visibility) => void;
  fieldErrors: Record<string, string>;
};

/** The first step: the quiz's details. */
export function DetailsStep({
  title,
  setTitle,
  description,
  setDescription,
  category,
  pickCategory,
  coverColor,
  setCoverColor,
  visibility,
  setVisibility,
  fieldErrors,
}: DetailsForm) {
  // Nothing here checks or saves the input. An empty title goes straight to its setter, and a
  // message about it can come back only through `fieldErrors`.
  return (
    <div className={styles.column}>
      <UxField label="Title" hint="Space trivia for nerds" value={title} onChanged={setTitle} errorText={fieldErrors["title"]} />
      <UxField
        label="Description"
        hint="How well do you know our Solar System?"
        maxLines={3}
        value={description}
        onChanged={setDescription}
        errorText={fieldErrors["description"]}
      />
      <span className={styles.caption}>Category</span>
      <UxCard
        onTap={pickCategory}
        padding={{ left: 14, top: 14, right: 12, bottom: 14 }}
        child={
          <div className={styles.categoryRow}>
            <span>{category ? category.name : "No category"}</span>
            <UxIcon code={Glyph.caretDown} size={18} color={QvVars.textHint} />
          </div>
        }
      />
      <UxCapsLabel text="Cover colour" />
      <div className={styles.swatches} role="radiogroup" aria-label="Cover colour">
        {COVER_COLORS.map((color) => {
          // The match is on exact text, so `#7C3AED` and `#7c3aed` count as different colours. A
          // stored colour outside `COVER_COLORS` leaves every swatch unchecked and stays as it is
          // until one is tapped.
          const on = color === coverColor;
          return (
            <button
              key={color}
              type="button"
              role="radio"
              aria-checked={on}
              aria-label={color}
              className={on ? `${styles.swatch} ${styles.swatchOn}` : styles.swatch}
              style={{ background: color }}
              onClick={() => setCoverColor(color)}
            >
              {on && <UxIcon code={Glyph.check} size={18} color="#fff" />}
            </button>
          );
        })}
      </div>
      <UxCapsLabel text="Who can play" />
      <UxChoiceRow<Visibility> options={AUDIENCES} selected={visibility as Visibility} onChanged={setVisibility} />
    </div>
  );
}
