import { PagePlaceholder } from "../../router/page-placeholder";

export function BookmarksPage() {
  return <PagePlaceholder name="BookmarksPage" />;
}
