import { useEffect, useRef, useState } from "react";
import { QvVars } from "../theme/qv-colors";
import { codeBoxes, filterCode } from "./code-input";
import styles from "./ux-code-input.module.css";

type UxCodeInputProps = {
  length: number;
  onChanged: (code: string) => void;
  /** True while the page shows an error for the code. */
  error?: boolean;
  /** The id of the page's error text, read out with the field while it shows. */
  errorId?: string;
  autofocus?: boolean;
};

/**
 * A short join code as a row of character boxes over a hidden field. The
 * field has no length limit of its own: it would cut a paste before the
 * filter drops its separators.
 */
export function UxCodeInput({ length, onChanged, error = false, errorId, autofocus = false }: UxCodeInputProps) {
  const [code, setCode] = useState("");
  const [focused, setFocused] = useState(false);
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (autofocus) field.current?.focus();
  }, [autofocus]);

  // The next character always goes at the end, where the cursor box is.
  const caretToEnd = () => {
    const el = field.current;
    if (el && (el.selectionStart !== el.value.length || el.selectionEnd !== el.value.length)) {
      el.setSelectionRange(el.value.length, el.value.length);
    }
  };

  return (
    <div className={styles.row} onClick={() => field.current?.focus()}>
      <input
        ref={field}
        className={styles.hidden}
        value={code}
        aria-label={`Code, ${length} letters or digits`}
        aria-invalid={error || undefined}
        aria-describedby={error ? errorId : undefined}
        autoCapitalize="characters"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onSelect={caretToEnd}
        onChange={(e) => {
          const next = filterCode(e.target.value, length);
          if (next === code) return;
          setCode(next);
          onChanged(next);
        }}
      />
      {codeBoxes(code, length, { error, focused }).map((box, i) => (
        <div
          key={i}
          className={styles.box}
          style={{ borderColor: QvVars[box.border], borderWidth: box.width }}
          data-code-box
          data-cursor={box.cursor || undefined}
          aria-hidden
        >
          {box.char}
        </div>
      ))}
    </div>
  );
}
