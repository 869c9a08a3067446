import { PagePlaceholder } from "../../router/page-placeholder";

export function ArticlePage({ id }: { id: string }) {
  return <PagePlaceholder name="ArticlePage" args={{ id }} />;
}
