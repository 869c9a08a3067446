/*
 * Supplies two gallery sections that show the match, report and share sheets with fixed data. Most
 * samples put a sheet's body inside a preview frame whose close handlers do nothing, so they stay
 * laid out on the page. The "live" rows call the show functions instead, and the match one reports
 * its result in a toast.
 */
import { UxButton } from "../ux-button";
import { showToast } from "../ux-toast";
import { UxBottomSheetPreview } from "../ux-bottomsheets/ux-base-bottom-sheet";
import { FALLBACK_REASONS } from "../ux-bottomsheets/report-form";
import { SetupBody, showMatchSetupSheet } from "../ux-bottomsheets/ux-quick-match-sheet";
import { ReportForm } from "../ux-bottomsheets/ux-report-sheet";
import { ShareScoreBody, showShareScoreSheet } from "../ux-bottomsheets/ux-share-score-sheet";
import type { GallerySection } from "./gallery-sections";
import { Sample } from "./gallery-parts";

const SWORDS = 0xe30c;
/**
 * Shared by the previews, which have no caller waiting for a result, so closing one changes
 * nothing.
 */
const ignore = () => {};

/**
 * Feeds both the quick-match preview and the live button, so the two start from the same choices.
 * The fees must keep 20 for the first caption to hold: the setup rules choose 20 when it is
 * listed.
 */
const hub = {
  categories: [
    { id: "science", name: "Science" },
    { id: "history", name: "History" },
    { id: "geography", name: "Geography" },
    { id: "sports", name: "Sports" },
  ],
  entryFees: [10, 20, 50, 100],
  botAfterSeconds: 20,
};

/**
 * The second preview brings its own hub without 20. With free play allowed its fees become 0, 5,
 * 15 and 25, and the first one, 0, is the starting choice. In the live row a missing setup gives
 * "Match: none", while a setup whose category id is null or undefined reads "Mixed".
 */
function MatchSheets() {
  return (
    <>
      <Sample caption="quick match, 20 chosen">
        <UxBottomSheetPreview title="Quick 1v1 match" onClose={ignore}>
          <SetupBody hub={hub} action="Find opponent" allowFree={false} close={ignore} />
        </UxBottomSheetPreview>
      </Sample>
      <Sample caption="friend battle, free play allowed, fees without 20">
        <UxBottomSheetPreview title="Play a friend" onClose={ignore}>
          <SetupBody hub={{ categories: [], entryFees: [5, 15, 25] }} action="Create code" allowFree close={ignore} />
        </UxBottomSheetPreview>
      </Sample>
      <Sample caption="live" row>
        <UxButton
          label="Open quick match"
          size="sm"
          expand={false}
          onPressed={() =>
            void showMatchSetupSheet(hub).then((setup) =>
              showToast(setup ? `Match: ${setup.categoryId ?? "Mixed"}, ${setup.fee} coins` : "Match: none", SWORDS),
            )
          }
        />
      </Sample>
    </>
  );
}

const question = "Which planet has the shortest day in the solar system?";
/**
 * Used by both the linked preview and the live button; the sample without a link has its own
 * daily-quiz text.
 */
const shareText = "I scored 9/10 on Space in Quizvolta! Can you beat it?";
const shareLink = "https://quizvolta.example/q/space-sprint";

function ReportAndShareSheets() {
  return (
    <>
      <Sample caption="report, a reason chosen">
        <UxBottomSheetPreview title="Report this question" subtitle={question} onClose={ignore}>
          <ReportForm reasons={FALLBACK_REASONS} initialReason="Typo or grammar" />
        </UxBottomSheetPreview>
      </Sample>
      <Sample caption="share with a link">
        <UxBottomSheetPreview title="Share your score" onClose={ignore}>
          <ShareScoreBody headline="9/10 · Space" link={shareLink} text={shareText} />
        </UxBottomSheetPreview>
      </Sample>
      <Sample caption="share without a link">
        <UxBottomSheetPreview title="Share your score" onClose={ignore}>
          <ShareScoreBody headline="Daily quiz: 7/10" link={null} text="I scored 7/10 on today's daily quiz!" />
        </UxBottomSheetPreview>
      </Sample>
      <Sample caption="live" row>
        <UxButton
          label="Open share"
          size="sm"
          expand={false}
          onPressed={() => void showShareScoreSheet("9/10 · Space", shareLink, shareText)}
        />
      </Sample>
    </>
  );
}

/**
 * Each render is a function, so a section's components are created when the gallery calls it, not
 * when this module loads.
 */
export const playSheetSections: readonly GallerySection[] = [
  { id: "match-sheets", title: "Quick-match sheet", render: () => <MatchSheets /> },
  { id: "report-share-sheets", title: "Report and share sheets", render: () => <ReportAndShareSheets /> },
];
