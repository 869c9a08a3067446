import { JsonRead } from "../../utils/json-read";

/** One package that ships in the app, as the build wrote it down. */
export type Licence = { name: string; version: string; licence: string; text: string };

/** The build's list ("licences.json", written beside the app) read tolerantly; entries without a name are skipped. */
export function readLicences(value: unknown): Licence[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown) => {
    if (typeof entry !== "object" || entry === null || Array.isArray(entry)) return [];
    const raw = entry as Record<string, unknown>;
    const name = JsonRead.str(raw, "name");
    if (name === "") return [];
    return [{ name, version: JsonRead.str(raw, "version"), licence: JsonRead.str(raw, "license"), text: JsonRead.str(raw, "text") }];
  });
}

let load = async (): Promise<unknown> => {
  // Beside the app's index page, whatever page is open.
  const reply = await fetch(new URL(`${import.meta.env.BASE_URL}licences.json`, document.baseURI));
  if (!reply.ok) throw new Error(`licences.json: ${reply.status}`);
  return reply.json();
};

/** The packages of this build, or null when the list is missing (a development server writes none). */
export async function loadLicences(): Promise<Licence[] | null> {
  try {
    return readLicences(await load());
  } catch (error) {
    console.debug("Licence list unavailable: ", error);
    return null;
  }
}

/** For tests: the list the next load gives (an error: none). */
export function installFakeLicences(list: unknown): void {
  load = async () => {
    if (list instanceof Error) throw list;
    return list;
  };
}
