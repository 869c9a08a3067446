import { PagePlaceholder } from "../../router/page-placeholder";

export function LearnPage() {
  return <PagePlaceholder name="LearnPage" />;
}
