import { PagePlaceholder } from "../../router/page-placeholder";

export function BattleHubPage() {
  return <PagePlaceholder name="BattleHubPage" />;
}
