/*
 * Shows one contest with its header, prizes and rules, plus a bottom button for the action its
 * state allows. Everything is drawn from the cached contest document; the contest rules module
 * turns it into labels, looks and the choice of action. The button opens the board, starts play
 * through `playContest`, or posts a reminder and reads the document again. Only the header's badge
 * depends on the clock, so it alone sits inside a ticker.
 */
import { useAtomValue, useStore } from "jotai";
import { UxButton } from "../../components/ux-button";
import { UxCoin, UxCoinAmount } from "../../components/ux-coin";
import { UxIcon } from "../../components/ux-icon";
import { UxListTile, UxSectionHeader } from "../../components/ux-list-tile";
import { UxPage } from "../../components/ux-page";
import { UxBoard } from "../../components/ux-player-row";
import { UxAsync } from "../../components/ux-states";
import { showErrorToast } from "../../components/ux-toast";
import { apiGet, refreshApiGet } from "../../providers/api-get";
import { apiProvider } from "../../providers/core-providers";
import { useNavigation, usePageShown } from "../../router";
import { QvContext, QvFonts } from "../../theme/app-theme";
import { cssColor, inkOn, QvVars } from "../../theme/qv-colors";
import { Fmt } from "../../utils/fmt";
import { ApiException } from "../../api/api-client";
import { requestAs } from "../../api/read-reply";
import { modelValue } from "../../components/async-view";
import { readContest, readReminder, type Contest } from "../../models/contest";
import {
  boardRoute,
  contestGlyph,
  contestPath,
  detailAction,
  detailBadge,
  headerLine,
  prizeAmount,
  prizeLabel,
  prizeLook,
  type ContestPrize,
  type PrizeTone,
} from "./contest-rules";
import { ContestTicker } from "./contest-ticker";
import styles from "./contests.module.css";
import { playContest, useContestCaller } from "./play-contest";

/**
 * Fixed text, the same for every contest. Nothing here computes a score, so a change to scoring
 * has to be made in this sentence too. By this rule 7 correct answers give 700 before the speed
 * bonus.
 */
const RULES = "Score = correct answers × 100 + speed bonus. Ties go to the faster total time. Prizes land in your coins when the contest ends.";

/**
 * The rules module names tones and this table gives them colours. Typing it as a full Record makes
 * a newly added tone a compile error until it has a colour.
 */
const toneColor: Record<PrizeTone, string> = {
  gold: QvVars.gold,
  hint: QvVars.textHint,
  coral: QvVars.coral,
  secondary: QvVars.textSecondary,
};

function Header({ contest }: { contest: Contest }) {
  // The theme is needed as numbers because `inkOn` works on a numeric colour, while `QvVars`
  // values go straight into styles. Both fallbacks below must name the same colour, primary, or
  // the ink would be chosen for a different background.
  const qv = QvContext.qv();
  const fill = contest.color === null ? QvVars.primary : cssColor(contest.color);
  // The contest's colour comes from the server: ink or paper, whichever reads on it.
  const ink = cssColor(inkOn(contest.color ?? qv.primary));
  return (
    <section className={styles.header} style={{ background: fill, color: ink }}>
      <div className={styles.headerTop}>
        <span className={styles.headerTile}>
          <UxIcon code={contest.icon} size={22} color={ink} />
        </span>
        <ContestTicker
          render={(now) => {
            // The badge is worked out inside the callback with the ticker's time, so a tick
            // redraws this part and leaves the rest of the header alone.
            const badge = detailBadge(contest, now);
            // A live badge brings its own ink for the red. The other badge sets only a translucent
            // background and inherits the header's ink.
            return (
              <span
                className={styles.statusBadge}
                style={badge.live ? { background: QvVars.red, color: cssColor(inkOn(qv.red)) } : { background: "rgb(255 255 255 / 20%)" }}
              >
                {badge.text}
              </span>
            );
          }}
        />
      </div>
      <div className={styles.pool} style={{ fontFamily: QvFonts.head }}>
        <UxCoin size={24} />
        <span>{`${Fmt.n(contest.prizePool)} coin prize pool`}</span>
      </div>
      <span className={styles.headerLine}>{headerLine(contest)}</span>
    </section>
  );
}

