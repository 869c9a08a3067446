/*
 * Lists the articles under topic tabs and opens the tapped one. A single cached read of /articles
 * feeds both the tabs and the cards, and the chosen topic is local state that filters the loaded
 * document without a new request. Pulling to refresh and retrying after a failure reload that same
 * path. Each card turns its item's state into a badge through the rules module and this page's
 * colour lookup.
 */
import { useAtomValue } from "jotai";
import { useState } from "react";
import { entryItem, useEntryController } from "../../components/entry-item";
import { UxBadge, UxCard } from "../../components/ux-card";
import { tint } from "../../components/ux-insets";
import { UxPage } from "../../components/ux-page";
import { UxRefresh, useApiRefresh } from "../../components/ux-refresh";
import { UxAsync, UxEmptyState, UxSkeletonList } from "../../components/ux-states";
import { UxTabs } from "../../components/ux-tabs";
import { apiGet } from "../../providers/api-get";
import { useNavigation } from "../../router";
import { QvVars } from "../../theme/qv-colors";
import { readArticleList, type ArticleItem, type ArticleList } from "../../models/article";
import { modelValue } from "../../components/async-view";
import { HeroTile } from "./article-hero";
import { ALL_TOPICS, articleLine, articlesOf, stateBadge, topicTabs, type BadgeLook } from "./article-rules";
import styles from "./modes.module.css";

const BOOK_OPEN = 0xe0e6;

/**
 * The names in a look are keys of QvVars except "coralTint", which has to be mixed here from coral
 * at 12 %. A new fill name needs either a matching variable or its own case.
 */
function badgeColors(look: BadgeLook): { color: string; background: string } {
  return { color: QvVars[look.color], background: look.fill === "coralTint" ? tint(QvVars.coral, 0.12) : QvVars[look.fill] };
}

/**
 * The id is escaped before it goes into the location, as a slash in it would otherwise split the
 * route: "ancient/egypt" opens /article/ancient%2Fegypt.
 */
function ArticleCard({ item }: { item: ArticleItem }) {
  const navigation = useNavigation();
  const badge = stateBadge(item);
  return (
    <UxCard
      radius={18}
      padding={{ left: 12, top: 12, right: 12, bottom: 12 }}
      onTap={() => void navigation.push(`/article/${encodeURIComponent(item.id)}`)}
      child={
        <div className={styles.cardRow}>
          <HeroTile doc={item} size={72} radius={13} iconSize={30} />
          <div className={styles.cardTexts}>
            <span className={styles.cardTitle}>{item.title}</span>
            <span className={styles.cardLine}>{articleLine(item)}</span>
            <span className={styles.cardBadge}>
              <UxBadge text={badge.text} {...badgeColors(badge)} />
            </span>
          </div>
        </div>
      }
    />
  );
}

/** "Fun & Learn": short articles by topic, each followed by a quiz. */
export function LearnPage() {
  const list = modelValue(useAtomValue(apiGet("/articles")), readArticleList);
  const refresh = useApiRefresh("/articles");
  const entry = useEntryController(950);
  // Starts on the tab that exists before the list has loaded, so the selection is valid from the
  // first paint.
  const [topic, setTopic] = useState(ALL_TOPICS);

  // Without data topicTabs gives just "All", so the tab row is there during loading and after a
  // failed load. The label is also the value that articlesOf compares.
  const tabs = topicTabs(list.data).map((t) => ({ value: t, label: t }));
  const cards = (doc: ArticleList) => {
    const items = articlesOf(doc, topic);
    // Reached by an empty list as well as by a topic without articles, such as a "Plants" tab that
    // no item names.
    if (items.length === 0) {
      return <UxEmptyState icon={BOOK_OPEN} title="No reads here yet" body="New articles land here every week." />;
    }
    // The index given to entryItem is the position among the filtered cards, not in the whole
    // document.
    return (
      <UxRefresh onRefresh={refresh}>
        <div className={styles.cardList}>{items.map((item, i) => entryItem(entry, <ArticleCard item={item} />, i))}</div>
      </UxRefresh>
    );
  };

  return (
    <UxPage
      exitTo="/home"
      title="Fun & Learn"
      body={
        <>
          <div className={styles.tabRow}>
            <UxTabs items={tabs} selected={topic} onChanged={setTopic} />
          </div>
          <UxAsync value={list} data={cards} loading={<UxSkeletonList count={5} itemHeight={96} />} onRetry={() => void refresh()} />
        </>
      }
    />
  );
}
