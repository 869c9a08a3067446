/*
 * Draws one leaderboard chosen by its kind, which also forms the request path. The fetched
 * document is read into a Leaderboard, and BoardAsync picks between skeleton, retry and content.
 * Content is either an empty state with an action, or a podium of the first three rows followed by
 * the remaining rows and, where there is one, the player's own. Ordering, captions and wording
 * come from the ranks rules; this code only lays them out.
 */
import { apiPath } from "../../api/api-path";
import { useAtomValue } from "jotai";
import type { ReactNode } from "react";
import { UxAvatar } from "../../components/ux-avatar";
import { UxCoinAmount } from "../../components/ux-coin";
import { UxIcon } from "../../components/ux-icon";
import { tint } from "../../components/ux-insets";
import { UxBoard, UxPlayerRow } from "../../components/ux-player-row";
import { useApiRefresh, UxRefresh } from "../../components/ux-refresh";
import { UxAsync, UxEmptyState, UxSkeletonList } from "../../components/ux-states";
import { apiGet } from "../../providers/api-get";
import { useNavigation } from "../../router";
import { QvContext, QvFonts } from "../../theme/app-theme";
import { cssColor, QvVars, type QvColor, type QvColors } from "../../theme/qv-colors";
import { Fmt } from "../../utils/fmt";
import type { AsyncValue } from "../../utils/async-value";
import { modelValue } from "../../components/async-view";
import { readLeaderboard, type Leaderboard, type LeaderboardRow } from "../../models/ranks";
import styles from "./ranks-page.module.css";
import {
  boardBelowPodium,
  boardCaption,
  emptyBoard,
  podiumName,
  podiumPlaces,
  rowDetail,
} from "./ranks-rules";

const CROWN_GLYPH = 58900;
const EMPTY_GLYPH = 59006;

/**
 * Keyed by place, not by array index. Avatar and block shrink from first place down, and second
 * and third differ only in block height, 70 against 62.
 */
const PLACES = {
  1: { avatar: 64, block: 96, number: 28 },
  2: { avatar: 52, block: 70, number: 22 },
  3: { avatar: 52, block: 62, number: 22 },
} as const;

function placeColor(qv: QvColors, place: number): QvColor {
  // First place takes its gold from the theme, while the other two are fixed values that stay the
  // same in every theme. The last branch covers third place and would also catch any other number.
  if (place === 1) return qv.gold;
  return place === 2 ? 0xff94a3b8 : 0xffd97706;
}

/**
 * Expects at most three rows in rank order, with rewards in the same order. The columns appear in
 * the order podiumPlaces returns, so the drawing order need not be 1, 2, 3.
 */
function Podium({ rows, rewards }: { rows: readonly LeaderboardRow[]; rewards: readonly number[] }) {
  const qv = QvContext.qv();
  return (
    <div className={styles.podium}>
      {podiumPlaces(rows.length).map((place) => {
        // The cast holds because the caller passes no more than three rows; a fourth place would
        // have no sizes in PLACES.
        const look = PLACES[place as 1 | 2 | 3];
        // Places count from 1 and rows from 0, so place 2 reads rows[1]. The assertion relies on
        // podiumPlaces naming only places that the given row count covers.
        const row = rows[place - 1]!;
        const { player } = row;
        // May be undefined when the board has fewer rewards than podium places; the coin line is
        // then left out. A reward of 0 is still drawn, as "+0".
        const reward = rewards[place - 1];
        const color = placeColor(qv, place);
        return (
          <div key={place} className={styles.podiumColumn} data-place={place}>
            {place === 1 && <UxIcon code={CROWN_GLYPH} size={22} color={QvVars.gold} />}
            <UxAvatar
              name={player.name}
              avatarId={player.avatarId}
              avatarUrl={player.avatarUrl}
              size={look.avatar}
              ring={color}
            />
            <span className={styles.podiumName}>{podiumName(player)}</span>
            <span className={styles.podiumValue}>{Fmt.n(row.value)}</span>
            <div
              className={styles.podiumBlock}
              style={{ height: look.block, background: tint(cssColor(color), 0.16) }}
            >
              <span style={{ fontFamily: QvFonts.head, fontWeight: 700, fontSize: look.number }}>{String(place)}</span>
              {reward !== undefined && (
                <UxCoinAmount text={`+${reward}`} fontSize={11.5} coinSize={12} color={QvVars.textSecondary} />
              )}
            </div>
          </div>
        );
      })}
    </div>
  );
}

