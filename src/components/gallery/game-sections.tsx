/*
 * Supplies two gallery blocks: a run of quiz components in fixed states, and a question screen
 * that reacts to taps. The first is built from small sample groups whose literal props cover
 * normal, extreme and disabled cases, with handlers that do nothing. The second keeps one piece of
 * state, the chosen answer, and derives option looks, tap handlers and the bottom area from it.
 * Both reach the page through the exported list, whose render functions are called once per theme.
 * The section type is a type-only import, so the two modules that refer to each other form no
 * import cycle at run time.
 */
import { useState, type ReactNode } from "react";
import { UxAudioClip } from "../ux-game/ux-audio-clip";
import {
  UxAnswerOption,
  UxFeedbackPanel,
  UxGameIconButton,
  UxGameScaffold,
  UxGameToast,
  UxLifelineButton,
  UxOptionState,
  UxQuestionCard,
  UxQuestionText,
  UxQuizHeader,
  UxTimerRing,
} from "../ux-game/ux-game";
import type { GallerySection } from "./gallery-sections";
import { Sample } from "./gallery-parts";
import game from "./game-sections.module.css";
import styles from "./kit-gallery.module.css";

/**
 * Numbers handed to the icon props, under names local to this module. The other section modules
 * keep tables of their own, so a number changed here does not reach them; lightning, for example,
 * is written out separately in each.
 */
const glyph = {
  close: 0xe4f6,
  share: 0xe408,
  fifty: 0xe18c,
  poll: 0xe150,
  skip: 0xe5a6,
  time: 0xe492,
  bookmark: 0xe0ea,
  lightning: 0xe2de,
};

/**
 * Stands in where a sample must look tappable. Leaving the handler out is a different case, used
 * below for the untappable and disabled samples, so don't add this to them for the sake of
 * uniformity.
 */
const noop = () => {};

/** Game components are drawn on the dark game background, as on their screens. */
function Stage({ children, pad = true }: { children: ReactNode; pad?: boolean }) {
  // With pad left on, no inline style is set and the stylesheet's own padding applies. With
  // pad={false} the inline value wins over the class: 8px above and below, nothing at the sides,
  // so headers, feedback panels and toasts can reach the stage's edges.
  return (
    <div className={game.gameStage} style={pad ? undefined : { padding: "8px 0" }}>
      {children}
    </div>
  );
}

/**
 * Four finished questions, the current one at index 4, then five to come. The live screen reuses
 * this list, and its tag "Question 5 of 10" has to agree with that index and length.
 */
const DOTS_10 = ["right", "wrong", "skip", "right", "current", "next", "next", "next", "next", "next"];
/**
 * Indexes 0 to 20 give 21 "right", index 21 gives "current", and 22 and 23 give "next", so the
 * header shows question 22 of 24.
 */
const DOTS_24 = Array.from({ length: 24 }, (_, i) => (i < 21 ? "right" : i === 21 ? "current" : "next"));

/**
 * Puts the header through its awkward inputs: a title too long for one line, a coin count of seven
 * digits, a count of zero and an empty dot list. "pending" is deliberately not one of the words in
 * DOTS_10; it checks that an unknown word still takes up a place between its neighbours.
 */
function Headers() {
  return (
    <>
      <Sample caption="UxQuizHeader · 10 questions · every dot">
        <Stage pad={false}>
          <UxQuizHeader title="SCIENCE · LEVEL 3" dots={DOTS_10} coins={1250} onQuit={noop} />
        </Stage>
      </Sample>
      <Sample caption="24 questions (2 px gaps) · unknown word keeps its place · long title">
        <Stage pad={false}>
          <UxQuizHeader
            title="A very long quiz title that cannot fit on one line of the header"
            dots={DOTS_24}
            coins={1234567}
            onQuit={noop}
          />
          <UxQuizHeader title="DAILY QUIZ" dots={["right", "pending", "wrong", "current"]} coins={0} onQuit={noop} />
          <UxQuizHeader title="NO QUESTIONS" dots={[]} coins={40} onQuit={noop} />
        </Stage>
      </Sample>
      <Sample caption="UxGameIconButton Quit / Leave / Share">
        <Stage>
          <div className={styles.row}>
            <UxGameIconButton icon={glyph.close} label="Quit" onTap={noop} />
            <UxGameIconButton icon={glyph.close} label="Leave" onTap={noop} />
            <UxGameIconButton icon={glyph.share} label="Share" onTap={noop} />
          </div>
        </Stage>
      </Sample>
    </>
  );
}

