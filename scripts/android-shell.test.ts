/*
 * Checks the Android project's checked-in files and the release environment rules from Node, with
 * no device or Gradle build. The first group parses the manifest, looks for text in build and
 * resource files, samples image pixels, and loads the Capacitor config under a chosen environment.
 * The second passes env text or variables through `releaseEnv` and compares the messages that
 * `releaseEnvProblems` gives back. Paths resolve from the repository root, so the working
 * directory doesn't matter.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { afterEach, describe, expect, it, vi } from "vitest";
import { envAssetText, releaseEnv, releaseEnvProblems } from "./release-env";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const read = (path: string) => readFileSync(join(root, path), "utf8");

/** The intent filters of the main activity, each as its actions, categories, data and attributes. */
function intentFilters() {
  // Node has no `DOMParser` of its own, so these tests need a DOM test environment.
  const doc = new DOMParser().parseFromString(read("android/app/src/main/AndroidManifest.xml"), "application/xml");
  const activity = [...doc.querySelectorAll("activity")].find((a) => a.getAttribute("android:name") === ".MainActivity")!;
  // Attributes of all `data` elements in a filter are flattened in document order, so an https
  // filter becomes `scheme=https`, `host=...`, `pathPrefix=...`. A missing `autoVerify` reads as
  // null.
  return [...activity.querySelectorAll("intent-filter")].map((filter) => ({
    autoVerify: filter.getAttribute("android:autoVerify"),
    actions: [...filter.querySelectorAll("action")].map((a) => a.getAttribute("android:name")),
    categories: [...filter.querySelectorAll("category")].map((c) => c.getAttribute("android:name")),
    data: [...filter.querySelectorAll("data")].flatMap((d) =>
      [...d.attributes].map((attr) => `${attr.name.replace("android:", "")}=${attr.value}`),
    ),
  }));
}

const view = {
  actions: ["android.intent.action.VIEW"],
  categories: ["android.intent.category.DEFAULT", "android.intent.category.BROWSABLE"],
};

describe("the Android shell", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    // Module caching would otherwise hand the second config case the object built for the first.
    vi.resetModules();
  });

  it("opens the web site's shared quiz links, verified, and the app's own scheme", () => {
    // Other filters may exist, but each one listed must match in full, including the order within
    // its arrays. `${webLinkHost}` sits in a plain string, so the manifest must hold that
    // placeholder literally.
    expect(intentFilters()).toEqual(
      expect.arrayContaining([
        { ...view, autoVerify: "true", data: ["scheme=https", "host=${webLinkHost}", "pathPrefix=/q/"] },
        { ...view, autoVerify: null, data: ["scheme=@string/custom_url_scheme"] },
      ]),
    );
    // the host is a build setting
    expect(read("android/app/build.gradle")).toContain('webLinkHost: project.property("WEB_LINK_HOST")');
    // The `m` flag lets the setting stand on any line, and `\S+` refuses an empty host.
    expect(read("android/gradle.properties")).toMatch(/^WEB_LINK_HOST=\S+$/m);
    expect(read("android/app/src/main/res/values/strings.xml")).toContain(
      '<string name="custom_url_scheme">com.quizvolta.app</string>',
    );
  });

  it.each(["mipmap-xxxhdpi/ic_launcher.png", "mipmap-xxxhdpi/ic_launcher_foreground.png", "drawable-port-xxxhdpi/splash.png"])(
    "draws %s from the app's logo: its gold key on the logo's ink",
    async (file) => {
      // `fill` stretches the picture to 48x48 instead of cropping it, so the tall splash keeps all
      // its parts. Flattening removes the alpha channel, leaving three bytes per pixel.
      const { data, info } = await sharp(join(root, "android/app/src/main/res", file))
        .flatten({ background: "#17131f" })
        .resize(48, 48, { fit: "fill" })
        .raw()
        .toBuffer({ resolveWithObject: true });
      const pixels = Array.from({ length: info.width * info.height }, (_, i) => data.subarray(i * 3, i * 3 + 3));
      // Ranges rather than exact colours, because resizing blends neighbouring pixels. The
      // background #17131f is 23, 19, 31 and falls within `ink`.
      const gold = ([r = 0, g = 0, b = 0]: Uint8Array) => r > 220 && g > 170 && g < 220 && b < 90;
      const ink = ([r = 0, g = 0, b = 0]: Uint8Array) => r < 40 && g < 40 && b < 50;
      expect(pixels.some(gold)).toBe(true);
      expect(pixels.some(ink)).toBe(true);
    },
  );

  it.each([
    { build: "a development sync", release: undefined, mixed: true },
    { build: "a release", release: "1", mixed: false },
  ])("pins the web view's origin, and allows mixed content only in development: $build", async ({ release, mixed }) => {
    if (release) vi.stubEnv("QUIZVOLTA_RELEASE", release);
    // Imported here rather than at the top, so that the config is evaluated after the variable is
    // stubbed.
    const { default: config } = await import("../capacitor.config");
    expect(config.server).toMatchObject({ androidScheme: "https", hostname: "localhost" });
    expect(config.android?.allowMixedContent).toBe(mixed);
  });
});