/**
 * The key is passed in because rank alone need not be unique: players may share one, and the
 * player's own row is added to the same list.
 */
function boardRow(row: LeaderboardRow, key: number | string): ReactNode {
  return (
    <UxPlayerRow
      key={key}
      rank={row.rank}
      player={row.player}
      value={Fmt.n(row.value)}
      detail={rowDetail(row)}
    />
  );
}

/** A ranks document as a list: eight skeleton rows while it loads, a retry when it fails. */
export function BoardAsync<T>({
  value,
  data,
  refresh,
}: {
  value: AsyncValue<T>;
  /**
   * Called only with a loaded document, so it need not handle loading or failure.
   */
  data: (doc: T) => ReactNode;
  /**
   * Runs when the player presses retry. Its promise is deliberately not awaited, as the outcome
   * reaches the screen through value.
   */
  refresh: () => Promise<void>;
}) {
  return (
    <UxAsync
      value={value}
      data={data}
      loading={<UxSkeletonList count={8} itemHeight={52} />}
      onRetry={() => void refresh()}
    />
  );
}

/** One leaderboard: its caption, the podium of the first three, the rest and the player's own row. */
export function BoardView({ kind }: { kind: string }) {
  const navigation = useNavigation();
  // The same path is used for reading and refreshing, so a pull or a retry reloads exactly the
  // document shown. The template encodes kind as it is inserted.
  const path = apiPath`/leaderboards/${kind}`;
  const state = modelValue(useAtomValue(apiGet(path)), readLeaderboard);
  const refresh = useApiRefresh(path);

  const content = (board: Leaderboard) => {
    // Handled before the podium and list, which would otherwise be drawn without a single entry.
    // The rewards still go to emptyBoard, so its text can depend on them.
    if (board.rows.length === 0) {
      const empty = emptyBoard(kind, board.rewards);
      // The daily quiz is pushed, so back returns to this board; any other target is a plain go to
      // that path.
      return (
        <UxEmptyState
          icon={EMPTY_GLYPH}
          title={empty.title}
          body={empty.body}
          actionLabel={empty.action}
          onAction={() => (empty.path === "/daily" ? void navigation.push("/daily") : navigation.go(empty.path))}
        />
      );
    }
    // Splits off what the podium does not show. The own row is separate and optional, which lets a
    // player outside the listed rows still see their standing.
    const below = boardBelowPodium(board);
    const rows = below.rows.map((row, i) => boardRow(row, i));
    // Appended last, with a text key that cannot collide with the numeric indexes of the other
    // rows.
    if (below.own) rows.push(boardRow(below.own, "me"));
    // With three players or fewer and no own row, the list below is empty and its frame is
    // omitted, leaving the caption and the podium.
    return (
      <UxRefresh onRefresh={refresh} className={styles.list}>
        <div className={styles.boardLine}>
          <span className={styles.boardCaption}>{boardCaption(board, kind)}</span>
          <span className={styles.boardUnit}>{board.unit}</span>
        </div>
        <Podium rows={board.rows.slice(0, 3)} rewards={board.rewards} />
        {rows.length > 0 && <UxBoard rows={rows} />}
      </UxRefresh>
    );
  };

  // The content function is handed over rather than called, so it runs only once the state holds a
  // board.
  return <BoardAsync value={state} data={content} refresh={refresh} />;
}
