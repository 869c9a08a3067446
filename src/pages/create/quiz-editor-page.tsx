import { PagePlaceholder } from "../../router/page-placeholder";

export function QuizEditorPage({ id }: { id: string | null }) {
  return <PagePlaceholder name="QuizEditorPage" args={{ id }} />;
}
