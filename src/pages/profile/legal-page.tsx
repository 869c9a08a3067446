/*
 * Loads one legal document by its name and shows it as numbered sections. LegalPage turns the
 * reply into a LegalDoc and gives the value to UxAsync, which draws the data through LegalBody; a
 * document without sections ends in EmptyLegal instead. The read and the retry share one path, so
 * a retry reloads the very document on screen.
 */
import { apiPath } from "../../api/api-path";
import { useAtomValue } from "jotai";
import { UxPage } from "../../components/ux-page";
import { UxAsync, UxEmptyState } from "../../components/ux-states";
import { useApiRefresh } from "../../components/ux-refresh";
import { apiGet } from "../../providers/api-get";
import { Fmt } from "../../utils/fmt";
import { modelValue } from "../../components/async-view";
import { readLegalDoc, type LegalDoc } from "../../models/account-lists";
import { useNavigation } from "../../router";
import { isEmptyLegal, legalTitle, legalUpdated } from "./help-rules";
import styles from "./support-pages.module.css";

/** The glyph the about page shows for the terms. */
const DOCUMENT = 57914;

/** Nothing to read: says so, and leads back, also on a page opened by a link with nothing under it. */
function EmptyLegal() {
  const navigation = useNavigation();
  const canPop = navigation.canPop();
  return (
    <UxEmptyState
      icon={DOCUMENT}
      title="Nothing to read here yet"
      body="This document isn't available right now. Please try again later."
      actionLabel={canPop ? "Go back" : "Go home"}
      onAction={() => (canPop ? void navigation.maybePop() : navigation.go("/home"))}
    />
  );
}

function LegalBody({ doc }: { doc: LegalDoc }) {
  if (isEmptyLegal(doc)) return <EmptyLegal />;
  // A document without a date gets no "Last updated" line. Otherwise the long date is cut at its
  // first " · ", which leaves a text such as "Tue, Mar 5".
  const updated = doc.updated;
  return (
    <div className={styles.list}>
      {updated && <p className={styles.updated}>Last updated {legalUpdated(Fmt.dateLong(updated))}</p>}
      {doc.sections.map((section, i) => (
        <section key={i} className={styles.section}>
          <h2 className={styles.heading}>
            {i + 1}. {section.heading}
          </h2>
          <p className={styles.sectionBody}>{section.body}</p>
        </section>
      ))}
    </div>
  );
}

/**
 * Kept outside the component so that UxAsync receives the same function on each render.
 */
const legalBody = (doc: LegalDoc) => <LegalBody doc={doc} />;

/** One legal document of the server ("terms", "privacy", "credits", or any other it names). */
export function LegalPage({ doc }: { doc: string }) {
  const path = apiPath`/legal/${doc}`;
  // The title uses this value too: it is "" until the document is there, then the document's own
  // title. An untitled "terms" becomes "Terms of Use", and an untitled name that is not listed
  // becomes "Legal document".
  const value = modelValue(useAtomValue(apiGet(path)), readLegalDoc);
  const refresh = useApiRefresh(path);
  return (
    <UxPage
      exitTo="/about"
      title={legalTitle(value.data, doc)}
      body={<UxAsync value={value} data={legalBody} onRetry={() => void refresh().catch(() => {})} />}
    />
  );
}
