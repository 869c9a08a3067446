import { useAtomValue, useStore } from "jotai";
import { useState } from "react";
import { entryItem, useEntryController } from "../../components/entry-item";
import { UxCoinPill } from "../../components/ux-coin";
import { UxGroup, UxCapsLabel, UxListTile } from "../../components/ux-list-tile";
import { UxPage } from "../../components/ux-page";
import { UxRefresh } from "../../components/ux-refresh";
import { UxAsync, UxEmptyState, UxSkeletonList } from "../../components/ux-states";
import { UxTabs } from "../../components/ux-tabs";
import { apiGet, meProvider, refreshApiGet } from "../../providers/api-get";
import { useNavigation } from "../../router";
import { QvVars } from "../../theme/qv-colors";
import { Fmt } from "../../utils/fmt";
import { JsonRead, type JsonObject } from "../../utils/json-read";
import { amountText, coinItem, dayGroups, dayHeading, historyPath, shownBalance, type CoinFilter } from "./coins-rules";
import styles from "./coins-pages.module.css";

const G = { coins: 59278, earned: 57408, spent: 57490 };

const FILTERS = [
  { value: "all", label: "All" },
  { value: "earned", label: "Earned" },
  { value: "spent", label: "Spent" },
] as const satisfies ReadonlyArray<{ value: CoinFilter; label: string }>;

/** The player's coin movements by day, filtered to all, earned or spent. */
export function CoinHistoryPage() {
  const store = useStore();
  const navigation = useNavigation();
  const [filter, setFilter] = useState<CoinFilter>("all");
  const path = historyPath(filter);
  const doc = useAtomValue(apiGet(path));
  const me = useAtomValue(meProvider);
  const entry = useEntryController(950);

  const history = (historyDoc: JsonObject) => {
    const items = JsonRead.list(historyDoc, "items").map(coinItem);
    if (items.length === 0) {
      return (
        <UxEmptyState
          icon={G.coins}
          title="No coin activity yet"
          body="Play your first quiz to earn coins. Every correct answer counts."
          actionLabel="Play a quiz"
          onAction={() => navigation.go("/play")}
        />
      );
    }
    const now = new Date();
    return (
      <UxRefresh className={styles.list} onRefresh={() => refreshApiGet(store, path)}>
        {dayGroups(items, (item) => dayHeading(item.at, now)).map((group, g) =>
          entryItem(
            entry,
            <section className={styles.group}>
            <UxCapsLabel text={group.heading} padding={{ left: 4, top: 10, right: 4, bottom: 8 }} />
            <UxGroup>
              {group.items.map((item, i) => {
                const spent = item.amount < 0;
                return (
                  <UxListTile
                    key={i}
                    title={item.label}
                    icon={spent ? G.spent : G.earned}
                    iconColor={spent ? QvVars.textSecondary : QvVars.green}
                    subtitle={Fmt.time(item.at)}
                    trailing={
                      <span className={styles.amount} style={{ color: spent ? QvVars.text : QvVars.green }}>
                        {amountText(item.amount)}
                      </span>
                    }
                  />
                );
              })}
            </UxGroup>
            </section>,
            g,
          ),
        )}
      </UxRefresh>
    );
  };

  return (
    <UxPage
      title="Coin history"
      actions={[<UxCoinPill key="coins" coins={shownBalance(doc.data, "balance", me)} />]}
      body={
        <div className={styles.column}>
          {doc.data !== undefined && (
            <p className={styles.totals}>
              {`Earned ${Fmt.n(JsonRead.integer(doc.data, "earned"))} · spent ${Fmt.n(JsonRead.integer(doc.data, "spent"))}`}
            </p>
          )}
          <div className={styles.tabs}>
            <UxTabs items={FILTERS} selected={filter} onChanged={setFilter} />
          </div>
          <div className={styles.column}>
            <UxAsync
              value={doc}
              data={history}
              loading={<UxSkeletonList count={8} itemHeight={52} />}
              onRetry={() => void refreshApiGet(store, path)}
            />
          </div>
        </div>
      }
    />
  );
}
