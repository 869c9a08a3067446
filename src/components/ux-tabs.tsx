import { SELECTED_LABEL, type UxOption } from "./ux-card";
import hit from "./ux-hit.module.css";
import styles from "./ux-tabs.module.css";

type UxTabsProps<V> = {
  items: readonly UxOption<V>[];
  selected: V;
  onChanged: (value: V) => void;
};

/** A horizontally scrolling row of chips; each is a button that says whether it is selected. */
export function UxTabs<V>({ items, selected, onChanged }: UxTabsProps<V>) {
  return (
    <div className={styles.tabs} role="group">
      {items.map((item, i) => (
        <button
          key={i}
          type="button"
          className={`${styles.chip} ${hit.hit}`}
          aria-pressed={Object.is(item.value, selected)}
          style={Object.is(item.value, selected) ? { color: SELECTED_LABEL } : undefined}
          onClick={() => onChanged(item.value)}
        >
          {item.label}
        </button>
      ))}
    </div>
  );
}
