import type { NavMap } from "../../router/nav-args";
import { PagePlaceholder } from "../../router/page-placeholder";

export function DailyPage({ result }: { result: NavMap | null }) {
  return <PagePlaceholder name="DailyPage" args={{ result }} />;
}
