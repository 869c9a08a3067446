import { useId, useState, type ChangeEvent } from "react";
import { QvVars } from "../theme/qv-colors";
import styles from "./ux-field.module.css";
import input from "./ux-input.module.css";
import { UxIcon } from "./ux-icon";

const EYE = 0xe220;
const EYE_SLASH = 0xe224;

/** What the platform may fill in from saved credentials. */
export type UxAutofillHint = "email" | "password" | "newPassword" | "name";

const AUTOCOMPLETE: Record<UxAutofillHint, string> = {
  email: "email",
  password: "current-password",
  newPassword: "new-password",
  name: "name",
};

export type UxKeyboardType = "text" | "multiline" | "email" | "number" | "phone" | "url";
export type UxInputAction = "next" | "done" | "go" | "search" | "send";
export type UxCapitalization = "none" | "words" | "sentences" | "characters";

export type UxFieldProps = {
  label: string;
  /** The text, kept by the page that shows the field. */
  value: string;
  onChanged?: (text: string) => void;
  prefixIcon?: number;
  hint?: string;
  /** A password field: hidden text with a show and hide key. */
  obscure?: boolean;
  /** None means plain text for one line and multi-line text for more. */
  keyboardType?: UxKeyboardType;
  errorText?: string;
  /** Shown under the field only while there is no error. */
  helper?: string;
  /** CSS colour of the helper; the palette's hint colour by default. */
  helperColor?: string;
  maxLines?: number;
  textInputAction?: UxInputAction;
  autofillHints?: readonly UxAutofillHint[];
  textCapitalization?: UxCapitalization;
};

type KeyboardAttributes = { type: "password" | "email" | "text" | "tel" | "url"; inputMode?: "email" | "numeric" | "tel" | "url" };

function keyboardAttributes(kind: UxKeyboardType, obscured: boolean): KeyboardAttributes {
  if (obscured) return { type: "password" };
  switch (kind) {
    case "email":
      return { type: "email", inputMode: "email" };
    case "number":
      return { type: "text", inputMode: "numeric" };
    case "phone":
      return { type: "tel", inputMode: "tel" };
    case "url":
      return { type: "url", inputMode: "url" };
    default:
      return { type: "text" };
  }
}

/** The labelled text field of every form; inside a form, autofill hints let the platform offer saved credentials. */
export function UxField({
  label,
  value,
  onChanged,
  prefixIcon,
  hint,
  obscure = false,
  keyboardType,
  errorText,
  helper,
  helperColor = QvVars.textHint,
  maxLines = 1,
  textInputAction,
  autofillHints,
  textCapitalization = "none",
}: UxFieldProps) {
  const id = useId();
  const [obscured, setObscured] = useState(true);
  const hidden = obscure && obscured;
  const lines = obscure ? 1 : maxLines;
  const kind = keyboardType ?? (lines > 1 ? "multiline" : "text");
  // The number of lines decides the element; the keyboard kind only picks the keyboard.
  const multiline = !obscure && (lines > 1 || kind === "multiline");
  const hasError = errorText !== undefined && errorText !== "";
  const under = hasError ? `${id}-error` : helper !== undefined ? `${id}-helper` : undefined;

  const shared = {
    id,
    className: `${input.input} ${styles.text}`,
    value,
    placeholder: hint,
    onChange: (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => onChanged?.(e.target.value),
    enterKeyHint: textInputAction,
    // An autocomplete value names one kind of data; a list of several would be ignored as a whole.
    autoComplete: autofillHints?.length ? AUTOCOMPLETE[autofillHints[0]!] : undefined,
    autoCapitalize: textCapitalization === "none" ? "off" : textCapitalization,
    // Hidden text gets no smart punctuation, so a typed password stays as typed.
    autoCorrect: hidden ? "off" : "on",
    "aria-invalid": hasError || undefined,
    "aria-describedby": under,
  };

  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      <div className={input.box} data-error={hasError || undefined}>
        {prefixIcon !== undefined && (
          <span className={styles.prefix}>
            <UxIcon code={prefixIcon} size={20} color={QvVars.textHint} />
          </span>
        )}
        {multiline ? (
          <textarea {...shared} rows={lines} inputMode={keyboardAttributes(kind, false).inputMode} />
        ) : (
          <input {...shared} {...keyboardAttributes(kind, hidden)} />
        )}
        {obscure && (
          <button
            type="button"
            className={input.iconKey}
            style={{ marginRight: 2 }}
            title={obscured ? "Show password" : "Hide password"}
            aria-label={obscured ? "Show password" : "Hide password"}
            onClick={() => setObscured((o) => !o)}
          >
            <UxIcon code={obscured ? EYE : EYE_SLASH} size={20} color={QvVars.textHint} />
          </button>
        )}
      </div>
      {hasError ? (
        <span id={`${id}-error`} className={styles.error}>
          {errorText}
        </span>
      ) : (
        helper !== undefined && (
          <span id={`${id}-helper`} className={styles.helper} style={{ color: helperColor }}>
            {helper}
          </span>
        )
      )}
    </div>
  );
}
