import { GatePage, somethingWrong } from "../components/ux-gate-page";
import { useNavigation } from "../router";

/** In place of a page that failed to draw or to load; home tries again. */
export function PageErrorPage() {
  const navigation = useNavigation();
  return <GatePage {...somethingWrong} onAction={() => navigation.go("/home")} />;
}

/**
 * In place of the whole app when even the frame failed: home starts the app
 * afresh. Stored data is left as it is.
 */
export function AppErrorPage() {
  return <GatePage {...somethingWrong} onAction={() => window.location.assign("/")} />;
}
