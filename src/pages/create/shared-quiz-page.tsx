/*
 * Loads a shared quiz by its slug and lets the player start a game of it. The read goes through
 * the cached API value and readSharedQuiz; a 404 gets its own page, while other states go to
 * UxAsync, whose retry refreshes the same path. Play posts a new game, checks the reply and pushes
 * the quiz page with it. After the request, the page checks that it is still shown before it
 * navigates or touches the screen.
 */
import { apiPath } from "../../api/api-path";
import { useAtomValue, useStore } from "jotai";
import { useState } from "react";
import { ApiException } from "../../api/api-client";
import { UxAvatar } from "../../components/ux-avatar";
import { UxButton } from "../../components/ux-button";
import { UxGroup, UxListTile, UxSectionHeader } from "../../components/ux-list-tile";
import { UxPage } from "../../components/ux-page";
import { UxAsync, UxEmptyState } from "../../components/ux-states";
import { errorText, showToast } from "../../components/ux-toast";
import { modelValue } from "../../components/async-view";
import { couldNotText } from "../../api/failure-text";
import { requestAs } from "../../api/read-reply";
import { readSharedQuiz, readStartedGame, type SharedQuiz, type SharedScore } from "../../models/quiz-draft";
import { apiGet, refreshApiGet } from "../../providers/api-get";
import { apiProvider } from "../../providers/core-providers";
import { useNavigation, usePageShown } from "../../router";
import { QvContext } from "../../theme/app-theme";
import { hexColor } from "../../utils/fmt";
import { quizArgs } from "../quiz/start-game";
import { CoverCard } from "./cover-card";
import { Glyph } from "./creator-glyphs";
import { greeting, scoreSubtitle, sharedCoverLine } from "./creator-rules";
import styles from "./creator.module.css";

/**
 * One line of the scores, without a chevron because the row has no tap action. A score of 7
 * correct out of 10 reads "7/10".
 */
function ScoreRow({ row }: { row: SharedScore }) {
  const name = row.name;
  const subtitle = scoreSubtitle(row);
  return (
    <UxListTile
      title={name}
      subtitle={subtitle ?? undefined}
      chevron={false}
      leading={
        <span className={styles.leading}>
          <span className={styles.rank}>{row.rank}</span>
          <UxAvatar name={name} size={34} />
        </span>
      }
      trailing={<span className={styles.score}>{`${row.correct}/${row.total}`}</span>}
    />
  );
}

/** A quiz someone shared by link: its author, its numbers, the scores to beat and a free game of it. */
export function SharedQuizPage({ slug }: { slug: string }) {
  const store = useStore();
  const navigation = useNavigation();
  // A function rather than a value: it must be called again after an await, since the player may
  // have left in the meantime.
  const shown = usePageShown();
  const qv = QvContext.qv();
  // Both the read and the retry use this path, so they must keep sharing it, or a retry would
  // refresh something the page doesn't show.
  const path = apiPath`/q/${slug}`;
  const value = modelValue(useAtomValue(apiGet(path)), readSharedQuiz);
  const [busy, setBusy] = useState(false);

  const play = async (doc: SharedQuiz) => {
    // Set before the request goes out, so the button shows its loading state for the whole wait.
    setBusy(true);
    try {
      // A reply that is no game opens no quiz; a start sent again is a new free game.
      const game = await requestAs(store.get(apiProvider).post("/games", { mode: "shared", quizSlug: slug }), readStartedGame);
      // Without the check, a slow reply would open the quiz on top of whatever page the player has
      // moved to. The title and category come from the shared document, not from the game's reply.
      if (shown()) void navigation.push("/quiz", quizArgs({ game, title: doc.title, kind: "shared", subject: doc.category }));
    } catch (error) {
      // The wording that names the failed action comes first; errorText fills in where
      // couldNotText has none for this error.
      if (shown()) showToast(couldNotText(error, "start the quiz") ?? errorText(error), Glyph.puzzle);
    } finally {
      if (shown()) setBusy(false);
    }
  };

  // This early return has to stay below the hooks above, because React needs them called in the
  // same order on each render. Just the 404 is treated as final; a network failure, for instance,
  // falls through to the view with a retry.
  if (value.status === "error" && value.error instanceof ApiException && value.error.status === 404) {
    return (
      <UxPage
        close
        exitTo="/"
        body={
          <UxEmptyState
            icon={Glyph.puzzle}
            title="This quiz isn't available"
            body="The creator may have deleted it or made it private. Try one of our categories instead."
            actionLabel="Browse quizzes"
            onAction={() => navigation.go("/play")}
          />
        }
      />
    );
  }

  const data = (doc: SharedQuiz) => {
    const owner = doc.owner;
    const ring = hexColor(doc.coverColor, qv.primary);
    return (
      <div className={styles.column}>
        <div className={styles.avatar}>
          <UxAvatar
            name={owner.name}
            avatarId={owner.avatarId}
            avatarUrl={owner.avatarUrl}
            size={64}
            ring={ring}
          />
        </div>
        <span className={styles.greeting}>{greeting(owner)}</span>
        <CoverCard coverColor={doc.coverColor} title={doc.title} line={sharedCoverLine(doc)} />
        <UxSectionHeader title="Scores to beat" />
        <UxGroup>
          {doc.scores.map((row, i) => (
            <ScoreRow key={i} row={row} />
          ))}
        </UxGroup>
      </div>
    );
  };

  // Undefined as long as there is no document. The bottom bar is left out then, since play needs
  // the document's title and category.
  const doc = value.data;
  return (
    <UxPage
      close
      exitTo="/"
      body={<UxAsync value={value} data={data} onRetry={() => void refreshApiGet(store, path)} />}
      bottom={
        doc === undefined ? undefined : (
          <div className={styles.bottomStack}>
            <UxButton label="Play now" variant="primary" size="lg" icon={Glyph.play} expand loading={busy} onPressed={() => void play(doc)} />
            <span className={styles.note}>Free · no coins needed</span>
          </div>
        )
      }
    />
  );
}
