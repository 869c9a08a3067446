import { createFakeLifecycle } from "../../../platform/lifecycle";
import { renderSignedInApp } from "../../testing/test-app";
import { examPlayEnv } from "../use-exam-session";

/** The signed-in guest's app with `initial` pushed (with `arg`), and a lifecycle the test drives. */
export async function renderExamApp(initial: string, arg?: unknown) {
  const lifecycle = createFakeLifecycle();
  examPlayEnv.lifecycle = () => lifecycle;
  return { ...(await renderSignedInApp(initial, { arg })), lifecycle };
}
