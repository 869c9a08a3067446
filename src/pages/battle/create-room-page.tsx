import { PagePlaceholder } from "../../router/page-placeholder";

export function CreateRoomPage() {
  return <PagePlaceholder name="CreateRoomPage" />;
}
