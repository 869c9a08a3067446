/*
 * Draws a contest's leaderboard and keeps it current. The clock, a pull or retry by the player,
 * and the return from an attempt all refresh the same cached GET, so each new board reaches the
 * page through one atom. `result` is null when the board is opened without an attempt; otherwise
 * it both shows the result box and triggers a single reload. That reload also invalidates the
 * contest and the live list, which the attempt has made out of date.
 */
import { useAtomValue, useStore } from "jotai";
import { useEffect, useRef } from "react";
import { UxBadge } from "../../components/ux-card";
import { UxIcon } from "../../components/ux-icon";
import { UxPage } from "../../components/ux-page";
import { UxBoard, UxPlayerRow } from "../../components/ux-player-row";
import { UxRefresh } from "../../components/ux-refresh";
import { UxAsync, UxEmptyState, UxSkeletonList } from "../../components/ux-states";
import { invalidateApiGet, peekApiGet, refreshApiGet } from "../../providers/api-get";
import { apiGet } from "../../providers/api-get";
import { modelValue } from "../../components/async-view";
import { readContestBoard, type ContestBoard } from "../../models/contest";
import type { NavMap } from "../../router/nav-args";
import { QvVars } from "../../theme/qv-colors";
import { Fmt } from "../../utils/fmt";
import type { JsonObject } from "../../utils/json-read";
import {
  attemptLine,
  boardFooter,
  boardInfo,
  boardLines,
  boardPath,
  contestGlyph,
  contestPath,
  LIVE_LIST,
  startBoardRefresh,
  systemClock,
  type Clock,
} from "./contest-rules";
import styles from "./contests.module.css";

/**
 * The result arrives as plain JSON with the navigation, not from the board document. For example,
 * correct 7, total 10 and score 1250 become "7/10 correct · 1,250 points".
 */
function AttemptBox({ result }: { result: JsonObject }) {
  return (
    <div className={styles.result} data-testid="attempt-submitted">
      <span className={styles.headerTile} style={{ background: QvVars.primary }}>
        <UxIcon code={contestGlyph.flag} size={20} color={QvVars.onInverse} />
      </span>
      <span className={styles.resultMain}>
        <span className={styles.resultTitle}>Attempt submitted</span>
        <span className={styles.resultLine}>{attemptLine(result)}</span>
      </span>
    </div>
  );
}

/** A contest's ranked attempts; reloads itself every 30 s while the contest is live. */
export function ContestBoardPage({ id, result, clock = systemClock }: { id: string; result: NavMap | null; clock?: Clock }) {
  const store = useStore();
  const path = boardPath(id);
  const value = modelValue(useAtomValue(apiGet(path)), readContestBoard);
  const refresh = () => refreshApiGet(store, path);

  // The function returned by `startBoardRefresh` is the effect's cleanup, so closing the page or
  // changing contest ends the old refresh. The peek is a callback, so it can read the cached board
  // at call time. `refresh` is not used here because it is a new function on every render and, as
  // a dependency, would restart the timer each time.
  useEffect(
    () => startBoardRefresh(clock, () => peekApiGet(store, path), () => refreshApiGet(store, path)),
    [clock, store, path],
  );

  // After an attempt: the board, the contest and the live list are fetched anew, once.
  const settled = useRef(false);
  // `settled` is a ref, so it survives renders without causing one, and a later run of this effect
  // does not fetch again.
  useEffect(() => {
    if (result === null || settled.current) return;
    const frame = requestAnimationFrame(() => {
      // Set inside the frame and not before it: if the cleanup cancels the frame, the flag is
      // still false and the next run can do the work.
      settled.current = true;
      // The catch keeps a failed background reload from becoming an unhandled rejection.
      refreshApiGet(store, path).catch(() => undefined);
      invalidateApiGet(store, contestPath(id));
      invalidateApiGet(store, LIVE_LIST);
    });
    return () => cancelAnimationFrame(frame);
  }, [result, store, path, id]);

  // Rows and footer are decided separately, so a board without rows shows the empty state and can
  // still have a footer, such as "Top 50 win coins. You're 4th."
  const data = (board: ContestBoard) => {
    const lines = boardLines(board);
    const footer = boardFooter(board);
    return (
      <UxRefresh onRefresh={refresh}>
        <div className={styles.detail}>
          {result !== null && <AttemptBox result={result} />}
          <div className={styles.info}>
            {board.live && <UxBadge text="LIVE" caps color="#fff" background={QvVars.red} />}
            <span>{boardInfo(board)}</span>
          </div>
          {lines.length > 0 ? (
            <UxBoard
              rows={lines.map((row, i) => (
                <UxPlayerRow key={i} rank={row.rank} player={row.player} value={Fmt.n(row.value)} detail={row.detail} />
              ))}
            />
          ) : (
            <UxEmptyState compact icon={contestGlyph.board} title="No finished attempts yet" body="Be the first on this board." />
          )}
          {footer !== null && <p className={styles.footer}>{footer}</p>}
        </div>
      </UxRefresh>
    );
  };

  // The name is known only once the document is read, so a general title stands in until then. The
  // id is encoded for the exit path: "world tour" leads to /contest/world%20tour.
  return (
    <UxPage
      exitTo={`/contest/${encodeURIComponent(id)}`}
      title={value.data === undefined ? "Leaderboard" : value.data.name}
      body={
        <UxAsync value={value} data={data} loading={<UxSkeletonList count={8} itemHeight={56} />} onRetry={() => void refresh()} />
      }
    />
  );
}
