import { choiceButton, type UxOption } from "./ux-card";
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
        <button key={i} className={`${styles.chip} ${hit.hit}`} {...choiceButton(item.value, selected, onChanged)}>
          {item.label}
        </button>
      ))}
    </div>
  );
}
