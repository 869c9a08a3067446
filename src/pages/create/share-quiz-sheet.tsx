/*
 * Shows a published quiz's link as a QR symbol and text, with buttons to copy and share it, in a
 * bottom sheet. The body trims the link and checks once that it can be encoded; that one answer
 * decides between the symbol and a note, and whether the buttons work. The symbol itself is drawn
 * as SVG circles from the module positions qrDots returns.
 */
import { UxBaseBottomSheet } from "../../components/ux-bottomsheets/ux-base-bottom-sheet";
import { UxButton } from "../../components/ux-button";
import { showToast } from "../../components/ux-toast";
import { clipboard } from "../../platform/clipboard";
import { share } from "../../platform/share";
import { QvVars } from "../../theme/qv-colors";
import type { QuizSummary } from "../../models/quiz-draft";
import { Glyph } from "./creator-glyphs";
import { shareText, shownLink } from "./creator-rules";
import styles from "./creator.module.css";
import { qrDots } from "./qr-code";

const QR_INK = "#17131F";
/**
 * In pixels and taken off both sides, so size must stay above 20 or the cells shrink to nothing.
 */
const QR_MARGIN = 10;

/** The link as a QR symbol of round dots, 150 pixels square including its quiet margin; nothing when it can't be encoded. */
export function QrCode({ text, size = 150 }: { text: string; size?: number }) {
  const symbol = qrDots(text);
  if (!symbol) return null;
  const { size: modules, dots } = symbol;
  // With size 150 and 25 modules a cell is (150 - 20) / 25 = 5.2 pixels. The dot at x = 0 is
  // centred at 10 + 2.6 = 12.6 with radius 2.6, so it starts exactly where the margin ends.
  const cell = (size - 2 * QR_MARGIN) / modules;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="img" aria-label="qr code">
      {dots.map((d) => (
        <circle key={`${d.x}-${d.y}`} cx={QR_MARGIN + (d.x + 0.5) * cell} cy={QR_MARGIN + (d.y + 0.5) * cell} r={cell / 2} fill={QR_INK} />
      ))}
    </svg>
  );
}

type Shared = Pick<QuizSummary, "title" | "shareUrl">;

function ShareBody({ quiz }: { quiz: Shared }) {
  const url = quiz.shareUrl.trim();
  // A link of blanks trims to "" and counts as none. Encoding is tried here too, because QrCode
  // would otherwise draw nothing inside an empty tile.
  const hasLink = url !== "" && qrDots(url) !== null;
  return (
    <div className={styles.share}>
      {hasLink ? (
        <>
          <div className={styles.qrTile}>
            <QrCode text={url} />
          </div>
          <div className={styles.link}>{shownLink(url)}</div>
        </>
      ) : (
        <p className={styles.note}>This quiz has no link yet. Publish it again to get one.</p>
      )}
      <div className={styles.shareButtons}>
        <UxButton
          label="Copy"
          variant="outlined"
          size="lg"
          icon={Glyph.copy}
          expand
          onPressed={
            hasLink
              ? () => {
                  // The toast waits for the copy to finish, so it doesn't announce a link that
                  // isn't on the clipboard yet.
                  void clipboard.copyText(url).then(() => showToast("Link copied", Glyph.copy));
                }
              : null
          }
        />
        <UxButton
          label="Share link"
          variant="primary"
          size="lg"
          icon={Glyph.share}
          expand
          onPressed={hasLink ? () => void share.shareText(shareText({ ...quiz, shareUrl: url })) : null}
        />
      </div>
    </div>
  );
}

/** The author's share sheet of a published quiz; completes when the player closes it. */
export async function showShareQuizSheet(quiz: Shared, { justPublished = false }: { justPublished?: boolean } = {}): Promise<void> {
  await UxBaseBottomSheet.show<never>(() => <ShareBody quiz={quiz} />, justPublished ? "Your quiz is live!" : "Share your quiz", {
    subtitle: quiz.title,
    icon: Glyph.share,
    iconColor: QvVars.primary,
  });
}
