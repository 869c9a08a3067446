import { PagePlaceholder } from "../../router/page-placeholder";

export function SharedQuizPage({ slug }: { slug: string }) {
  return <PagePlaceholder name="SharedQuizPage" args={{ slug }} />;
}
