import { PagePlaceholder } from "../../router/page-placeholder";

export function StorePage() {
  return <PagePlaceholder name="StorePage" />;
}
