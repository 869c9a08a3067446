import { PagePlaceholder } from "../../router/page-placeholder";

export function NotificationSettingsPage() {
  return <PagePlaceholder name="NotificationSettingsPage" />;
}
