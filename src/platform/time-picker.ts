/** An hour (0-23) and a minute (0-59). */
export type TimeOfDay = { hour: number; minute: number };

/** The dialog that asks for a time of day. */
export interface TimePickerAdapter {
  /** The chosen time, or null when the player cancelled. */
  pick(start: TimeOfDay): Promise<TimeOfDay | null>;
}

const pad2 = (n: number) => String(n).padStart(2, "0");

const backdropCss =
  "position:fixed;inset:0;z-index:2147482000;display:flex;align-items:center;justify-content:center;background:#0009;padding:24px";
// The theme's colours, with the light ones for a page outside any theme.
const surface = "var(--qv-surface,#fffdf7)";
const text = "var(--qv-text,#17131f)";
const edge = "var(--qv-edge,#17131f)";
const inverse = "var(--qv-inverse-surface,#17131f)";
const onInverse = "var(--qv-on-inverse,#fff4e0)";
const boxCss =
  `display:flex;flex-direction:column;gap:16px;min-width:260px;padding:20px;border-radius:18px;background:${surface};color:${text};` +
  `font:600 16px system-ui,sans-serif;border:2.5px solid ${edge}`;
const inputCss = `font:700 28px system-ui,sans-serif;padding:8px;border-radius:12px;border:2px solid ${edge};text-align:center;background:${surface};color:${text}`;
const keyCss = "font:700 15px system-ui,sans-serif;padding:10px 16px;border-radius:12px;border:0;cursor:pointer";

// No plugin offers a time dialog, so the web view's own time field serves on
// the phone too; its picker is the system's.
const web: TimePickerAdapter = {
  pick: (start) =>
    new Promise((resolve) => {
      const backdrop = document.createElement("div");
      backdrop.style.cssText = backdropCss;
      const box = document.createElement("div");
      box.style.cssText = boxCss;
      box.setAttribute("role", "dialog");
      box.setAttribute("aria-modal", "true");
      box.setAttribute("aria-label", "Choose a time");
      const input = document.createElement("input");
      input.type = "time";
      input.value = `${pad2(start.hour)}:${pad2(start.minute)}`;
      input.style.cssText = inputCss;
      input.setAttribute("aria-label", "Time");
      const keys = document.createElement("div");
      keys.style.cssText = "display:flex;justify-content:flex-end;gap:8px";
      const key = (label: string, primary: boolean) => {
        const b = document.createElement("button");
        b.type = "button";
        b.textContent = label;
        b.style.cssText = `${keyCss};background:${primary ? inverse : "transparent"};color:${primary ? onInverse : text}`;
        return b;
      };
      const cancel = key("Cancel", false);
      const ok = key("OK", true);
      const done = (value: TimeOfDay | null) => {
        backdrop.remove();
        resolve(value);
      };
      cancel.addEventListener("click", () => done(null));
      backdrop.addEventListener("click", (e) => {
        if (e.target === backdrop) done(null);
      });
      ok.addEventListener("click", () => {
        const match = /^(\d{1,2}):(\d{2})/.exec(input.value);
        done(match ? { hour: Number(match[1]), minute: Number(match[2]) } : null);
      });
      keys.append(cancel, ok);
      box.append(input, keys);
      backdrop.append(box);
      // Inside the theme's scope it takes the theme's colours, and the time field its colour scheme.
      (document.querySelector("[data-qv-theme]") ?? document.body).append(backdrop);
      input.focus();
    }),
};

let current: TimePickerAdapter = web;

export const timePicker: TimePickerAdapter = {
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
