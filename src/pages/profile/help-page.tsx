/*
 * Renders the help screen from the shared configuration: a search box, the matching questions as
 * collapsible entries, and the ways to write to the team. The search text is local state, and the
 * list is filtered again on each render, so no filtered copy can go stale. Before the
 * configuration has data, matchingFaq works on an empty object and supportAddress returns "".
 */
import { useAtomValue } from "jotai";
import { useState } from "react";
import { UxCard } from "../../components/ux-card";
import { UxCapsLabel, UxGroup, UxListTile } from "../../components/ux-list-tile";
import { UxPage } from "../../components/ux-page";
import { UxSearchField } from "../../components/ux-search-field";
import { mailLauncher } from "../../platform/url-launcher";
import { configProvider } from "../../providers/api-get";
import { useNavigation } from "../../router";
import { QvVars } from "../../theme/qv-colors";
import { matchingFaq, supportEmail as supportAddress } from "./help-rules";
import styles from "./support-pages.module.css";

/** The configuration's questions and answers with a search, and the ways to reach the team. */
export function HelpPage() {
  const navigation = useNavigation();
  const config = useAtomValue(configProvider).data;
  const [query, setQuery] = useState("");
  // The query is matched against question and answer joined by one blank, so "coin play" finds the
  // question "Win a coin" answered by "Play daily".
  const entries = matchingFaq(config, query);
  const supportEmail = supportAddress(config);

  // This tile does not depend on the configuration, so the group is never empty and the no-match
  // text has something below to point to.
  const still = [
    <UxListTile key="feedback" title="Send feedback" icon={57702} iconColor={QvVars.primary} onTap={() => void navigation.push("/feedback")} />,
  ];
  // The address may turn up after the first render; the tile then joins the list on the render
  // that brings it.
  if (supportEmail !== "") {
    still.push(
      <UxListTile
        key="email"
        title="Email support"
        icon={57876}
        iconColor={QvVars.blue}
        subtitle={supportEmail}
        onTap={() => void mailLauncher.mailTo(supportEmail)}
      />,
    );
  }

  return (
    <UxPage
      exitTo="/settings"
      title="Help & feedback"
      body={
        <div className={styles.list}>
          <UxSearchField hint="Search" value={query} onChanged={setQuery} />
          <UxCapsLabel text="Popular questions" />
          {entries.length === 0 ? (
            <p className={styles.noMatch}>No answers match. Send us a message below.</p>
          ) : (
            <UxCard
              child={entries.map((entry, i) => (
                <details key={i} className={i > 0 ? `${styles.faq} ${styles.faqDivided}` : styles.faq}>
                  <summary className={styles.question}>{entry.q}</summary>
                  <p className={styles.answer}>{entry.a}</p>
                </details>
              ))}
            />
          )}
          <UxCapsLabel text="Still stuck?" />
          <UxGroup>{still}</UxGroup>
        </div>
      }
    />
  );
}
