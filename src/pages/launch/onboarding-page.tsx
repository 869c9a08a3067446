import { PagePlaceholder } from "../../router/page-placeholder";

export function OnboardingPage() {
  return <PagePlaceholder name="OnboardingPage" />;
}
