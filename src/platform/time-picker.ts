/** An hour (0-23) and a minute (0-59). */
export type TimeOfDay = { hour: number; minute: number };

// No plugin offers a time dialog, so the web view's own time field serves on
// the phone too; its picker is the system's. These speak its value's format.

const pad2 = (n: number) => String(n).padStart(2, "0");

/** The time field's value ("HH:MM") for `time`. */
export function timeInputValue(time: TimeOfDay): string {
  return `${pad2(time.hour)}:${pad2(time.minute)}`;
}

/** The time a time field holds, or null while it holds none. */
export function readTimeInput(value: string): TimeOfDay | null {
  const match = /^(\d{1,2}):(\d{2})/.exec(value);
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : null;
}
