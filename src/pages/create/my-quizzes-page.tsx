import { PagePlaceholder } from "../../router/page-placeholder";

export function MyQuizzesPage() {
  return <PagePlaceholder name="MyQuizzesPage" />;
}
