import { PagePlaceholder } from "../../router/page-placeholder";

export function RanksPage({ tab }: { tab: string }) {
  return <PagePlaceholder name="RanksPage" args={{ tab }} />;
}
