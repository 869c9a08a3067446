import { PagePlaceholder } from "../../router/page-placeholder";

export function ReviewPage({ id }: { id: string }) {
  return <PagePlaceholder name="ReviewPage" args={{ id }} />;
}
