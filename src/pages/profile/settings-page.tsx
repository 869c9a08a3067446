import { PagePlaceholder } from "../../router/page-placeholder";

export function SettingsPage() {
  return <PagePlaceholder name="SettingsPage" />;
}
