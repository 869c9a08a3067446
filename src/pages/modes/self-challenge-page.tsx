/*
 * Lets the player set a subject, question count, time limit and difficulty, shows the best result
 * for that combination and starts a quiz with it. The choice lives in the page's state, and each
 * change both stores the new choice and reads its best. The subject comes from a bottom sheet,
 * which hands back a PickerResult, or null when nothing was picked. Starting posts the settings
 * built by selfSettings, the same ones the best is read for, and pushes the quiz with the game in
 * its arguments. Replies can outlive the page, so shown() is asked after each wait before the page
 * changes.
 */
import { apiPath } from "../../api/api-path";
import { useAtomValue, useStore } from "jotai";
import { useEffect, useRef, useState } from "react";
import { UxBaseBottomSheet, type SheetClose } from "../../components/ux-bottomsheets/ux-base-bottom-sheet";
import { UxButton } from "../../components/ux-button";
import { UxCard, UxChoiceRow, UxIconChip } from "../../components/ux-card";
import { UxIcon } from "../../components/ux-icon";
import { UxCapsLabel, UxListTile } from "../../components/ux-list-tile";
import { UxPage } from "../../components/ux-page";
import { showErrorToast } from "../../components/ux-toast";
import { apiGet } from "../../providers/api-get";
import { apiProvider } from "../../providers/core-providers";
import { useNavigation, usePageActive, usePageShown } from "../../router";
import { QvContext } from "../../theme/app-theme";
import { cssColor, QvVars } from "../../theme/qv-colors";
import { hexColor } from "../../utils/fmt";
import { readCategoryDocument, readCategoryList, type CategoryListItem } from "../../models/catalog";
import { readSelfBest, type SelfBest } from "../../models/self-best";
import { readGameStart } from "../../models/game";
import { requestAs } from "../../api/read-reply";
import { modelValue } from "../../components/async-view";
import { qvIcon } from "../../utils/qv-icon";
import { quizArgs } from "../quiz/start-game";
import styles from "./modes.module.css";
import {
  bestPath,
  bestTexts,
  categoryCardText,
  choiceAfterPick,
  countLine,
  countOptions,
  defaultChoice,
  difficultyOptions,
  MIXED_TEXT,
  pickerCategories,
  selfSettings,
  subjectName,
  timeOptions,
  type PickerResult,
  type SelfChoice,
} from "./self-challenge-rules";

const SHUFFLE = 0xe422;
const TROPHY = 0xe67e;
const CARET = 0xe13a;
const PLAY = 0xe3d0;

/** A server colour, or the palette's primary when it is none. */
function useTileColor(category: CategoryListItem | null): number {
  const qv = QvContext.qv();
  // Mixed has no category and so no colour of its own; it takes the primary.
  return category ? hexColor(category.color, qv.primary) : qv.primary;
}

/** Browses the categories, then one category's subcategories; closes with the choice. */
function CategoryPicker({ close }: { close: SheetClose<PickerResult> }) {
  // Null shows the category list. The state sits above both lists, so going back only has to clear
  // it, and a newly opened sheet starts at the categories.
  const [browsing, setBrowsing] = useState<CategoryListItem | null>(null);
  return browsing ? (
    <SubcategoryList category={browsing} back={() => setBrowsing(null)} close={close} />
  ) : (
    <CategoryList browse={setBrowsing} close={close} />
  );
}

function CategoryList({ browse, close }: { browse: (category: CategoryListItem) => void; close: SheetClose<PickerResult> }) {
  // While there is no list, pickerCategories gives an empty array, so the mixed row stands alone
  // and can already be tapped.
  const list = modelValue(useAtomValue(apiGet("/categories")), readCategoryList);
  const qv = QvContext.qv();
  return (
    <div className={styles.picker}>
      <UxListTile title={MIXED_TEXT} icon={SHUFFLE} iconColor={QvVars.primary} onTap={() => close({})} />
      {pickerCategories(list.data).map((category, i) => (
        <UxListTile
          key={i}
          title={category.name}
          icon={qvIcon(category.icon)}
          iconColor={cssColor(hexColor(category.color, qv.primary))}
          subtitle={countLine(category.subcategoryCount, "subcategory", "subcategories")}
          onTap={() => browse(category)}
        />
      ))}
    </div>
  );
}

