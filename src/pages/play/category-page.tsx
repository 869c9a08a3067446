import { PagePlaceholder } from "../../router/page-placeholder";

export function CategoryPage({ id }: { id: string }) {
  return <PagePlaceholder name="CategoryPage" args={{ id }} />;
}
