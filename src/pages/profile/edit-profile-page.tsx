import { PagePlaceholder } from "../../router/page-placeholder";

export function EditProfilePage() {
  return <PagePlaceholder name="EditProfilePage" />;
}