function SubcategoryList({ category, back, close }: { category: CategoryListItem; back: () => void; close: SheetClose<PickerResult> }) {
  const doc = modelValue(useAtomValue(apiGet(apiPath`/categories/${category.id}`)), readCategoryDocument);
  // The subcategory rows share their category's colour, and its icon stands in for a subcategory
  // that has none.
  const color = cssColor(useTileColor(category));
  const categoryIcon = category.icon;
  // Only the subcategory rows need the document. Going back and choosing the whole category work
  // without it, and the spinner shows only while loading with no rows to list.
  const subs = doc.data ? doc.data.subcategories : [];
  return (
    <div className={styles.picker}>
      <UxListTile title="All categories" chevron={false} onTap={back} />
      <div className={styles.pickerGap} />
      <UxListTile
        title={`All of ${category.name}`}
        icon={qvIcon(categoryIcon)}
        iconColor={color}
        onTap={() => close({ category })}
      />
      {doc.status === "loading" && subs.length === 0 && <div className={styles.spinner} role="progressbar" aria-label="Loading" />}
      {subs.map((sub, i) => (
        <UxListTile
          key={i}
          title={sub.name}
          icon={qvIcon(sub.icon || categoryIcon)}
          iconColor={color}
          subtitle={countLine(sub.questionCount, "question", "questions")}
          onTap={() => close({ category, sub })}
        />
      ))}
    </div>
  );
}

