import { vi } from "vitest";
import { installFakePackageInfo, type PackageInfo } from "../../../platform/package-info";
import type { JsonObject } from "../../../providers/api-cache";
import type { AuthUser } from "../../../providers/auth-user";
import { testUser } from "../../../providers/testing/fakes";
import { renderTestApp } from "../../testing/test-app";
import { forgetPackageInfo } from "../account-area";

export const member = testUser("m1", false);
export const guest = testUser("g1", true);

type Options = {
  user?: AuthUser | null;
  config?: JsonObject | Error;
  me?: JsonObject;
  /** The page under the one under test, so that it has a page to go back to. */
  from?: string;
  package?: PackageInfo | Promise<PackageInfo>;
  prefs?: Record<string, string | string[]>;
};

/**
 * The app past its launch gates on `path`, for tests of the account pages:
 * the configuration and the player document are answered here, every write
 * is a stub answering an empty object.
 */
export async function renderProfileApp(path: string, options: Options = {}) {
  forgetPackageInfo();
  installFakePackageInfo(options.package ?? { version: "1.4.2", buildNumber: "57" });
  const app = renderTestApp(
    {
      initial: options.from ?? path,
      user: options.user === undefined ? member : options.user,
      prefs: options.prefs,
    },
    (api) => ({
      post: vi.spyOn(api, "post").mockResolvedValue({}),
      patch: vi.spyOn(api, "patch").mockResolvedValue({}),
      del: vi.spyOn(api, "delete").mockResolvedValue({}),
      upload: vi.spyOn(api, "upload").mockResolvedValue({}),
    })
  );
  await app.reply("/config", options.config ?? {});
  if (options.user !== null) await app.reply("/me", { id: options.user?.uid ?? member.uid, interests: ["art"], ...options.me });
  if (options.from !== undefined) await app.push(path);
  return app;
}
