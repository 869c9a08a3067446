import { AppEnv } from "../../config/app-env";
import { clipboard } from "../../platform/clipboard";
import { share } from "../../platform/share";
import { qvHead, qvMono } from "../../theme/app-theme";
import { QvFixed, QvVars, cssColor, qvKey } from "../../theme/qv-colors";
import { UxButton } from "../ux-button";
import { UxIcon } from "../ux-icon";
import { showToast } from "../ux-toast";
import { UxBaseBottomSheet } from "./ux-base-bottom-sheet";
import { shareLink, sharedText } from "./share-score";
import styles from "./ux-share-score-sheet.module.css";
import { useMounted } from "../use-mounted";

const ZAP = 0xe2de;
const COPY = 0xe2e2;
const CHECK = 0xe1ca;
const SHARE = 0xe408;
const WARNING = 0xe4e2;
const INK = cssColor(QvFixed.ink);

type ShareScoreBodyProps = { headline: string; link: string | null; text: string };

/** The gold score card, "Copy link" and "Share". */
export function ShareScoreBody({ headline, link: given, text }: ShareScoreBodyProps) {
  const link = shareLink(given);
  const open = useMounted();

  const copy = async (what: string, done: string, refused: string) => {
    const copied = await clipboard.copyText(what);
    if (!open.current) return;
    // A refused copy must not read as done: the player would paste nothing.
    showToast(copied ? done : refused, copied ? CHECK : WARNING);
  };

  // Without a share sheet (a browser lacking one) the link, or the text, goes on the clipboard instead.
  const shareScore = async () => {
    if (share.available()) {
      await share.shareText(sharedText(text, link));
      return;
    }
    if (link !== null) await copy(link, "Link copied", "Couldn't share or copy the link.");
    else await copy(text, "Score copied", "Couldn't share or copy the score.");
  };

  return (
    <div className={styles.body}>
      <div className={styles.card} style={qvKey(5, 22, { fill: QvVars.gold, edge: INK })} data-testid="score-card">
        <div className={styles.brand}>
          <UxIcon code={ZAP} size={15} color={INK} />
          <span style={qvMono(INK, 11, { letterSpacing: 2 })}>{AppEnv.appName.toUpperCase()}</span>
        </div>
        <p className={styles.headline} style={qvHead(INK, 22, { height: 1.1 })}>
          {headline}
        </p>
        {link !== null && <p className={styles.challenge}>{`Beat me? ${link}`}</p>}
      </div>
      <div className={styles.actions}>
        {link !== null && (
          <UxButton label="Copy link" variant="outlined" size="lg" icon={COPY} onPressed={() => void copy(link, "Link copied", "Couldn't copy the link. Try Share instead.")} />
        )}
        <UxButton
          label="Share"
          variant="primary"
          size="lg"
          icon={SHARE}
          onPressed={() => void shareScore()}
        />
      </div>
      <p className={styles.note}>Opens your Messages, WhatsApp, Instagram and more</p>
    </div>
  );
}

/**
 * Offers a finished game's score to friends: the caller composes the
 * headline, the message and the challenge link (none hides the link parts).
 * Sharing or copying leaves the sheet open; resolves when it closes.
 */
export async function showShareScoreSheet(headline: string, link: string | null, text: string): Promise<void> {
  await UxBaseBottomSheet.show<void>(() => <ShareScoreBody headline={headline} link={link} text={text} />, "Share your score");
}
