/**
 * The app's logo: a gold key with a hard shadow carrying a "Q" whose tail is
 * a bolt. Drawn in fixed colours so that it reads the same in both themes.
 */
export function UxLogo({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 112 112" role="img" aria-label="Quizvolta">
      <rect x="8" y="14" width="96" height="94" rx="30" fill="#17131f" />
      <rect x="8" y="6" width="96" height="94" rx="30" fill="#ffc531" stroke="#17131f" strokeWidth="5" />
      <circle cx="54" cy="50" r="24" fill="none" stroke="#17131f" strokeWidth="11" />
      <path
        d="M66 58 L80 58 L72 70 L86 70 L62 94 L68 78 L56 78 Z"
        fill="#fffdf7"
        stroke="#17131f"
        strokeWidth="4"
        strokeLinejoin="round"
      />
    </svg>
  );
}
