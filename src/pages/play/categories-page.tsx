import { PagePlaceholder } from "../../router/page-placeholder";

export function CategoriesPage() {
  return <PagePlaceholder name="CategoriesPage" />;
}
