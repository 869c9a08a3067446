import { PagePlaceholder } from "../../router/page-placeholder";

export function LeagueTiersPage() {
  return <PagePlaceholder name="LeagueTiersPage" />;
}