/**
 * Fractions follow a 20-second question: 17 / 20 = 0.85, 10 / 20 = 0.5, 5 / 20 = 0.25. The
 * 1-second entry uses 0.01 instead of 0.05 to show an arc that is almost gone. The hurry flag is
 * set by hand here, from 5 seconds down. The seconds value is also the React key, so two entries
 * must not share it.
 */
const RINGS = [
  { seconds: 20, fraction: 1, hurry: false },
  { seconds: 17, fraction: 0.85, hurry: false },
  { seconds: 10, fraction: 0.5, hurry: false },
  { seconds: 5, fraction: 0.25, hurry: true },
  { seconds: 1, fraction: 0.01, hurry: true },
  { seconds: 0, fraction: 0, hurry: true },
];

/**
 * Spreads an entry's three fields straight into the ring's props, so a field added to RINGS has to
 * be a prop the ring accepts. Size is fixed at 56 here, while the rings inside question cards
 * leave it to the component's default.
 */
function Timers() {
  return (
    <Sample caption="UxTimerRing 1 / 0.85 / 0.5 · hurry 0.25 / 0.01 / 0">
      <Stage>
        <div className={styles.row}>
          {RINGS.map((ring) => (
            <UxTimerRing key={ring.seconds} {...ring} size={56} />
          ))}
        </div>
      </Stage>
    </Sample>
  );
}

/**
 * The clip's address is built as page origin + base path + "sounds/music.mp3", because the clip is
 * given a full web address and a relative path would not be one. No slash is added after the base
 * path, so that path must end with one. Reading window during render means this sample needs a
 * browser. The last sample passes a file address to show the clip that can't play.
 */
function Cards() {
  return (
    <>
      <Sample caption="UxQuestionCard with a timer, UxQuestionText 22">
        <Stage>
          <UxQuestionCard
            leftTag="Question 3 of 10"
            rightTag="+120 pts"
            timer={<UxTimerRing seconds={12} fraction={0.6} hurry={false} />}
            body={<UxQuestionText text="Which planet has the most moons?" size={22} />}
          />
        </Stage>
      </Sample>
      <Sample caption="untimed · long tag scaled to fit · audio clip · text 18">
        <Stage>
          <UxQuestionCard
            leftTag="Word 12 of 15 in the long weekend challenge"
            rightTag="+10 pts"
            body={
              <>
                <UxAudioClip url={`${window.location.origin}${import.meta.env.BASE_URL}sounds/music.mp3`} />
                <div style={{ height: 14 }} />
                <UxQuestionText text="Which instrument plays the opening notes?" size={18} />
              </>
            }
          />
        </Stage>
      </Sample>
      <Sample caption="UxAudioClip · not a web address (never plays)">
        <UxAudioClip url="file:///sdcard/clip.mp3" />
      </Sample>
    </>
  );
}

/**
 * One entry per state, since the state doubles as the React key when the list is drawn. The order
 * also decides the letters, as they are worked out from the position.
 */
const STATES: { state: UxOptionState; text: string; percent?: number }[] = [
  { state: UxOptionState.idle, text: "Saturn" },
  { state: UxOptionState.selected, text: "Jupiter" },
  { state: UxOptionState.correct, text: "Saturn has 146 known moons" },
  { state: UxOptionState.wrong, text: "Neptune" },
  { state: UxOptionState.removed, text: "Mars" },
  { state: UxOptionState.dim, text: "Venus" },
];

/**
 * Letters come from the character code: 65 is "A", so index 0 gives "A" and index 5 gives "F". In
 * the poll sample the shares add up to 100 (64 + 21 + 15) and the removed option has none; the
 * last option has a share but no handler, so a percentage can be seen with and without a tap.
 */
