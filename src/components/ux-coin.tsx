import { QvFonts, qvMono } from "../theme/app-theme";
import { QvFixed, QvVars, cssColor, qvKey } from "../theme/qv-colors";
import { Fmt } from "../utils/fmt";
import hit from "./ux-hit.module.css";
import styles from "./ux-coin.module.css";
import { UxIcon } from "./ux-icon";

/** The lightning glyph ("zap") on every coin. */
const ZAP = 0xe2de;
const INK = cssColor(QvFixed.ink);

/** A coin: the fixed coin gold, whatever the theme. */
export function UxCoin({ size }: { size: number }) {
  return (
    <span
      className={styles.coin}
      style={{ width: size, height: size, borderWidth: size > 20 ? 2 : 1.5 }}
      aria-hidden
    >
      <UxIcon code={ZAP} size={size * 0.52} color={INK} />
    </span>
  );
}

type UxCoinAmountProps = {
  /** The amount, already formatted. */
  text: string;
  fontSize: number;
  coinSize: number;
  /** CSS colour of the text. */
  color: string;
};

export function UxCoinAmount({ text, fontSize, coinSize, color }: UxCoinAmountProps) {
  return (
    <span className={styles.amount} style={{ fontSize, color, fontFamily: QvFonts.head }}>
      <UxCoin size={coinSize} />
      {text}
    </span>
  );
}

type UxCoinPillProps = { coins: number; onTap?: () => void };

/** The balance key of the title bars; the tab headers open the coin store with it. */
export function UxCoinPill({ coins, onTap }: UxCoinPillProps) {
  const text = Fmt.n(coins);
  if (!onTap) {
    // Without an action it is a label: flat, and not a button to a screen reader.
    return (
      <span className={`${styles.pill} ${styles.label}`} style={qvKey(0, 10, { fill: QvVars.gold })} role="img" aria-label={`${text} coins`}>
        <UxCoin size={20} />
        <span style={qvMono(INK, 13.5)}>{text}</span>
      </span>
    );
  }
  return (
    <button
      type="button"
      className={`${styles.pill} ${hit.hit}`}
      style={qvKey(0, 10, { fill: QvVars.gold })}
      onClick={onTap}
      aria-label={`${text} coins`}
    >
      <UxCoin size={20} />
      <span style={qvMono(INK, 13.5)}>{text}</span>
    </button>
  );
}
