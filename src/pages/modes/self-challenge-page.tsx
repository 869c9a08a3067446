import { PagePlaceholder } from "../../router/page-placeholder";

export function SelfChallengePage() {
  return <PagePlaceholder name="SelfChallengePage" />;
}
