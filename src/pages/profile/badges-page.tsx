import { PagePlaceholder } from "../../router/page-placeholder";

export function BadgesPage() {
  return <PagePlaceholder name="BadgesPage" />;
}
