import { PagePlaceholder } from "../../router/page-placeholder";

export function ContestDetailPage({ id }: { id: string }) {
  return <PagePlaceholder name="ContestDetailPage" args={{ id }} />;
}
