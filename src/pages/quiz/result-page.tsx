import type { NavMap, NavQuizArgs } from "../../router/nav-args";
import { PagePlaceholder } from "../../router/page-placeholder";

export function ResultPage({ result, args, offline }: { result: NavMap; args: NavQuizArgs | null; offline: boolean }) {
  return <PagePlaceholder name="ResultPage" args={{ result, args, offline }} />;
}
