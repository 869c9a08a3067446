import { PagePlaceholder } from "../../router/page-placeholder";

export function ContestsPage({ tab }: { tab: string }) {
  return <PagePlaceholder name="ContestsPage" args={{ tab }} />;
}
