import { PagePlaceholder } from "../../router/page-placeholder";

export function ProfilePage() {
  return <PagePlaceholder name="ProfilePage" />;
}
