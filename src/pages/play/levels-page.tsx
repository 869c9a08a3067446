import { PagePlaceholder } from "../../router/page-placeholder";

export function LevelsPage({ id }: { id: string }) {
  return <PagePlaceholder name="LevelsPage" args={{ id }} />;
}
