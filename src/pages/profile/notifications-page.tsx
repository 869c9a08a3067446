import { PagePlaceholder } from "../../router/page-placeholder";

export function NotificationsPage() {
  return <PagePlaceholder name="NotificationsPage" />;
}
