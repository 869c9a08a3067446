import { PagePlaceholder } from "../../router/page-placeholder";

export function ExamCodePage() {
  return <PagePlaceholder name="ExamCodePage" />;
}
