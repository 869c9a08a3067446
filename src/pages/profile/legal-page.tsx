import { apiPath } from "../../api/api-path";
import { useAtomValue } from "jotai";
import { UxPage } from "../../components/ux-page";
import { UxAsync } from "../../components/ux-states";
import { useApiRefresh } from "../../components/ux-refresh";
import { apiGet } from "../../providers/api-get";
import { Fmt } from "../../utils/fmt";
import { JsonRead, type JsonObject } from "../../utils/json-read";
import { legalUpdated } from "./help-rules";
import styles from "./support-pages.module.css";

function legalBody(doc: JsonObject) {
  return <LegalBody doc={doc} />;
}

function LegalBody({ doc }: { doc: JsonObject }) {
  const updated = JsonRead.date(doc, "updated");
  return (
    <div className={styles.list}>
      {updated && <p className={styles.updated}>Last updated {legalUpdated(Fmt.dateLong(updated))}</p>}
      {JsonRead.list(doc, "sections").map((section, i) => (
        <section key={i} className={styles.section}>
          <h2 className={styles.heading}>
            {i + 1}. {JsonRead.str(section, "heading")}
          </h2>
          <p className={styles.sectionBody}>{JsonRead.str(section, "body")}</p>
        </section>
      ))}
    </div>
  );
}

/** One legal document of the server ("terms", "privacy", "credits", or any other it names). */
export function LegalPage({ doc }: { doc: string }) {
  const path = apiPath`/legal/${doc}`;
  const value = useAtomValue(apiGet(path));
  const refresh = useApiRefresh(path);
  return (
    <UxPage
      title={value.data ? JsonRead.str(value.data, "title") : ""}
      body={<UxAsync value={value} data={legalBody} onRetry={() => void refresh().catch(() => {})} />}
    />
  );
}