function PrizeRow({ band }: { band: ContestPrize }) {
  // Icon and tone, place and amount all derive from the band. A band from 4 to 20 with 50 coins
  // reads "4th–20th" and "50 each".
  const look = prizeLook(band);
  return (
    <div className={styles.prizeRow}>
      <UxIcon code={look.icon} size={17} color={toneColor[look.tone]} />
      <span className={styles.prizePlace}>{prizeLabel(band)}</span>
      <UxCoinAmount text={prizeAmount(band)} fontSize={15} coinSize={15} color={QvVars.text} />
    </div>
  );
}

/** One contest: its prizes and rules, and the one action its state allows. */
export function ContestDetailPage({ id }: { id: string }) {
  const store = useStore();
  const navigation = useNavigation();
  const shown = usePageShown();
  const caller = useContestCaller();
  const path = contestPath(id);
  const value = modelValue(useAtomValue(apiGet(path)), readContest);
  const refresh = () => refreshApiGet(store, path);
  const doc = value.data;

  // Posts first and reads the contest second, since the button's label comes from the document and
  // not from the post's reply. The refresh is inside the same try, so if it rejects, the player
  // gets a toast as well.
  const remind = async () => {
    try {
      // The reply is checked by `readReminder` but its value is not kept.
      await requestAs(store.get(apiProvider).post(`${path}/remind`), readReminder);
      await refresh();
    } catch (error) {
      // The toast is tied to the page still being shown. The re-read below is not, so the cached
      // contest is corrected even after the player has left.
      if (shown()) showErrorToast(error);
      // Whether the reminder changed is the server's to say: its document is read again.
      if (error instanceof ApiException && error.outcomeUnknown) refresh().catch(() => undefined);
    }
  };

  const data = (contest: Contest) => {
    return (
      <div className={styles.detail}>
        <Header contest={contest} />
        <UxSectionHeader title="Prizes" />
        <UxBoard rows={contest.prizes.map((band, i) => <PrizeRow key={i} band={band} />)} />
        <UxSectionHeader title="Rules" />
        <p className={styles.rules}>{RULES}</p>
        <UxListTile
          title="Leaderboard"
          icon={contestGlyph.board}
          trailingText={Fmt.plural(contest.players, "player")}
          onTap={() => void navigation.push(boardRoute(id))}
        />
      </div>
    );
  };

  const bottom = (contest: Contest) => {
    // The rules decide from the contest alone. A scheduled one gives "Remind me", a joined live
    // one "Continue playing" and a live one without a fee "Play free".
    const action = detailAction(contest);
    // An ended contest, for instance, has no action, and the page then gets no bottom bar.
    if (action === null) return undefined;
    // Builds the three handlers and picks one by the action's name; nothing runs until the button
    // is pressed. A new action name needs an entry here.
    const tap = {
      board: () => void navigation.push(boardRoute(id)),
      play: () => void playContest(caller, contest),
      remind: () => void remind(),
    }[action.action];
    return (
      <div className={styles.bottom}>
        <UxButton label={action.label} variant={action.variant} size="lg" icon={action.icon} cost={action.cost} expand onPressed={tap} />
      </div>
    );
  };

  // Title and bottom bar sit outside `UxAsync`, so they have to handle the missing document
  // themselves: until it arrives the title is "Contest" and there is no button.
  return (
    <UxPage
      exitTo="/contests"
      title={doc === undefined ? "Contest" : doc.name}
      body={<UxAsync value={value} data={data} onRetry={() => void refresh()} />}
      bottom={doc === undefined ? undefined : bottom(doc)}
    />
  );
}
