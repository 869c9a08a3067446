import { PagePlaceholder } from "../../router/page-placeholder";

export function DeleteAccountPage() {
  return <PagePlaceholder name="DeleteAccountPage" />;
}
