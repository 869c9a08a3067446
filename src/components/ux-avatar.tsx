import { useState } from "react";
import { cssColor, inkOn, type QvColor, type QvColors } from "../theme/qv-colors";
import { Fmt } from "../utils/fmt";
import styles from "./ux-avatar.module.css";
import { UxIcon } from "./ux-icon";

/**
 * Avatar colours "a1" to "a10"; they do not change with the theme. Blue and
 * violet are the light palette's, deep enough for paper initials to read.
 */
export const avatarPalette: readonly QvColor[] = [
  0xffffc531, 0xff2a5fe3, 0xffff5b3a, 0xff1dbf85, 0xff6b50de, 0xffff8fb1, 0xff14a3a3, 0xffff9a1f, 0xff3b3355,
  0xff8ccb2e,
];

/** A player's colour: the chosen avatar "a1" to "a10", else one that follows from the name. */
export function avatarColor(avatarId: string | null | undefined, name: string): QvColor {
  const digits = (avatarId ?? "").replace("a", "").trim();
  const n = /^[+-]?\d+$/.test(digits) ? Number(digits) : Number.NaN;
  if (n >= 1 && n <= 10) return avatarPalette[n - 1]!;
  let sum = 0;
  for (let i = 0; i < name.length; i++) sum += name.charCodeAt(i);
  return avatarPalette[sum % 10]!;
}

/** Initials and icons on an avatar tile: ink or paper, whichever reads better on its colour. */
export function avatarInk(color: QvColor): QvColor {
  return inkOn(color);
}

const FRAMES: Readonly<Record<string, QvColor>> = {
  gold: 0xffeab308,
  silver: 0xffeab308,
  diamond: 0xff22d3ee,
  bronze: 0xffb45309,
};

/** The ring colour of an avatar frame named by the server. */
export function frameColor(qv: QvColors, frame: string | null | undefined): QvColor {
  return (frame && Object.hasOwn(FRAMES, frame) ? FRAMES[frame] : undefined) ?? qv.borderStrong;
}

/** Only web addresses are fetched; anything else (data:, javascript:, file paths) is not a picture. */
export function pictureUrl(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === "https:" || parsed.protocol === "http:" ? parsed.href : null;
  } catch {
    return null;
  }
}

export type UxAvatarProps = {
  name: string;
  avatarId?: string | null;
  avatarUrl?: string | null;
  size: number;
  /** Colour of an outer ring (a frame). */
  ring?: QvColor | null;
  /** Glyph shown instead of the initials. */
  icon?: number;
};

/** A player: a coloured tile with initials, an icon or a picture, the same colour everywhere. */
export function UxAvatar({ name, avatarId, avatarUrl, size, ring, icon }: UxAvatarProps) {
  const url = pictureUrl(avatarUrl);
  // The address that failed, so that a new address is tried again.
  const [failed, setFailed] = useState<string | null>(null);
  const showPicture = url !== null && failed !== url;
  const color = avatarColor(avatarId, name);
  const ink = cssColor(avatarInk(color));

  const tile = (
    <span
      className={styles.tile}
      style={{
        width: size,
        height: size,
        borderRadius: size * 0.3,
        borderWidth: size >= 40 ? 2 : 1.5,
        background: showPicture ? "transparent" : cssColor(color),
        color: ink,
        fontSize: size * 0.36,
      }}
      data-avatar={showPicture ? "picture" : "tile"}
      aria-hidden
    >
      {showPicture ? (
        <img className={styles.picture} src={url} alt="" onError={() => setFailed(url)} />
      ) : icon !== undefined ? (
        <UxIcon code={icon} size={size * 0.5} color={ink} />
      ) : (
        Fmt.initials(name)
      )}
    </span>
  );
  if (ring === undefined || ring === null) return tile;
  const large = size > 60;
  return (
    <span
      className={styles.ring}
      style={{
        padding: large ? 4 : 2,
        borderWidth: large ? 3 : 2,
        borderColor: cssColor(ring),
        borderRadius: size * 0.36,
      }}
      aria-hidden
    >
      {tile}
    </span>
  );
}
