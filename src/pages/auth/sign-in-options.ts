import type { JsonObject } from "../../utils/json-read";
import { JsonRead } from "../../utils/json-read";

/** The ways in that the sign-in page offers, and the name it welcomes the player to. */
export type SignInOptions = {
  readonly appName: string;
  readonly email: boolean;
  readonly guest: boolean;
  readonly demo: boolean;
};

/**
 * Reads the server configuration (missing reads as empty). Link mode is for a
 * guest saving progress, so it never offers the guest or the demo account.
 */
export function signInOptions(
  config: JsonObject | undefined,
  link: boolean,
  env: { readonly appName: string; readonly demoSignIn: boolean },
): SignInOptions {
  const doc = config ?? {};
  const app = JsonRead.obj(doc, "app");
  const name = JsonRead.str(doc, "appName");
  return {
    appName: name === "" ? env.appName : name,
    email: JsonRead.flag(app, "emailSignIn", true),
    guest: !link && JsonRead.flag(app, "guestPlay", true),
    demo: !link && env.demoSignIn,
  };
}

export const CANCELLED_TEXT = "Google sign-in was cancelled. Try again or pick another way.";
