/*
 * Drives the introduction through the test app and checks the slide rule by itself. Each page test
 * starts from openOnboarding, which answers the configuration request and waits for the first
 * heading, then moves with the buttons or with swipeTo. What is visible is condensed by controls
 * into one object, compared with the two expected sets.
 */
import { fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { renderLaunchApp } from "./testing/launch-app";
import { settledSlide } from "./onboarding-pager";

/** A new install, signed out, on the introduction. */
async function openOnboarding() {
  const app = renderLaunchApp({ user: null });
  await app.reply("/config", {});
  await screen.findByRole("heading", { name: "Play quizzes on everything" });
  return app;
}

/**
 * The optional buttons are looked up with queries that give null, so their absence is a value to
 * compare. The main button uses getByRole, which throws unless exactly one of its two labels is
 * present.
 */
function controls() {
  return {
    skip: screen.queryByRole("button", { name: "Skip" }) !== null,
    main: screen.getByRole("button", { name: /^(Next|Get started)$/ }).textContent,
    account: screen.queryByRole("button", { name: "I already have an account" }) !== null,
  };
}

const middle = { skip: true, main: "Next", account: false };
const lastSlide = { skip: false, main: "Get started", account: true };

/** Scrolls the pager as a swipe would, on a 390 px wide screen. */
function swipeTo(scrollLeft: number) {
  // The width has to be set along with the offset, because settledSlide gives null for a width of
  // 0 and the scroll event would then change nothing.
  const pager = screen.getByTestId("onboarding-pager");
  Object.defineProperty(pager, "clientWidth", { configurable: true, value: 390 });
  Object.defineProperty(pager, "scrollLeft", { configurable: true, writable: true, value: scrollLeft });
  fireEvent.scroll(pager);
}

describe("settledSlide", () => {
  // 780.4 is within 1 px of slide 2 and counts as resting. 500 rounds to slide 1 but lies 110 px
  // from it, so the result is null. 1170 rounds to 3 and is clamped to 2, the last index.
  it.each([
    [0, 0],
    [390, 1],
    [780, 2],
    [780.4, 2],
    [500, null],
    [1170, 2],
  ])("at %d px of 390 px slides rests on %s", (scrollLeft, slide) => {
    expect(settledSlide(scrollLeft, 390, 3)).toBe(slide);
  });

  it("reports nothing before the pager has a width", () => {
    expect(settledSlide(0, 0, 3)).toBeNull();
  });
});

describe("OnboardingPage", () => {
  it("offers Skip and Next on the first two slides and the finishing controls on the last, reached with Next", async () => {
    await openOnboarding();
    expect(controls()).toEqual(middle);
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    // Slides other than the shown one are hidden from assistive technology.
    await screen.findByRole("heading", { name: "Battle friends live" });
    expect(screen.queryByRole("heading", { name: "Play quizzes on everything" })).toBeNull();
    expect(controls()).toEqual(middle);
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    await screen.findByRole("heading", { name: "Climb the weekly leagues" });
    expect(controls()).toEqual(lastSlide);
  });

  it("changes the controls the same way when swiped to the last slide, once the pager rests there", async () => {
    await openOnboarding();
    // 600 / 390 rounds to slide 2, yet 780 is 180 px away, so the page stays at 0.
    swipeTo(600);
    expect(controls()).toEqual(middle);
    swipeTo(780);
    expect(controls()).toEqual(lastSlide);
    swipeTo(390);
    expect(controls()).toEqual(middle);
  });

  it.each([
    ["Skip", false],
    ["Get started", true],
    ["I already have an account", true],
  ])("%s marks the introduction done and opens the sign-in page without signing in", async (name, onLastSlide) => {
    const { prefs, auth, location } = await openOnboarding();
    if (onLastSlide) swipeTo(780);
    await userEvent.click(screen.getByRole("button", { name }));
    expect(prefs.getStringList("qv.flags")).toEqual(["onboarded"]);
    expect(auth.currentUser()).toBeNull();
    expect(location()).toBe("/sign-in");
  });
});
