import { PagePlaceholder } from "../../router/page-placeholder";

export function ReferPage() {
  return <PagePlaceholder name="ReferPage" />;
}
