import type { NavQuizArgs } from "../../router/nav-args";
import { PagePlaceholder } from "../../router/page-placeholder";

export function QuizPage({ args }: { args: NavQuizArgs | null }) {
  return <PagePlaceholder name="QuizPage" args={{ args }} />;
}
