import { useRef, useState } from "react";
import { QvVars } from "../theme/qv-colors";
import input from "./ux-input.module.css";
import { UxIcon } from "./ux-icon";

const MAGNIFIER = 0xe30c;
const CLEAR = 0xe4f6;

type UxSearchFieldProps = {
  onChanged: (text: string) => void;
  hint: string;
  /**
   * The text when the page keeps it (so it outlives the field); absent, the
   * field keeps its own. A page that keeps it updates it from `onChanged`.
   */
  value?: string;
};

/** The one-line search box of list pages: reports every change at once and has a clear key. */
export function UxSearchField({ onChanged, hint, value }: UxSearchFieldProps) {
  const [own, setOwn] = useState("");
  const field = useRef<HTMLInputElement>(null);
  const text = value ?? own;
  const change = (next: string) => {
    if (value === undefined) setOwn(next);
    onChanged(next);
  };
  return (
    // A label, so a tap anywhere on the box (its border, the magnifier) lands in the field.
    <label className={input.box} style={{ height: 44 }}>
      <span style={{ display: "flex", padding: "0 10px 0 14px" }}>
        <UxIcon code={MAGNIFIER} size={18} color={QvVars.textHint} />
      </span>
      <input
        ref={field}
        className={input.input}
        style={{ height: "100%", padding: 0 }}
        type="text"
        role="searchbox"
        enterKeyHint="search"
        placeholder={hint}
        aria-label={hint}
        value={text}
        onChange={(e) => change(e.target.value)}
      />
      {text !== "" && (
        <button
          type="button"
          className={input.iconKey}
          title="Clear"
          aria-label="Clear"
          // The field keeps the focus, so the phone's keyboard stays up.
          onPointerDown={(e) => e.preventDefault()}
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => {
            change("");
            field.current?.focus();
          }}
        >
          <UxIcon code={CLEAR} size={16} color={QvVars.textSecondary} />
        </button>
      )}
    </label>
  );
}
