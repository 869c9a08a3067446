import { PagePlaceholder } from "../../router/page-placeholder";

export function AccountPage() {
  return <PagePlaceholder name="AccountPage" />;
}
