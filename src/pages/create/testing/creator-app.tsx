import { act, render } from "@testing-library/react";
import { Provider } from "jotai";
import { ApiException } from "../../../api/api-client";
import { UxBottomSheetHost } from "../../../components/ux-bottomsheets/ux-base-bottom-sheet";
import { UxDialogHost } from "../../../components/ux-dialog";
import { UxToastHost } from "../../../components/ux-toast";
import { AppEnv } from "../../../config/app-env";
import { installFakeHaptics } from "../../../platform/haptics";
import { cacheKey, type JsonObject } from "../../../providers/api-cache";
import { createTestContainer, settle, testUser } from "../../../providers/testing/fakes";
import { AppRouter, routerProvider } from "../../../router";
import { QvTheme } from "../../../theme/qv-theme";

const ENV = ["API_BASE_URL=http://fake.test", "FIREBASE_ANDROID_API_KEY=key", "FIREBASE_ANDROID_APP_ID=app", "FIREBASE_PROJECT_ID=project"].join("\n");
const UID = "u1";

export const PAGE_LOAD = { timeout: 5000 };

export type Write = { method: string; path: string; body: JsonObject | undefined };
type Reply = JsonObject | Error | Promise<JsonObject>;

export const notFound = (): ApiException => new ApiException(404, "not_found", "Gone");

/**
 * A player past the first-run pages with a fake game server: GETs answer from
 * `docs` (a missing path gives 404), writes from `onWrite` (an empty object by default).
 */
export function renderCreatorApp({
  initial,
  guest = false,
  docs = {},
  cached = {},
  onWrite = () => ({}),
}: {
  initial: string;
  guest?: boolean;
  docs?: Record<string, Reply>;
  cached?: Record<string, JsonObject>;
  onWrite?: (write: Write) => Reply;
}) {
  AppEnv.load(ENV);
  installFakeHaptics();
  window.history.replaceState(null, "", "/");
  const prefs: Record<string, string | string[]> = {
    "qv.flags": ["onboarded", "interests", "notifyAsked"],
    [cacheKey("/config", null)]: JSON.stringify({}),
    [cacheKey("/me", UID)]: JSON.stringify({ id: UID, name: "Ida Lane", coins: 100, interests: ["science"] }),
  };
  for (const [path, doc] of Object.entries(cached)) prefs[cacheKey(path, UID)] = JSON.stringify(doc);
  const container = createTestContainer({ prefs, user: testUser(UID, guest) });
  const { store, api } = container;

  const answer = async (reply: Reply | undefined): Promise<JsonObject> => {
    if (reply === undefined) throw notFound();
    if (reply instanceof Error) throw reply;
    return reply;
  };
  api.get = (path: string) => answer(docs[path]);
  const writes: Write[] = [];
  const write = (method: string) => async (path: string, body?: JsonObject) => {
    writes.push({ method, path, body });
    return answer(onWrite({ method, path, body }));
  };
  api.post = write("POST");
  api.patch = write("PATCH");
  api.delete = write("DELETE");
  api.upload = async (file: File, folder: string) => {
    writes.push({ method: "UPLOAD", path: folder, body: { name: file.name } });
    return answer(onWrite({ method: "UPLOAD", path: folder, body: { name: file.name } }));
  };

  render(
    <Provider store={store}>
      <QvTheme mode="light">
        <AppRouter initial={initial} />
        <UxBottomSheetHost />
        <UxToastHost />
        <UxDialogHost />
      </QvTheme>
    </Provider>,
  );
  const navigator = store.get(routerProvider);
  return {
    ...container,
    navigator,
    writes,
    location: () => navigator.location.text,
    push: (location: string) =>
      act(async () => {
        void navigator.push(location);
        await settle();
      }),
  };
}
