import { PagePlaceholder } from "../../router/page-placeholder";

export function AboutPage() {
  return <PagePlaceholder name="AboutPage" />;
}
