/*
 * Shows the signed-in author's quizzes with their totals, or an invitation to sign in for a guest.
 * The reply for LIST_PATH goes through readMyQuizzes into one async value, which UxAsync turns
 * into loading, failure or the list, while the page reads the same value to settle the minimum and
 * the bottom button. The texts on the cards come from the creator rules, and this code adds
 * colours, layout and navigation.
 */
import { useAtomValue, useStore } from "jotai";
import { asyncView, modelValue } from "../../components/async-view";
import { entryItem } from "../../components/entry-item";
import { UxButton } from "../../components/ux-button";
import { UxCard } from "../../components/ux-card";
import { UxIcon } from "../../components/ux-icon";
import { UxPage } from "../../components/ux-page";
import { UxRefresh } from "../../components/ux-refresh";
import { UxAsync, UxEmptyState, UxSkeletonList } from "../../components/ux-states";
import { apiGet, refreshApiGet } from "../../providers/api-get";
import { isGuestProvider } from "../../providers/core-providers";
import { useNavigation } from "../../router";
import { QvContext } from "../../theme/app-theme";
import { cssColor, inkOn, QvVars } from "../../theme/qv-colors";
import { hexColor } from "../../utils/fmt";
import { readMyQuizzes, type MyQuizzes, type QuizSummary } from "../../models/quiz-draft";
import { useEntryOnFirstData } from "../play/play-parts";
import { Glyph } from "./creator-glyphs";
import { emptyListBody, LIST_PATH, questionBounds, quizCardTexts, quizPath, statTexts } from "./creator-rules";
import { CardKey } from "./card-key";
import styles from "./creator.module.css";
import { showShareQuizSheet } from "./share-quiz-sheet";

function Stat({ value, label }: { value: string; label: string }) {
  return (
    <UxCard
      padding={{ left: 8, top: 12, right: 8, bottom: 12 }}
      child={
        <div className={styles.stat}>
          <span className={styles.statValue}>{value}</span>
          <span className={styles.small}>{label}</span>
        </div>
      }
    />
  );
}

/**
 * Needs the minimum from the list's limits because a draft's detail reads "3 of 5 questions
 * written".
 */
function QuizCard({ quiz, min }: { quiz: QuizSummary; min: number }) {
  const navigation = useNavigation();
  const qv = QvContext.qv();
  const texts = quizCardTexts(quiz, min);
  const fill = hexColor(quiz.coverColor, qv.primary);
  const color = cssColor(fill);
  // A published cover is filled with its colour and drawn in the matching ink; a draft gets an 18%
  // tint with the glyph in the colour itself. The share key is spread in only when the quiz is
  // shareable, so other cards receive no aside property at all.
  return (
    <UxCard
      padding={{ left: 12, top: 12, right: 8, bottom: 12 }}
      onTap={() => void navigation.push(quizPath(quiz.id))}
      child={
        <div className={styles.row}>
          <span
            data-testid="cover-tile"
            className={styles.cover}
            style={texts.published ? { background: color, color: cssColor(inkOn(fill)) } : { background: `color-mix(in srgb, ${color} 18%, transparent)`, color }}
          >
            <UxIcon code={Glyph.cards} size={24} />
          </span>
          <div className={styles.texts}>
            <span className={`${styles.cardTitle} ${styles.upToTwoLines}`}>{texts.title}</span>
            <span className={`${styles.small} ${styles.upToTwoLines}`}>{texts.detail}</span>
            <span className={`${styles.status} ${styles.upToTwoLines}`} style={{ color: texts.published ? QvVars.green : QvVars.red }}>
              {texts.status}
            </span>
          </div>
        </div>
      }
      {...(texts.shareable ? { aside: <CardKey label="Share" icon={Glyph.share} size={22} onTap={() => void showShareQuizSheet(quiz)} /> } : {})}
    />
  );
}

/** The author's quizzes, published and drafts, with their totals. */
export function MyQuizzesPage() {
  const store = useStore();
  const navigation = useNavigation();
  const guest = useAtomValue(isGuestProvider);
  const value = modelValue(useAtomValue(apiGet(LIST_PATH)), readMyQuizzes);
  // Worked out here as well as inside UxAsync, since parts outside the list depend on whether data
  // has arrived.
  const view = asyncView(value);
  const entry = useEntryOnFirstData(view.kind === "data");
  // Shared by the pull to refresh and the retry after a failure, so both reload the same request.
  const refresh = () => refreshApiGet(store, LIST_PATH);
  const create = () => void navigation.push("/my-quizzes/new");

  // Must stay below the hooks: React needs the same hooks on every render, and the guest flag can
  // change while the page is mounted.
  if (guest) {
    return (
      <UxPage
        title="My quizzes"
      exitTo="/profile"
        body={
          <UxEmptyState
            icon={Glyph.puzzle}
            title="Sign in to make quizzes"
            body="Your quizzes need an account so friends can find them and your plays are saved."
            actionLabel="Sign in"
            onAction={() => void navigation.push("/account/link")}
          />
        }
      />
    );
  }

  // Null while loading or after a failure. The bounds then fall back to the defaults, and the
  // bottom button stays away.
  const doc = view.kind === "data" ? view.data : null;
  const { min } = questionBounds(doc?.limits);
  // The empty state brings its own "Create a quiz" button, so the one at the bottom appears only
  // beside a list that has items.
  const hasQuizzes = doc !== null && doc.items.length > 0;

  const data = (list: MyQuizzes) => {
    const items = list.items;
    if (items.length === 0) {
      return (
        <UxEmptyState icon={Glyph.puzzle} title="Make your first quiz" body={emptyListBody(list.limits)} actionLabel="Create a quiz" onAction={create} />
      );
    }
    // One flat array, so that entryItem receives a running index across all rows: totals 0, first
    // quiz 1, footer last. The position in a card's key keeps two items with the same id apart, at
    // the price that a card which moves gets a new key.
    const rows = [
      <div key="stats" className={styles.stats}>
        {statTexts(list.stats).map((s) => (
          <Stat key={s.label} value={s.value} label={s.label} />
        ))}
      </div>,
      ...items.map((quiz, i) => <QuizCard key={`${quiz.id}-${i}`} quiz={quiz} min={min} />),
      <p key="footer" className={styles.footer}>
        Share your link anywhere — every play shows up here with its score.
      </p>,
    ];
    return (
      <UxRefresh onRefresh={refresh}>
        <div className={styles.list}>{rows.map((row, i) => entryItem(entry, row, i))}</div>
      </UxRefresh>
    );
  };

  // UxAsync gets the raw value and calls data only with a loaded list, which is why data needs no
  // null check.
  return (
    <UxPage
      title="My quizzes"
      exitTo="/profile"
      body={<UxAsync value={value} data={data} loading={<UxSkeletonList count={4} itemHeight={90} />} onRetry={() => void refresh()} />}
      bottom={hasQuizzes ? <UxButton label="Create a quiz" variant="primary" size="lg" icon={Glyph.plus} expand onPressed={create} /> : undefined}
    />
  );
}
