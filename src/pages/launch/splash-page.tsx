import { PagePlaceholder } from "../../router/page-placeholder";

export function SplashPage() {
  return <PagePlaceholder name="SplashPage" />;
}
