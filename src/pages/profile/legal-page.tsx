import { PagePlaceholder } from "../../router/page-placeholder";

export function LegalPage({ doc }: { doc: string }) {
  return <PagePlaceholder name="LegalPage" args={{ doc }} />;
}
