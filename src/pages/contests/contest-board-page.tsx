import type { NavMap } from "../../router/nav-args";
import { PagePlaceholder } from "../../router/page-placeholder";

export function ContestBoardPage({ id, result }: { id: string; result: NavMap | null }) {
  return <PagePlaceholder name="ContestBoardPage" args={{ id, result }} />;
}
