import { PagePlaceholder } from "../../router/page-placeholder";

export function SignInPage({ link }: { link: boolean }) {
  return <PagePlaceholder name="SignInPage" args={{ link }} />;
}
