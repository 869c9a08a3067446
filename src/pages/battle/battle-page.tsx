import { PagePlaceholder } from "../../router/page-placeholder";

export function BattlePage({ id }: { id: string }) {
  return <PagePlaceholder name="BattlePage" args={{ id }} />;
}
