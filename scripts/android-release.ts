// `npm run android:release -- --env <file>`: the web app built with the builder's release
// environment and synced into the Android project, ready for Gradle. Without --env, the
// environment comes from the builder's variables (API_BASE_URL, FIREBASE_..., see README).
// Refuses an environment that points at a loopback address or sets the emulator key.
import { spawnSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { envAssetText, releaseEnv, releaseEnvProblems } from "./release-env.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const done = spawnSync(command, args, { cwd: root, stdio: "inherit", env, shell: process.platform === "win32" });
  if (done.status !== 0) fail(`${command} ${args.join(" ")} failed`);
}

const at = process.argv.indexOf("--env");
const file = at >= 0 ? process.argv[at + 1] : undefined;
if (at >= 0 && !file) fail("--env needs the path of the release environment file");
const env = file
  ? releaseEnv({ text: readFileSync(resolve(file), "utf8") })
  : releaseEnv({ variables: process.env });
const problems = releaseEnvProblems(env);
if (problems.length > 0) {
  fail(`The release environment (${file ?? "from variables"}) can't be shipped:\n- ${problems.join("\n- ")}`);
}

run(process.execPath, [join(root, "node_modules/vite/bin/vite.js"), "build"]);
// The build copied the development public/app.env; the release carries the builder's instead.
const asset = envAssetText(env);
writeFileSync(join(root, "dist/app.env"), asset);
run(process.execPath, [join(root, "node_modules/@capacitor/cli/bin/capacitor"), "sync", "android"], {
  ...process.env,
  QUIZVOLTA_RELEASE: "1",
});
const shipped = readFileSync(join(root, "android/app/src/main/assets/public/app.env"), "utf8");
if (shipped !== asset) fail("The Android project's app.env is not the release environment");
console.log("The Android project holds the release build. Next, on a machine with the Android SDK:");
console.log("  cd android && ./gradlew bundleRelease   (signed as set up in README; -PWEB_LINK_HOST=... for another web site)");
