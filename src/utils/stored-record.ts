/**
 * The envelope of the records the app keeps in the phone's preferences (settings, kept finishes,
 * kept exam changes, the merge offer). Each record's module names its version and reads its own
 * fields tolerantly; this file holds what they share: unreadable text reads as no record, and an
 * older form is brought up to the current one before its fields are read.
 *
 * A record without a numeric "v" field is version 1: the form every build wrote before records
 * carried a version. So version 1 is written without the field, and what phones hold today reads
 * unchanged. A later form writes its "v" and gives the step that upgrades the form before it.
 */

import type { JsonObject } from "./json-read";

/** Upgrades a record of version n (the key) to version n + 1. */
export type StoredUpgrades = Readonly<Record<number, (older: JsonObject) => JsonObject>>;

export type StoredRecord = {
  /** The form this build writes. */
  readonly version: number;
  /** The stored object brought to `version`, or null when the text is no object at all. */
  read(text: string | null): JsonObject | null;
  /** The stored text of `fields`, in the current form. */
  write(fields: JsonObject): string;
};

const VERSION_FIELD = "v";

const isObject = (value: unknown): value is JsonObject => typeof value === "object" && value !== null && !Array.isArray(value);

/** Parses stored text to a JSON object; anything else (absent, unreadable, a list) is null. */
export function parseStoredObject(text: string | null): JsonObject | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}

function versionOf(value: JsonObject): number {
  const version = Object.hasOwn(value, VERSION_FIELD) ? value[VERSION_FIELD] : undefined;
  return typeof version === "number" && Number.isInteger(version) && version >= 1 ? version : 1;
}

export function storedRecord(version: number, upgrades: StoredUpgrades = {}): StoredRecord {
  return {
    version,
    read(text) {
      let value = parseStoredObject(text);
      if (value === null) return null;
      // A form newer than this build's (an app put back to an older version) is read as it is: its
      // fields still read one by one, which keeps more than dropping the record would.
      for (let from = versionOf(value); from < version; from += 1) {
        const upgrade = upgrades[from];
        if (upgrade !== undefined) value = upgrade(value);
      }
      // Only a number is the version: a list keyed by ids keeps an entry that happens to be named "v".
      if (Object.hasOwn(value, VERSION_FIELD) && typeof value[VERSION_FIELD] === "number") {
        const { [VERSION_FIELD]: _version, ...fields } = value;
        return fields;
      }
      return value;
    },
    write(fields) {
      return JSON.stringify(version === 1 ? fields : { ...fields, [VERSION_FIELD]: version });
    },
  };
}
