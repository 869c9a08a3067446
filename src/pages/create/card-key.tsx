import { UxIcon } from "../../components/ux-icon";
import hit from "../../components/ux-hit.module.css";
import styles from "./creator.module.css";

/** An icon key on a tappable card: it does its own thing without opening the card. */
export function CardKey({ label, icon, size, onTap }: { label: string; icon: number; size: number; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`${styles.iconKey} ${hit.hit}`}
      aria-label={label}
      title={label}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      <UxIcon code={icon} size={size} />
    </button>
  );
}
