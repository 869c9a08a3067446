import { PagePlaceholder } from "../../router/page-placeholder";

export function RoomsPage() {
  return <PagePlaceholder name="RoomsPage" />;
}
