/*
 * Shows three slides in a horizontally scrolling pager and sends the player to sign-in when the
 * introduction is finished or skipped. The page index is the one piece of state, and the dots, the
 * hidden slides and the buttons all derive from it. It changes in two ways: scroll events go
 * through settle, which accepts resting positions, and the Next button animates the pager and sets
 * the index at the end. A ref holds the stop function of an animation so that a new tap or
 * unmounting can end it.
 */
import { useStore } from "jotai";
import { useEffect, useRef, useState } from "react";
import { UxButton, UxLinkButton } from "../../components/ux-button";
import { UxIllustration, type UxTileProps } from "../../components/ux-illustration";
import { UxPage } from "../../components/ux-page";
import { FlagsNotifier } from "../../providers/settings-providers";
import { useNavigation } from "../../router";
import { QvContext, qvHead } from "../../theme/app-theme";
import { QvVars, type QvColors } from "../../theme/qv-colors";
import styles from "./onboarding-page.module.css";
import { animateScroll, settledSlide } from "./onboarding-pager";

type Slide = { title: string; body: string; tiles: UxTileProps[] };

/**
 * Takes its values by position to keep the slide tables compact: icon, colour, x, y, size, angle,
 * then the optional filled flag.
 */
const tile = (
  icon: number,
  color: number,
  x: number,
  y: number,
  size: number,
  angle: number,
  filled = false,
): UxTileProps => ({ icon, color, alignment: [x, y], size, angle, filled });

/**
 * Built from the current palette on each render, so the tiles follow the theme. The length of this
 * array sets the last page, the clamp in settle and the number of dots. Titles double as React
 * keys, so they must differ.
 */
function slides(qv: QvColors): Slide[] {
  return [
    {
      title: "Play quizzes on everything",
      body: "Pick a category, try six question types and play the daily quiz that keeps your streak alive.",
      tiles: [
        tile(0xe26e, qv.primary, -0.6, -0.55, 56, -0.12),
        tile(0xe2ca, qv.blue, 0.62, -0.7, 56, 0.1),
        tile(0xe33c, qv.coral, -0.45, 0.6, 48, 0.08),
        tile(0xe48a, qv.goldInk, -0.05, -0.15, 44, 0),
        tile(0xeab8, qv.primary, 0.45, 0.45, 72, 0.06, true),
      ],
    },
    {
      title: "Battle friends live",
      body: "Challenge a friend with a code, get matched in seconds, or fill a room of up to 8 players.",
      tiles: [
        tile(0xe5ba, qv.primary, 0, -0.1, 80, 0, true),
        tile(0xe4d6, qv.blue, -0.65, -0.6, 56, -0.1),
        tile(0xe2de, qv.goldInk, 0.65, -0.55, 48, 0.12),
        tile(0xe492, qv.coral, -0.55, 0.65, 48, 0),
        tile(0xe67e, qv.green, 0.6, 0.6, 56, -0.08),
      ],
    },
    {
      title: "Climb the weekly leagues",
      body: "Finish in the top 5 of your league to move up from Bronze to Diamond. Keep your streak with freezes.",
      tiles: [
        tile(0xe40a, qv.goldInk, 0, -0.1, 80, 0),
        tile(0xe624, qv.coral, -0.62, -0.58, 56, -0.1),
        tile(0xe4ae, qv.green, 0.62, -0.6, 48, 0.1),
        tile(0xe1ec, qv.blue, -0.55, 0.62, 48, 0),
        tile(0xe614, qv.primary, 0.6, 0.6, 56, 0.08, true),
      ],
    },
  ];
}

/**
 * Hidden from assistive technology because each slide's own label already gives the position, such
 * as "2 of 3".
 */
function PageDots({ count, shown }: { count: number; shown: number }) {
  return (
    <div className={styles.dots} aria-hidden>
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className={i === shown ? `${styles.dot} ${styles.current}` : styles.dot} />
      ))}
    </div>
  );
}

/** The introduction a new, signed-out player swipes through once before signing in. */
export function OnboardingPage() {
  const store = useStore();
  const navigation = useNavigation();
  const qv = QvContext.qv();
  const all = slides(qv);
  const pager = useRef<HTMLDivElement>(null);
  // A ref and not state, since starting or stopping an animation needs no repaint. It is null
  // until the first Next.
  const stopAnimation = useRef<(() => void) | null>(null);
  const [page, setPage] = useState(0);
  const last = page === all.length - 1;

  // The cleanup reads the ref when it runs, so it stops whichever animation is current at unmount.
  // Without it, frames would go on scrolling a removed element and then set the page.
  useEffect(() => () => stopAnimation.current?.(), []);

  // Shared by Skip and both buttons of the last slide. The flag is added before the navigation,
  // and nothing here signs the player in.
  const finish = () => {
    FlagsNotifier.add(store, "onboarded");
    navigation.go("/sign-in");
  };

  const settle = () => {
    const el = pager.current;
    if (!el) return;
    // Between two slides the result is null and the page stays as it was, so the buttons don't
    // flicker mid-swipe. At 600 px of 390 px slides nothing changes; at 780 px the page becomes 2.
    const slide = settledSlide(el.scrollLeft, el.clientWidth, all.length);
    if (slide !== null) setPage(slide);
  };

  const next = () => {
    const el = pager.current;
    if (!el) return;
    // Stays in range because the last slide swaps Next for finish. A second tap in the middle of
    // an animation still sees the old page, so it restarts towards the same slide and doesn't skip
    // one.
    const target = page + 1;
    stopAnimation.current?.();
    // A stopped animation doesn't call its callback, so an interrupted move sets no page. With
    // reduced motion the callback runs before animateScroll returns, and the ref then ends up
    // holding a function that does nothing, which is harmless to call later.
    stopAnimation.current = animateScroll(el, target * el.clientWidth, 300, () => {
      stopAnimation.current = null;
      setPage(target);
    });
  };

  return (
    <UxPage
      actions={last ? [] : [<UxLinkButton key="skip" text="Skip" color={QvVars.textSecondary} onTap={finish} />]}
      body={
        // Focusable, so that a keyboard can scroll the slides too.
        <div
          ref={pager}
          className={styles.pager}
          onScroll={settle}
          data-testid="onboarding-pager"
          role="region"
          aria-label="Introduction"
          tabIndex={0}
        >
          {all.map((slide, i) => (
            <section
              key={slide.title}
              className={styles.slide}
              aria-hidden={i !== page || undefined}
              aria-roledescription="slide"
              aria-label={`${i + 1} of ${all.length}`}
            >
              <UxIllustration tiles={slide.tiles} height={300} />
              <PageDots count={all.length} shown={page} />
              <h1 className={styles.title} style={qvHead(QvVars.text, 30, { height: 1.1 })}>
                {slide.title}
              </h1>
              <p className={styles.text}>{slide.body}</p>
            </section>
          ))}
        </div>
      }
      bottom={
        <div className={styles.actions}>
          <UxButton label={last ? "Get started" : "Next"} variant="primary" size="lg" onPressed={last ? finish : next} />
          {last && <UxLinkButton text="I already have an account" onTap={finish} />}
        </div>
      }
    />
  );
}