/** A quiz on the player's own rules, with the best result for those rules as the target. */
export function SelfChallengePage() {
  const store = useStore();
  const navigation = useNavigation();
  const shown = usePageShown();
  // The initial choice is also what the opening read asks for.
  const [choice, setChoice] = useState<SelfChoice>(defaultChoice);
  // Null covers three cases alike: nothing read yet, no best for these settings, and a failed
  // read.
  const [best, setBest] = useState<SelfBest | null>(null);
  const [starting, setStarting] = useState(false);
  // Only the reply to the latest read counts: an older one may arrive after it.
  const bestRead = useRef(0);
  const tileColor = useTileColor(choice.category);

  const loadBest = async (next: SelfChoice) => {
    // Taken before the wait, so tickets follow the order of the requests and not of the replies.
    // If read 2 is answered after read 3 was sent, 2 no longer equals the current 3 and its result
    // is dropped.
    const ticket = ++bestRead.current;
    let found: SelfBest | null = null;
    try {
      // Parsing is inside the try as well, so a reply that readSelfBest throws on ends as no best
      // instead of an unhandled rejection.
      const reply = await store.get(apiProvider).get(bestPath(selfSettings(next)));
      found = readSelfBest(reply);
    } catch {
      found = null;
    }
    // A stale read changes nothing, even when it failed: its null must not wipe out the best of
    // newer settings.
    if (shown() && ticket === bestRead.current) setBest(found);
  };

  // Read when the page opens, after every change, and whenever it is on
  // screen again: a game played from here may have set a new best.
  const active = usePageActive();
  // Starts as false, so the first active render counts as a return to the screen and makes the
  // opening read.
  const wasActive = useRef(false);
  // Runs after every render, without a dependency list, and so sees the current choice. The ref
  // limits reading to the step from inactive to active: active, active, inactive, active reads
  // twice. Without it, the render caused by a reply could start the next read. The ref must be
  // updated after the test.
  useEffect(() => {
    if (active && !wasActive.current) void loadBest(choice);
    wasActive.current = active;
  });

  const set = (changes: Partial<SelfChoice>) => {
    // setChoice takes effect only on the next render, so the new choice is built here and given to
    // loadBest directly; reading the state would ask for the old settings. A null in the changes
    // counts as a value, so { totalSeconds: null } removes the limit.
    const next = { ...choice, ...changes };
    setChoice(next);
    void loadBest(next);
  };

  const pickCategory = async () => {
    const result = await UxBaseBottomSheet.show<PickerResult>((close) => <CategoryPicker close={close} />, "Category", {
      heightFactor: 0.75,
    });
    // Null means closed without a choice and keeps the current one. It differs from {}, which is
    // the mixed row and clears the category.
    if (result === null || !shown()) return;
    // Replaces category and subcategory together, so no subcategory of an earlier category can
    // remain. Count, time and difficulty carry over.
    const next = choiceAfterPick(choice, result);
    setChoice(next);
    void loadBest(next);
  };

  const start = async () => {
    setStarting(true);
    try {
      // Built once, so the quiz receives exactly the settings that were posted.
      const settings = selfSettings(choice);
      // For a hard game without a limit the body is mode "self", count 20, totalSeconds null,
      // difficulty "hard". The null is sent here, while bestPath leaves it out.
      const reply = await requestAs(store.get(apiProvider).post("/games", { mode: "self", ...settings }), readGameStart);
      // A game that arrives after the page was closed is not opened, so the player isn't pulled
      // into a quiz after leaving.
      if (!shown()) return;
      const name = subjectName(choice);
      // Not awaited, so the finally block ends the button's loading state without waiting for the
      // push to settle.
      void navigation.push(
        "/quiz",
        quizArgs({ game: { ...reply, settingsInput: settings }, title: `Self-challenge · ${name}`, kind: "self", subject: name }),
      );
    } catch (error) {
      // A late reply on a closed page shows nothing.
      if (shown()) showErrorToast(error);
    } finally {
      // Reached after success, failure and the early return alike. The page stays beneath the
      // quiz, so its button must be ready again when the player comes back.
      if (shown()) setStarting(false);
    }
  };

  // The second line is null when there is no best, and the panel then leaves it out.
  const bestText = bestTexts(best);
  const body = (
    <div className={styles.self}>
      <p className={styles.intro}>Set your own rules. No coins at stake — just you against the clock.</p>
      <div className={styles.caption}>
        <UxCapsLabel text="Category" />
      </div>
      <UxCard
        onTap={() => void pickCategory()}
        padding={{ left: 12, top: 12, right: 12, bottom: 12 }}
        child={
          <div className={styles.categoryRow}>
            <UxIconChip icon={choice.category ? qvIcon(choice.category.icon) : SHUFFLE} color={tileColor} />
            <span className={styles.categoryText}>{categoryCardText(choice)}</span>
            <UxIcon code={CARET} size={18} color={QvVars.textHint} />
          </div>
        }
      />
      <div className={styles.caption}>
        <UxCapsLabel text="Questions" />
      </div>
      <UxChoiceRow options={countOptions} selected={choice.count} onChanged={(count) => set({ count })} />
      <div className={styles.caption}>
        <UxCapsLabel text="Total time" />
      </div>
      <UxChoiceRow options={timeOptions} selected={choice.totalSeconds} onChanged={(totalSeconds) => set({ totalSeconds })} />
      <div className={styles.caption}>
        <UxCapsLabel text="Difficulty" />
      </div>
      <UxChoiceRow options={difficultyOptions} selected={choice.difficulty} onChanged={(difficulty) => set({ difficulty })} />
      <div className={styles.bestPanel} data-testid="best">
        <UxIcon code={TROPHY} size={26} />
        <div className={styles.bestTexts}>
          <span className={styles.bestMain}>{bestText.main}</span>
          {bestText.sub !== null && <span className={styles.bestSub}>{bestText.sub}</span>}
        </div>
      </div>
    </div>
  );

  return (
    <UxPage
      exitTo="/home"
      title="Self-challenge"
      body={body}
      bottom={<UxButton label="Start challenge" variant="primary" size="lg" icon={PLAY} loading={starting} onPressed={() => void start()} />}
    />
  );
}
