/*
 * Supplies two gallery sections for the coin, ad, streak and unlock sheets, drawn from fixed
 * sample data. The previews combine a sheet body with the same title and subtitle helpers that the
 * sheet modules export, so wording changes there show up here. Their close handlers do nothing;
 * the one live button opens a sheet through UxBaseBottomSheet and shows the value it closes with
 * in a toast.
 */
import { QvVars, cssColor } from "../../theme/qv-colors";
import { hexColor } from "../../utils/fmt";
import { qvIcon } from "../../utils/qv-icon";
import { UxButton } from "../ux-button";
import { showToast } from "../ux-toast";
import { UxBaseBottomSheet, UxBottomSheetPreview } from "../ux-bottomsheets/ux-base-bottom-sheet";
import { NotEnoughCoinsBody, notEnoughCoinsSubtitle } from "../ux-bottomsheets/ux-not-enough-coins-sheet";
import { LimitBody, OfferBody, offerSubtitle } from "../ux-bottomsheets/ux-rewarded-ad-sheet";
import type { HomeStreak } from "../../models/home";
import { StreakBody, streakTitle } from "../ux-bottomsheets/ux-streak-sheet";
import { UnlockCategoryBody, unlockSubtitle } from "../ux-bottomsheets/ux-unlock-category-sheet";
import type { GallerySection } from "./gallery-sections";
import { Sample } from "./gallery-parts";

/**
 * Icon code points for the sheet headers; the check mark also serves as the live sample's toast
 * icon.
 */
const glyph = { coins: 0xe78e, play: 0xe3d2, calendar: 0xe19a, flame: 0xe624, check: 0xe182 };
const ignore = () => {};

/**
 * The week is built from the index: 0 to 3 are played, and index 4, the Friday, is today and not
 * yet played. One freeze of two leaves room for another. The "freezes full" sample spreads this
 * object and overrides parts of it, so edits here reach both streak previews.
 */
const streak: HomeStreak = {
  days: 12,
  best: 21,
  freezes: 1,
  maxFreezes: 2,
  freezeCost: 200,
  week: ["M", "T", "W", "T", "F", "S", "S"].map((label, i) => ({ label, played: i < 4, today: i === 4 })),
  restore: null,
};

/**
 * The icon is a name and the colour is hex text without a "#". They go through qvIcon, and through
 * hexColor then cssColor, before the preview can use them.
 */
const nature = {
  name: "Nature",
  icon: "sprout",
  color: "27AE60",
  description: "Animals and plants from every corner of the planet.",
  subcategoryCount: 3,
};

/**
 * The ad offer has 3 of 5 left, so 2 are already used. Its subtitle is computed by offerSubtitle,
 * but the daily-limit subtitle is typed out here and must be kept in step by hand.
 */
function CoinSheets() {
  return (
    <>
      <Sample caption="not enough coins">
        <UxBottomSheetPreview
          title="Not enough coins"
          icon={glyph.coins}
          iconColor={QvVars.goldInk}
          subtitle={notEnoughCoinsSubtitle("A streak freeze", 200, 1234)}
          onClose={ignore}
        >
          <NotEnoughCoinsBody back="Back" close={ignore} />
        </UxBottomSheetPreview>
      </Sample>
      <Sample caption="rewarded ad offer, 3 of 5 left">
        <UxBottomSheetPreview
          title="Watch a short ad?"
          icon={glyph.play}
          iconColor={QvVars.goldInk}
          subtitle={offerSubtitle({ reward: 25, perDay: 5, leftToday: 3 })}
          onClose={ignore}
        >
          <OfferBody close={ignore} />
        </UxBottomSheetPreview>
      </Sample>
      <Sample caption="daily limit">
        <UxBottomSheetPreview
          title="That's all the ads for today"
          icon={glyph.calendar}
          subtitle="You watched 5 of 5. More unlock at midnight"
          onClose={ignore}
        >
          <LimitBody close={ignore} />
        </UxBottomSheetPreview>
      </Sample>
    </>
  );
}

/**
 * In the "freezes full" sample the overrides come after the spread, or the base values would win:
 * 2 freezes equal maxFreezes, and slice(0, 3) keeps three played days with none marked as today.
 * The unlock sample has 1250 coins against a price of 300, leaving 950. In the live row,
 * close("gold") settles the promise and the toast reads "Sheet result: gold"; String() also makes
 * a null or undefined result printable.
 */
function StreakSheets() {
  return (
    <>
      <Sample caption="streak with one freeze">
        <UxBottomSheetPreview
          title={streakTitle(streak.days)}
          icon={glyph.flame}
          iconColor={QvVars.coral}
          subtitle={`Play one quiz a day to keep it going. Your best is ${streak.best} days.`}
          onClose={ignore}
        >
          <StreakBody streak={streak} close={ignore} />
        </UxBottomSheetPreview>
      </Sample>
      <Sample caption="freezes full">
        <UxBottomSheetPreview title={streakTitle(1)} icon={glyph.flame} iconColor={QvVars.coral} onClose={ignore}>
          <StreakBody streak={{ ...streak, days: 1, freezes: 2, week: streak.week.slice(0, 3) }} close={ignore} />
        </UxBottomSheetPreview>
      </Sample>
      <Sample caption="unlock, balance covers the price">
        <UxBottomSheetPreview
          title={`Unlock ${nature.name}`}
          icon={qvIcon(nature.icon)}
          iconColor={cssColor(hexColor(nature.color))}
          subtitle={unlockSubtitle(nature)}
          onClose={ignore}
        >
          <UnlockCategoryBody balance={1250} price={300} close={ignore} />
        </UxBottomSheetPreview>
      </Sample>
      <Sample caption="live" row>
        <UxButton
          label="Open sheet"
          size="sm"
          expand={false}
          onPressed={() =>
            void UxBaseBottomSheet.show<string>(
              (close) => (
                <div style={{ padding: "6px 20px 16px" }}>
                  <UxButton label="Pick gold" variant="accent" onPressed={() => close("gold")} />
                </div>
              ),
              "Choose a colour",
              { icon: glyph.check, subtitle: "Drag down or use the close key to leave." },
            ).then((result) => showToast(`Sheet result: ${String(result)}`, glyph.check))
          }
        />
      </Sample>
    </>
  );
}

/**
 * The sections hold render functions, so no sheet component is created until the gallery asks for
 * it.
 */
export const sheetSections: readonly GallerySection[] = [
  { id: "coin-sheets", title: "Coin sheets", render: () => <CoinSheets /> },
  { id: "sheets", title: "Streak and unlock sheets", render: () => <StreakSheets /> },
];
