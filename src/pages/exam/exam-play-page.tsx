import type { NavMap } from "../../router/nav-args";
import { PagePlaceholder } from "../../router/page-placeholder";

export function ExamPlayPage({ data }: { data: NavMap }) {
  return <PagePlaceholder name="ExamPlayPage" args={{ data }} />;
}
