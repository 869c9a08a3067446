import type { NavMap } from "../../router/nav-args";
import { PagePlaceholder } from "../../router/page-placeholder";

export function ExamRulesPage({ exam }: { exam: NavMap }) {
  return <PagePlaceholder name="ExamRulesPage" args={{ exam }} />;
}
