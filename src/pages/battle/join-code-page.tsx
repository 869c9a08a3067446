import { PagePlaceholder } from "../../router/page-placeholder";

export function JoinCodePage() {
  return <PagePlaceholder name="JoinCodePage" />;
}
