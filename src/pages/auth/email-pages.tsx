import { PagePlaceholder } from "../../router/page-placeholder";

export function EmailSignInPage({ link }: { link: boolean }) {
  return <PagePlaceholder name="EmailSignInPage" args={{ link }} />;
}

export function CreateAccountPage() {
  return <PagePlaceholder name="CreateAccountPage" />;
}

export function ForgotPasswordPage({ email }: { email: string }) {
  return <PagePlaceholder name="ForgotPasswordPage" args={{ email }} />;
}
