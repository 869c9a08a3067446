import { PagePlaceholder } from "../../router/page-placeholder";

export function HomePage() {
  return <PagePlaceholder name="HomePage" />;
}
