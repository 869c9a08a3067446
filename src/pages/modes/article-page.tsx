/*
 * Loads one article by its id, reports it as read and starts its quiz. The cached read supplies
 * the document to UxAsync, which draws the body once there is data, and the same arrival triggers
 * the read mark. Starting the quiz posts a new game and pushes the quiz page with it. Both posts
 * invalidate the cached article list when they succeed, since the state shown there may have
 * changed.
 */
import { useAtomValue, useStore } from "jotai";
import { useEffect, useRef, useState } from "react";
import { UxButton } from "../../components/ux-button";
import { UxCard } from "../../components/ux-card";
import { UxPage } from "../../components/ux-page";
import { useApiRefresh } from "../../components/ux-refresh";
import { UxAsync } from "../../components/ux-states";
import { showErrorToast } from "../../components/ux-toast";
import { AppEnv } from "../../config/app-env";
import { apiGet, invalidateApiGet } from "../../providers/api-get";
import { apiProvider } from "../../providers/core-providers";
import { useNavigation, usePageShown } from "../../router";
import { qvTextTheme } from "../../theme/app-theme";
import { QvVars } from "../../theme/qv-colors";
import { readArticle, type Article } from "../../models/article";
import { readGameStart } from "../../models/game";
import { requestAs } from "../../api/read-reply";
import { modelValue } from "../../components/async-view";
import { quizArgs } from "../quiz/start-game";
import { HeroTile } from "./article-hero";
import { articlePath, bestLine, quizBlurb } from "./article-rules";
import styles from "./modes.module.css";

const PLAY = 0xe3d0;

/** One article, marked read once per visit, with the start of its quiz. */
export function ArticlePage({ id }: { id: string }) {
  const store = useStore();
  const navigation = useNavigation();
  const shown = usePageShown();
  // One string serves as the cache key, the refresh target and the base of the read mark, so the
  // three can't drift apart. The id is escaped: "ancient/egypt" gives /articles/ancient%2Fegypt.
  const path = articlePath(id);
  const article = modelValue(useAtomValue(apiGet(path)), readArticle);
  const refresh = useApiRefresh(path);
  const [starting, setStarting] = useState(false);
  // Lives as long as this mounted page, so opening the article again sends a new mark while a
  // reload in place doesn't.
  const marked = useRef(false);

  // The effect depends on this boolean instead of the document, so a reload that brings a new
  // object doesn't run it again. Nothing is marked while the article is loading or if its first
  // load failed.
  const hasValue = article.data !== undefined;
  useEffect(() => {
    if (!hasValue || marked.current) return;
    // Set before the request, so a repaint while it runs sends nothing more; a failure is not retried.
    marked.current = true;
    // The failure handler is empty on purpose of the flow: the player sees no error for a mark
    // they didn't ask for, and the rejection doesn't go unhandled.
    store
      .get(apiProvider)
      .post(`${path}/read`)
      .then(
        () => invalidateApiGet(store, "/articles"),
        () => {},
      );
  }, [hasValue, path, store]);

  const quiz = async (doc: Article) => {
    setStarting(true);
    try {
      const game = await requestAs(store.get(apiProvider).post("/games", { mode: "article", articleId: id }), readGameStart);
      // Comes before the check below, so the list is renewed even if the player left while the
      // game was being created.
      invalidateApiGet(store, "/articles");
      // A late reply must not push the quiz over whatever page the player has moved to. The
      // finally block still runs after this return.
      if (!shown()) return;
      void navigation.push(
        "/quiz",
        // The game carries its article, so its finish reloads the article and the list.
        quizArgs({ game: { ...game, articleId: id }, title: doc.title, kind: "article", subject: doc.topic }),
      );
    } catch (error) {
      if (shown()) showErrorToast(error);
    } finally {
      if (shown()) setStarting(false);
    }
  };

  const body = (doc: Article) => {
    // Null leaves the line out of the card, while a best of 0 still gives a text such as "Your
    // best: 0/5".
    const best = bestLine(doc);
    return (
      <div className={styles.article}>
        <HeroTile doc={doc} size="wide" radius={18} iconSize={64} />
        <h2 className={styles.articleTitle} style={qvTextTheme.headlineMedium}>
          {doc.title}
        </h2>
        <p className={styles.byline}>
          {doc.readMinutes} min read · by the {AppEnv.appName} team
        </p>
        {doc.paragraphs.map((text, i) => (
          <p key={i} className={styles.paragraph}>
            {text}
          </p>
        ))}
        <div className={styles.quizCard}>
          <UxCard
            color={QvVars.primarySoft}
            borderColor="transparent"
            padding={{ left: 16, top: 16, right: 16, bottom: 16 }}
            child={
              <>
                <h3 className={styles.quizTitle}>Ready for the quiz?</h3>
                <p className={styles.quizBlurb}>{quizBlurb(doc)}</p>
                {best !== null && <p className={styles.quizBest}>{best}</p>}
                <div className={styles.quizButton}>
                  <UxButton label="Start quiz" variant="primary" size="md" icon={PLAY} loading={starting} onPressed={() => void quiz(doc)} />
                </div>
              </>
            }
          />
        </div>
      </div>
    );
  };

  return (
    <UxPage
      title={article.data?.topic ?? ""}
      exitTo="/learn"
      body={<UxAsync value={article} data={body} onRetry={() => void refresh()} />}
    />
  );
}
