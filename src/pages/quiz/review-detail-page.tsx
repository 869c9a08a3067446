import { PagePlaceholder } from "../../router/page-placeholder";

export function ReviewDetailPage({ id, index }: { id: string; index: number }) {
  return <PagePlaceholder name="ReviewDetailPage" args={{ id, index }} />;
}
