import { PagePlaceholder } from "../../router/page-placeholder";

export function ExamResultPage({ id }: { id: string }) {
  return <PagePlaceholder name="ExamResultPage" args={{ id }} />;
}
