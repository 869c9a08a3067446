import { readTimeInput, timeInputValue, type TimeOfDay } from "../platform/time-picker";
import { UxDialog } from "./ux-dialog";
import styles from "./ux-time-dialog.module.css";

/** The dialog that asks for a time of day. */
export interface TimePicker {
  /** The chosen time, or null when the player cancelled. */
  pick(start: TimeOfDay): Promise<TimeOfDay | null>;
}

const dialog: TimePicker = {
  async pick(start) {
    // Kept as it changes: the field is gone by the time the dialog answers.
    let value = timeInputValue(start);
    const ok = await UxDialog.show("OK", "Choose a time", {
      secondary: "Cancel",
      content: (
        <input
          type="time"
          aria-label="Time"
          className={styles.time}
          defaultValue={value}
          onChange={(event) => {
            value = event.currentTarget.value;
          }}
        />
      ),
    });
    return ok === true ? readTimeInput(value) : null;
  },
};

let current: TimePicker = dialog;

/** Asks for a time of day in a kit dialog around the web view's time field. */
export const timePicker: TimePicker = {
  pick: (start) => current.pick(start),
};

/** Answers each pick from the queue (null cancels) and records where it started. */
export function installFakeTimePicker(): { starts: TimeOfDay[]; answer(...next: Array<TimeOfDay | null>): void } {
  const starts: TimeOfDay[] = [];
  const queue: Array<TimeOfDay | null> = [];
  current = {
    pick: async (start) => {
      starts.push(start);
      return queue.length > 0 ? queue.shift()! : null;
    },
  };
  return { starts, answer: (...next) => queue.push(...next) };
}
