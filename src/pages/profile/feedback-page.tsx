import { PagePlaceholder } from "../../router/page-placeholder";

export function FeedbackPage() {
  return <PagePlaceholder name="FeedbackPage" />;
}
