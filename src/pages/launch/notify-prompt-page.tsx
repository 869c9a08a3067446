import { PagePlaceholder } from "../../router/page-placeholder";

export function NotifyPromptPage() {
  return <PagePlaceholder name="NotifyPromptPage" />;
}
