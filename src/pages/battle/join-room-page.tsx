import { PagePlaceholder } from "../../router/page-placeholder";

export function JoinRoomPage() {
  return <PagePlaceholder name="JoinRoomPage" />;
}