function Options() {
  return (
    <>
      <Sample caption="UxAnswerOption idle / selected / correct / wrong / removed / dim">
        <Stage>
          <div className={game.gameColumn}>
            {STATES.map(({ state, text }, i) => (
              <UxAnswerOption key={state} letter={String.fromCharCode(65 + i)} text={text} state={state} onTap={noop} />
            ))}
          </div>
        </Stage>
      </Sample>
      <Sample caption="poll percentages · untappable">
        <Stage>
          <div className={game.gameColumn}>
            <UxAnswerOption letter="A" text="Paris" state="idle" percent={64} onTap={noop} />
            <UxAnswerOption letter="B" text="Lyon" state="idle" percent={21} onTap={noop} />
            <UxAnswerOption letter="C" text="Nice" state="removed" />
            <UxAnswerOption letter="D" text="Marseille" state="idle" percent={15} />
          </div>
        </Stage>
      </Sample>
      <Sample caption="centered, two columns (formula answers)">
        <Stage>
          <div className={game.gameGrid}>
            <UxAnswerOption letter="A" text="x = 4" state="idle" centered onTap={noop} />
            <UxAnswerOption letter="B" text="x = −2" state="wrong" centered />
            <UxAnswerOption letter="C" text="x = 2" state="correct" centered />
            <UxAnswerOption letter="D" text="x = 8" state="dim" centered />
          </div>
        </Stage>
      </Sample>
    </>
  );
}

/**
 * Crosses the used flag with the presence of a handler. Unused with a handler is ready, unused
 * without one is disabled, and used is drawn both ways so the two can be compared side by side.
 */
function Lifelines() {
  return (
    <>
      <Sample caption="UxLifelineButton · ready">
        <Stage>
          <div className={game.lifelineRow}>
            <UxLifelineButton icon={glyph.fifty} label="50/50" cost={20} used={false} onTap={noop} />
            <UxLifelineButton icon={glyph.poll} label="Poll" cost={30} used={false} onTap={noop} />
            <UxLifelineButton icon={glyph.skip} label="Skip" cost={15} used={false} onTap={noop} />
            <UxLifelineButton icon={glyph.time} label="+15s" cost={10} used={false} onTap={noop} />
          </div>
        </Stage>
      </Sample>
      <Sample caption="disabled 50/50 · used Poll · used without action · disabled +15s">
        <Stage>
          <div className={game.lifelineRow}>
            <UxLifelineButton icon={glyph.fifty} label="50/50" cost={20} used={false} />
            <UxLifelineButton icon={glyph.poll} label="Poll" cost={30} used onTap={noop} />
            <UxLifelineButton icon={glyph.skip} label="Skip" cost={15} used />
            <UxLifelineButton icon={glyph.time} label="+15s" cost={10} used={false} />
          </div>
        </Stage>
      </Sample>
    </>
  );
}

/**
 * Covers the three kinds, correct, timeout and wrong, with the points tag given only to correct
 * ones. The busy sample repeats the first panel's kind and tag and still passes onNext, so the
 * busy flag is what sets its state apart.
 */
function Feedback() {
  return (
    <>
      <Sample caption="UxFeedbackPanel correct with a tag, no explanation">
        <Stage pad={false}>
          <UxFeedbackPanel kind="correct" explanation="" nextLabel="Next question" onNext={noop} tag="+10" />
        </Stage>
      </Sample>
      <Sample caption="timeout · wrong with an explanation">
        <Stage pad={false}>
          <UxFeedbackPanel kind="timeout" explanation="The answer was Saturn." nextLabel="Next question" onNext={noop} />
          <UxFeedbackPanel
            kind="wrong"
            explanation="The answer was Saturn. Saturn has 146 confirmed moons, more than any other planet."
            nextLabel="See results"
            onNext={noop}
          />
        </Stage>
      </Sample>
      <Sample caption="busy (the finish is running)">
        <Stage pad={false}>
          <UxFeedbackPanel kind="correct" explanation="" nextLabel="See results" onNext={noop} tag="+10" busy />
        </Stage>
      </Sample>
    </>
  );
}

/**
 * Draws toasts directly in the page rather than through a host, so they stay in place for a
 * screenshot. The action needs both its label and its handler, so the two props are given together
 * or not at all.
 */
