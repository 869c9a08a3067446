import { PagePlaceholder } from "../../router/page-placeholder";

export function CoinHistoryPage() {
  return <PagePlaceholder name="CoinHistoryPage" />;
}
