import { Fragment, type ReactElement, type ReactNode } from "react";
import { QvVars, qvKey } from "../theme/qv-colors";
import { Fmt } from "../utils/fmt";
import type { BoardPlayer, BoardRow } from "../models/contest";
import { UxAvatar } from "./ux-avatar";
import styles from "./ux-player-row.module.css";

/** What a row shows of its player. */
export type RowPlayer = Pick<BoardPlayer, "name" | "avatarId" | "avatarUrl" | "isMe">;

/** A row of a board as its reader gives it; a zone colours the rank. */
export type BoardRowModel = Pick<BoardRow, "rank" | "value" | "detail"> & { readonly player: RowPlayer; readonly zone?: string | null };

export type UxPlayerRowProps = {
  rank: number;
  /** The player as a board's reader gives it. */
  player: RowPlayer;
  /** Already formatted. */
  value: string;
  /** "" for none. */
  detail: string;
  /** "promote" or "demote". */
  zone?: string | null;
};

/** Colour of a rank: the zone first, then gold ink for the top three. */
export function rankColor(rank: number, zone: string | null | undefined): string {
  if (zone === "promote") return QvVars.green;
  if (zone === "demote") return QvVars.red;
  return rank <= 3 ? QvVars.goldInk : QvVars.textSecondary;
}

/** One leaderboard row; the player's own reads "You". */
export function UxPlayerRow({ rank, player, value, detail, zone }: UxPlayerRowProps) {
  const { isMe, name } = player;
  return (
    <div className={isMe ? `${styles.row} ${styles.me}` : styles.row} data-me={isMe || undefined}>
      <span className={styles.rank} style={{ color: rankColor(rank, zone) }}>
        {String(rank)}
      </span>
      <UxAvatar
        name={name}
        avatarId={player.avatarId}
        avatarUrl={player.avatarUrl}
        size={34}
      />
      <span className={styles.who}>
        <span className={styles.name}>{isMe ? "You" : name}</span>
        {detail !== "" && <span className={styles.detail}>{detail}</span>}
      </span>
      <span className={styles.value}>{value}</span>
    </div>
  );
}

/** Rows in a key-cap box, a hairline between neighbours. */
export function UxBoard({ rows }: { rows: readonly ReactNode[] }) {
  return (
    <div className={styles.board} style={qvKey(3, 16)}>
      <div className={styles.clip}>
        {rows.map((row, i) => (
          <Fragment key={i}>
            {i > 0 && <div className={styles.divider} />}
            {row}
          </Fragment>
        ))}
      </div>
    </div>
  );
}

/** The rows of a server leaderboard, in the order given. */
export function boardRows(rows: readonly BoardRowModel[]): ReactElement<UxPlayerRowProps>[] {
  return rows.map((row, i) => (
    <UxPlayerRow key={i} rank={row.rank} player={row.player} value={Fmt.n(row.value)} detail={row.detail} zone={row.zone ?? null} />
  ));
}