describe("the release environment", () => {
  // The final newline matters: the refusal cases append their line directly to this text.
  const good =
    "API_BASE_URL=https://api.quizvolta.example\nFIREBASE_ANDROID_API_KEY=k\nFIREBASE_ANDROID_APP_ID=1:2:android:3\nFIREBASE_PROJECT_ID=qv\n";

  it("refuses the development environment: loopback server and the emulator key", () => {
    expect(releaseEnvProblems(releaseEnv({ text: read("public/app.env") }))).toEqual(
      expect.arrayContaining([
        "FIREBASE_AUTH_EMULATOR_URL is set: a release signs in with the real service",
        "API_BASE_URL points at the loopback address 127.0.0.1",
      ]),
    );
  });

  // The `APP_NAME` row shows that a loopback address is caught inside free text too, and that
  // plain http there brings no second message.
  it.each<[string, string, string]>([
    ["localhost", "API_BASE_URL=https://localhost:8443", "API_BASE_URL points at the loopback address localhost"],
    ["the emulator's host alias", "API_BASE_URL=https://10.0.2.2", "API_BASE_URL points at the loopback address 10.0.2.2"],
    ["IPv6 loopback", "APP_NAME=see http://[::1]:80", "APP_NAME points at the loopback address [::1]"],
    ["plain http", "API_BASE_URL=http://api.quizvolta.example", "API_BASE_URL is not https: ID tokens would travel in clear text"],
    ["no server", "API_BASE_URL=", "API_BASE_URL is empty: the app would stop at its setup page"],
    ["no project", "FIREBASE_PROJECT_ID=", "FIREBASE_PROJECT_ID is empty: the app would stop at its setup page"],
    ["an emulator key, even a remote one", "FIREBASE_AUTH_EMULATOR_URL=https://auth.example", "FIREBASE_AUTH_EMULATOR_URL is set: a release signs in with the real service"],
  ])("refuses %s", (_name, line, problem) => {
    // Exactly one problem is expected, so a repeated key must take its last value: `good` already
    // has a valid `API_BASE_URL`, and the appended empty one has to win.
    expect(releaseEnvProblems(releaseEnv({ text: good + line }))).toEqual([problem]);
  });

  it("takes a clean environment from the builder's variables, only the app's keys, as the asset the app reads", () => {
    const env = releaseEnv({
      variables: {
        API_BASE_URL: "https://api.quizvolta.example",
        FIREBASE_ANDROID_API_KEY: "k",
        FIREBASE_ANDROID_APP_ID: "1:2:android:3",
        FIREBASE_PROJECT_ID: "qv",
        HOME: "/home/builder",
      },
    });
    expect(releaseEnvProblems(env)).toEqual([]);
    // Compared as whole text, so a leaked `HOME` line or a missing final newline would fail.
    expect(envAssetText(env)).toBe(good);
  });
});
