/** Rules of the e-mail forms, checked on the phone before anything is sent. */

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** Something before the at sign, and a dot with text on both sides after it; blanks around are ignored. */
export function validEmail(text: string): boolean {
  return EMAIL.test(text.trim());
}

/** At least 8 characters and a digit somewhere. */
export function strongPassword(password: string): boolean {
  return password.length >= 8 && /[0-9]/.test(password);
}

export const INVALID_EMAIL = "Enter a valid email address";

export type AccountField = "name" | "email" | "password";

/** Every failed check of the account form at once, each independent of the others. */
export function accountErrors(name: string, email: string, password: string): Partial<Record<AccountField, string>> {
  const errors: Partial<Record<AccountField, string>> = {};
  if (name.trim().length < 2) errors.name = "Use at least 2 characters";
  if (!validEmail(email)) errors.email = INVALID_EMAIL;
  if (!strongPassword(password)) errors.password = "At least 8 characters with a number";
  return errors;
}

export const RESEND_SECONDS = 60;

/** The countdown under the sent view: 0:60 in the first second, then 0:59 down to 0:01. */
export function resendLabel(cooldown: number): string {
  return `Resend link in 0:${String(cooldown).padStart(2, "0")}`;
}

/**
 * The resend countdown: starts at 60 and goes down by one every second; the
 * tick after it reached 0 stops the timer.
 */
export class ResendCountdown {
  readonly #onChange: (left: number) => void;
  #left = 0;
  #timer: ReturnType<typeof setInterval> | undefined;

  constructor(onChange: (left: number) => void) {
    this.#onChange = onChange;
  }

  /** Starts again from the top, cancelling a running countdown. */
  start(seconds = RESEND_SECONDS): void {
    this.stop();
    this.#left = seconds;
    this.#onChange(seconds);
    this.#timer = setInterval(() => {
      if (this.#left < 1) {
        this.stop();
        return;
      }
      this.#left -= 1;
      this.#onChange(this.#left);
    }, 1000);
  }

  stop(): void {
    clearInterval(this.#timer);
    this.#timer = undefined;
  }

  get running(): boolean {
    return this.#timer !== undefined;
  }
}
