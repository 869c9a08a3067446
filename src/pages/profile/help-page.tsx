import { PagePlaceholder } from "../../router/page-placeholder";

export function HelpPage() {
  return <PagePlaceholder name="HelpPage" />;
}
