import { PagePlaceholder } from "../../router/page-placeholder";

export function InterestsPage({ edit }: { edit: boolean }) {
  return <PagePlaceholder name="InterestsPage" args={{ edit }} />;
}