function Toasts() {
  return (
    <Sample caption="UxGameToast with an action · icon only · text only">
      <Stage pad={false}>
        <UxGameToast text="Saved to bookmarks" icon={glyph.bookmark} actionLabel="View" onAction={noop} />
        <UxGameToast text="+15 seconds added to the clock" icon={glyph.lightning} />
        <UxGameToast text="Two wrong answers were removed." />
      </Stage>
    </Sample>
  );
}

/** A question screen put together, with a live option choice. */
function Screen() {
  // Index of the tapped option, or null before an answer. Compare it with null and not by
  // truthiness: index 0 is a real choice.
  const [chosen, setChosen] = useState<number | null>(null);
  const options = ["Jupiter", "Saturn", "Uranus", "Neptune"];
  // Index into options, so it points at "Saturn". The explanation below spells that name out as
  // text and must change along with the index or the order of the options.
  const correct = 1;
  // The correct option is tested before the chosen one, so it is revealed even when the player
  // missed it. With chosen = 0, index 0 is "wrong", 1 is "correct", 2 and 3 are "dim"; with chosen
  // = 1, index 1 is "correct" and no option is "wrong".
  const state = (i: number): UxOptionState => {
    if (chosen === null) return "idle";
    if (i === correct) return "correct";
    return i === chosen ? "wrong" : "dim";
  };
  // Once an answer is chosen the options lose their handlers, so it can't be changed, and the
  // bottom swaps the lifelines for the feedback panel. Tapping index 2 gives a "wrong" panel with
  // the explanation and no tag; tapping index 1 gives "correct" with "+10". Next sets the choice
  // back to null, which restores the same question. The timer is a still picture: 4 seconds of 20
  // is the 0.2 passed.
  return (
    <div className={game.frameGame}>
      <UxGameScaffold
        body={
          <>
            <UxQuizHeader title="SPACE · LEVEL 2" dots={DOTS_10} coins={1250} onQuit={noop} />
            <div className={game.gameScroll}>
              <UxQuestionCard
                leftTag="Question 5 of 10"
                rightTag="+10 pts"
                timer={<UxTimerRing seconds={4} fraction={0.2} hurry />}
                body={<UxQuestionText text="Which planet has the most moons?" size={22} />}
              />
              <div style={{ height: 14 }} />
              <div className={game.gameColumn}>
                {options.map((text, i) => (
                  <UxAnswerOption
                    key={text}
                    letter={String.fromCharCode(65 + i)}
                    text={text}
                    state={state(i)}
                    onTap={chosen === null ? () => setChosen(i) : undefined}
                  />
                ))}
              </div>
            </div>
            <UxGameToast text="Saved to bookmarks" icon={glyph.bookmark} actionLabel="View" onAction={noop} />
          </>
        }
        bottom={
          chosen === null ? (
            <div className={game.lifelineRow} style={{ padding: "0 16px 12px" }}>
              <UxLifelineButton icon={glyph.fifty} label="50/50" cost={20} used={false} onTap={noop} />
              <UxLifelineButton icon={glyph.poll} label="Poll" cost={30} used onTap={noop} />
              <UxLifelineButton icon={glyph.skip} label="Skip" cost={15} used={false} onTap={noop} />
              <UxLifelineButton icon={glyph.time} label="+15s" cost={10} used={false} onTap={noop} />
            </div>
          ) : (
            <UxFeedbackPanel
              kind={chosen === correct ? "correct" : "wrong"}
              explanation={chosen === correct ? "" : "The answer was Saturn."}
              nextLabel="Next question"
              tag={chosen === correct ? "+10" : undefined}
              onNext={() => setChosen(null)}
            />
          )
        }
      />
    </div>
  );
}

/**
 * Stacks the groups under a single section id, so they share one heading and one screenshot name.
 */
function Game() {
  return (
    <>
      <Headers />
      <Timers />
      <Cards />
      <Options />
      <Lifelines />
      <Feedback />
      <Toasts />
    </>
  );
}

/**
 * Render returns an element instead of calling the component as a function. That gives the
 * screen's state its own owner in each theme: an answer picked in the light copy leaves the dark
 * one untouched.
 */
export const gameSections: GallerySection[] = [
  { id: "game", title: "Game", render: () => <Game /> },
  { id: "game-screen", title: "Game screen", render: () => <Screen /> },
];
