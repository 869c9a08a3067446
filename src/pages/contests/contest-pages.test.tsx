/*
 * Runs the contest list, detail and board pages inside the play app, with every server answer
 * supplied by the test. GETs wait until `replyTab` or the app's `reply` answers them, while POST
 * answers are queued before the tap that sends them. Most checks compare the text on screen, the
 * current location and the calls made to the server. The ticker is tested separately at the end
 * with a clock driven by hand.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { ApiException } from "../../api/api-client";
import { settle } from "../../providers/testing/fakes";
import { isQuizArgs } from "../../router/nav-args";
import type { JsonObject } from "../../utils/json-read";
import { PAGE_LOAD, renderPlayApp } from "../play/testing/play-app";
import type { Clock } from "./contest-rules";
import { ContestTicker } from "./contest-ticker";

type App = ReturnType<typeof renderPlayApp>;

const hour = 3_600_000;
/**
 * Times are relative to the real clock, so "live" and "in two hours" stay true whenever the tests
 * run.
 */
const inMs = (ms: number) => new Date(Date.now() + ms).toISOString();

/**
 * A live contest that a test changes through `fields`, which is spread last and so wins. The id
 * contains a space, so every path built from it shows whether it was encoded. One player checks
 * the singular, and the two prize bands cover a single place and a range.
 */
const live = (fields: JsonObject = {}): JsonObject => ({
  id: "world tour",
  name: "World Tour Cup",
  category: "Geography",
  categoryColor: "#2E86DE",
  categoryIcon: "earth",
  status: "live",
  entryFee: 20,
  questionCount: 10,
  secondsPerQuestion: 15,
  players: 1,
  prizePool: 1750,
  startsAt: inMs(-hour),
  endsAt: inMs(5 * hour),
  prizes: [
    { from: 1, to: 1, coins: 500 },
    { from: 4, to: 20, coins: 50 },
  ],
  ...fields,
});

/** Answers the waiting GET of a contests tab. */
async function replyTab(app: App, tab: string, doc: JsonObject): Promise<void> {
  // Polls because the request goes out only after the page has loaded and rendered. 500 rounds of
  // 10 ms give it at least five seconds.
  for (let i = 0; i < 500; i++) {
    // The tab is compared exactly, so "LIVE" and "live" are different requests.
    const index = app.api.calls.findIndex((call) => call.path === "/contests" && call.query?.["tab"] === tab);
    if (index >= 0) {
      // The answered call is removed, so the next `replyTab` for the same tab has to find a new
      // request. This is what lets a test prove that a reload took place.
      const [call] = app.api.calls.splice(index, 1);
      // Resolving and settling inside `act` lets React apply the new document before the test goes
      // on.
      await act(async () => {
        call!.resolve(doc);
        await settle();
      });
      return;
    }
    // Waiting inside `act` lets the page continue rendering between two looks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
  // Naming the tab tells a request that was never sent from one with the wrong tab.
  throw new Error(`the page never asked for the ${tab} tab`);
}

/**
 * Reads the arguments of the topmost page. Anything other than a page with quiz arguments gives
 * null, so the test fails in its comparison and not with a type error.
 */
const quizArgsOf = (app: App) => {
  const top = app.navigator.state.stack.at(-1);
  const args = top?.kind === "page" ? (top.props as { args: unknown }).args : null;
  return isQuizArgs(args) ? args : null;
};

/**
 * `getByRole` throws unless exactly one button matches, so each use also checks that the name is
 * unique on the page.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name });

describe("ContestsPage", () => {
  it("lists the tab's cards and switches tabs", async () => {
    const app = renderPlayApp({ initial: "/contests", coins: 120 });
    expect(await screen.findByRole("button", { name: "120 coins" }, PAGE_LOAD)).toBeInTheDocument();
    // The string "junk" is not a contest and must not break the list. Of the two real cards one is
    // joined and shows JOINED in place of LIVE, which is why LIVE is expected once.
    await replyTab(app, "live", { items: [live(), live({ id: "b", name: "Science Sprint", category: "Science", joined: true }), "junk"] });
    expect(button("Live")).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByText("Geography · 10 questions · 1 player", { selector: "span" })).toBeInTheDocument();
    expect(screen.getAllByText("LIVE")).toHaveLength(1);
    expect(screen.getByText("JOINED")).toBeInTheDocument();
    expect(button("Continue playing")).toBeInTheDocument();

    await userEvent.click(button("Upcoming"));
    await replyTab(app, "upcoming", { items: [] });
    expect(screen.getByText("Nothing scheduled yet")).toBeInTheDocument();
  });

  it("names the next contest when nothing is live, and goes to the upcoming tab", async () => {
    const app = renderPlayApp({ initial: "/contests", coins: 0 });
    // A date and time without a zone is read as local time, so the expected 3:30 PM holds in
    // whatever time zone the tests run.
    await replyTab(app, "live", { items: [], next: { name: "History Night", startsAt: "2026-03-12T15:30:00" } });
    expect(await screen.findByText(/^The next one, History Night, opens Thu, Mar 12 · 3:30 PM\./, {}, PAGE_LOAD)).toBeInTheDocument();
    await userEvent.click(button("See upcoming"));
    await replyTab(app, "upcoming", { items: [] });
    expect(button("Upcoming")).toHaveAttribute("aria-pressed", "true");
  });

  it("takes any other tab from the route as it is, with no chip selected", async () => {
    // The upper-case tab is sent as written. It matches none of the three chips, and its empty
    // list shows the text for past contests.
    const app = renderPlayApp({ initial: "/contests?tab=LIVE", coins: 0 });
    await replyTab(app, "LIVE", { items: [] });
    expect(await screen.findByText("No past contests", {}, PAGE_LOAD)).toBeInTheDocument();
    for (const name of ["Live", "Upcoming", "Past"]) expect(button(name)).toHaveAttribute("aria-pressed", "false");
  });

  it("toggles a reminder, reloads the tab and says so; a failure is a toast", async () => {
    const app = renderPlayApp({ initial: "/contests?tab=upcoming", coins: 0 });
    const scheduled = live({ status: "scheduled", startsAt: inMs(2 * hour), name: "History Night" });
    await replyTab(app, "upcoming", { items: [scheduled] });
    // The answer is queued before the click, because the post goes out during it.
    app.replyPost({ reminded: true });
    await userEvent.click(await screen.findByRole("button", { name: "Remind me" }, PAGE_LOAD));
    // The button's new label comes from this reloaded list, not from the post's reply; without the
    // reload `replyTab` would throw.
    await replyTab(app, "upcoming", { items: [{ ...scheduled, reminded: true }] });
    // The id goes into the path encoded, and the call has no further arguments.
    expect(app.post).toHaveBeenCalledWith("/contests/world%20tour/remind");
    expect(screen.getByText("We'll remind you when History Night opens")).toBeInTheDocument();
    expect(button("Reminder set")).toBeInTheDocument();
    expect(app.location()).toBe("/contests?tab=upcoming");

    // Tapping "Reminder set" posts again. This time the server refuses, and its message is shown
    // as it is.
    app.replyPost(new ApiException(409, "not_scheduled", "This contest is already open."));
    await userEvent.click(button("Reminder set"));
    expect(await screen.findByText("This contest is already open.")).toBeInTheDocument();
  });

  it("opens the detail page from the card and the board from a finished card's button", async () => {
    const app = renderPlayApp({ initial: "/contests", coins: 0 });
    // A finished card shows the player's rank, here "#3", and its button leads to the board
    // instead of into the quiz.
    await replyTab(app, "live", { items: [live({ joined: true, finished: true, myRank: 3 })] });
    expect(await screen.findByText("#3", {}, PAGE_LOAD)).toBeInTheDocument();
    await userEvent.click(button("View leaderboard"));
    expect(app.location()).toBe("/contest/world%20tour/board");
    // Going back shows the list again without a new reply, so the card itself can be tapped next.
    await act(() => app.navigator.pop());
    await userEvent.click(screen.getByText("World Tour Cup"));
    expect(app.location()).toBe("/contest/world%20tour");
  });

  it("gives each card two separate controls, none inside another: its heading opens the contest, its button acts", async () => {
    const app = renderPlayApp({ initial: "/contests", coins: 0 });
    await replyTab(app, "live", { items: [live()] });
    const heading = await screen.findByRole("button", { name: /^World Tour Cup/ }, PAGE_LOAD);
    // `closest` starts with the element it is called on, so the search begins at the parent.
    // Otherwise each control would be found as its own container.
    const nested = [...document.querySelectorAll("button, [role=button]")].filter((control) => control.parentElement?.closest("button, [role=button]"));
    expect(nested).toEqual([]);
    // Focus and Enter are used in place of a click to prove that the heading also works from the
    // keyboard.
    heading.focus();
    await userEvent.keyboard("{Enter}");
    expect(app.location()).toBe("/contest/world%20tour");
  });
});

describe("ContestDetailPage and joining", () => {
  // The reply has to come before the wait for the heading, because the page has only a general
  // title until the document names the contest.
  const openDetail = async (doc: JsonObject, coins: number) => {
    const app = renderPlayApp({ initial: "/contest/world%20tour", coins });
    await app.reply("/contests/world%20tour", doc);
    await screen.findByRole("heading", { name: "World Tour Cup" }, PAGE_LOAD);
    return app;
  };

  it("shows the header, the prize bands and the rules", async () => {
    await openDetail(live({ players: 1204 }), 100);
    expect(screen.getByText("1,750 coin prize pool")).toBeInTheDocument();
    expect(screen.getByText("Geography · 10 questions · 15 s each · one attempt")).toBeInTheDocument();
    // The contest ends five hours after the fixture was built. By the time it is drawn, some
    // milliseconds have passed, so both 04:59:59 and 05:00:00 must be accepted.
    expect(screen.getByText(/^LIVE · ends in 0[45]:\d\d:\d\d$/)).toBeInTheDocument();
    expect(screen.getByText("1st")).toBeInTheDocument();
    // The fixture's second band, places 4 to 20 at 50 coins, gives this label and the "50 each"
    // below.
    expect(screen.getByText("4th–20th")).toBeInTheDocument();
    expect(screen.getByText("50 each")).toBeInTheDocument();
    expect(screen.getByText("1,204 players")).toBeInTheDocument();
  });

  it("joins after the sheet, pays through the server and starts the contest's quiz", async () => {
    const app = await openDetail(live(), 100);
    await userEvent.click(button(/^Join for/));
    const sheet = await screen.findByRole("dialog", { name: "Join World Tour Cup?" });
    // Ten questions of 15 seconds make 150 seconds, or 2.5 minutes, which the sheet gives as 3.
    expect(within(sheet).getByText("20 coins goes into the prize pool. You get one attempt — make sure you have 3 quiet minutes.")).toBeInTheDocument();
    // The balance after paying: 100 coins minus the fee of 20.
    expect(within(sheet).getByText("80")).toBeInTheDocument();
    app.replyPost({ id: "g7", mode: "contest", questions: [] });
    await userEvent.click(within(sheet).getByRole("button", { name: /^Join & start/ }));
    // An empty async `act` lets the pending promises and the renders they cause finish before the
    // checks.
    await act(async () => {});
    expect(app.post).toHaveBeenCalledExactlyOnceWith("/contests/world%20tour/join");
    expect(app.location()).toBe("/quiz");
    // The quiz gets the plain id "world tour", although the request path used the encoded one.
    // `toMatchObject` leaves room for other arguments.
    expect(quizArgsOf(app)).toMatchObject({ title: "World Tour Cup", kind: "contest", contestId: "world tour", subject: "Geography", game: { id: "g7" } });
  });

  it("sends nothing when the sheet is cancelled", async () => {
    const app = await openDetail(live(), 100);
    await userEvent.click(button(/^Join for/));
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Cancel" }));
    // Without this pause a post sent slightly late would go unnoticed and the check below would
    // pass too early.
    await act(async () => {});
    expect(app.post).not.toHaveBeenCalled();
    expect(app.location()).toBe("/contest/world%20tour");
  });

  it("shows a short balance in red and leads to the not-enough-coins sheet, sending nothing", async () => {
    const app = await openDetail(live(), 5);
    await userEvent.click(button(/^Join for/));
    const sheet = await screen.findByRole("dialog");
    // 5 coins minus the fee of 20. The button can still be pressed, but it opens another sheet and
    // sends no request.
    expect(within(sheet).getByText("-15")).toBeInTheDocument();
    await userEvent.click(within(sheet).getByRole("button", { name: /^Join & start/ }));
    expect(await screen.findByRole("dialog", { name: "Not enough coins" })).toBeInTheDocument();
    expect(app.post).not.toHaveBeenCalled();
  });

  it("continues a joined contest without the sheet", async () => {
    // The player has 0 coins and the contest costs 20, yet play goes on: once joined, neither the
    // fee nor the balance is checked again.
    const app = await openDetail(live({ joined: true }), 0);
    app.replyPost({ id: "g7", mode: "contest", questions: [] });
    await userEvent.click(button("Continue playing"));
    await act(async () => {});
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(app.location()).toBe("/quiz");
  });

  it("plays a free contest without the fee sentence or a balance", async () => {
    // Without a fee there is nothing to subtract, so the sheet keeps only the sentence about the
    // single attempt.
    await openDetail(live({ entryFee: 0 }), 0);
    await userEvent.click(button("Play free"));
    const sheet = await screen.findByRole("dialog");
    expect(within(sheet).getByText("You get one attempt — make sure you have 3 quiet minutes.")).toBeInTheDocument();
    expect(within(sheet).queryByText("Balance after")).toBeNull();
  });

  it("stays with an error toast when the join fails", async () => {
    const app = await openDetail(live({ joined: true }), 0);
    // The refusal comes from the server after the tap. The player must stay on the contest page
    // and not land in a quiz without a game.
    app.replyPost(new ApiException(409, "contest_ended", "This contest has ended."));
    await userEvent.click(button("Continue playing"));
    expect(await screen.findByText("This contest has ended.")).toBeInTheDocument();
    expect(app.location()).toBe("/contest/world%20tour");
  });

  it("toggles a scheduled contest's reminder and shows the reloaded state; an ended one has no action", async () => {
    const app = await openDetail(live({ status: "scheduled", startsAt: inMs(2 * hour) }), 0);
    // The start is two hours ahead when the fixture is built, so the text depends on whether a
    // moment has passed before drawing.
    expect(screen.getByText(/^Starts in 1h 59m|^Starts in 2h 0m/)).toBeInTheDocument();
    app.replyPost({ reminded: true });
    await userEvent.click(button("Remind me"));
    // The reload is answered with an ended contest, so one reply shows two things: the page
    // follows the reloaded document and not the post's reply, and an ended contest loses its
    // button.
    await app.reply("/contests/world%20tour", live({ status: "ended", endsAt: "2026-03-08T12:00:00" }));
    expect(app.post).toHaveBeenCalledWith("/contests/world%20tour/remind");
    expect(screen.getByText("Ended Mar 8")).toBeInTheDocument();
    // The pattern covers the labels of the possible actions, so a wrong button would be caught
    // whichever it was.
    expect(screen.queryByRole("button", { name: /^(Remind me|Reminder set|Join for|Play free|Continue playing|View leaderboard|You're)/ })).toBeNull();
  });
});

describe("ContestBoardPage", () => {
  // The value grows with the rank only to keep rows apart; the page shows them as given and does
  // not sort by it.
  const row = (rank: number, isMe = false): JsonObject => ({ rank, player: { name: `Player ${rank}`, isMe }, value: 1000 + rank, detail: "8/10 · 1:05" });
  const board = (fields: JsonObject = {}): JsonObject => ({ name: "World Tour Cup", status: "live", players: 3, rows: [row(1), row(2)], ...fields });

  it("after an attempt shows its result, reloads the board and drops the contest's cached documents", async () => {
    const app = renderPlayApp({ initial: "/contests", coins: 0 });
    // The list is loaded first so that it lies below the board with a cached document that the
    // attempt must invalidate.
    await replyTab(app, "live", { items: [live()] });
    act(() => {
      // The second argument is the attempt's result. The page receives it with the navigation, and
      // its presence is what starts the extra reload.
      void app.navigator.push("/contest/world%20tour/board", { correct: 7, total: 10, score: 1250 });
    });
    // The player is 9th and not among the two rows, so the board adds a single row marked "You".
    // The 20 paid places and the prize of 50 appear in the footer.
    await app.reply("/contests/world%20tour/leaderboard", board({ me: { ...row(9, true), prize: 50 }, paidPlaces: 20 }));
    expect(await screen.findByText("Attempt submitted", {}, PAGE_LOAD)).toBeInTheDocument();
    expect(screen.getByText("7/10 correct · 1,250 points")).toBeInTheDocument();
    expect(screen.getByText("Top 20 win coins. You're 9th — 50 coins if it ends now.")).toBeInTheDocument();
    expect(screen.getAllByText("You")).toHaveLength(1);
    // The refresh after the attempt, and the live list the page below shows, fetched anew.
    await app.reply("/contests/world%20tour/leaderboard", board());
    // If the live list had not been invalidated, no new request would be waiting here and
    // `replyTab` would throw.
    await replyTab(app, "live", { items: [live({ joined: true, finished: true })] });
  });

  it("without a result shows no result box; an empty board shows its empty state but the footer", async () => {
    const app = renderPlayApp({ initial: "/contest/x/board", coins: 0 });
    // Without `paidPlaces` the footer falls back to 50, and a prize of 0 drops the part about
    // coins. With no rows the player's own row is left out too, though the footer still names the
    // 4th place.
    await app.reply("/contests/x/leaderboard", board({ status: "ended", rows: [], me: { ...row(4, true), prize: 0 } }));
    expect(await screen.findByText("No finished attempts yet", {}, PAGE_LOAD)).toBeInTheDocument();
    expect(screen.queryByText("Attempt submitted")).toBeNull();
    expect(screen.queryByText("LIVE")).toBeNull();
    expect(screen.getByText("3 players")).toBeInTheDocument();
    expect(screen.getByText("Top 50 win coins. You're 4th.")).toBeInTheDocument();
    expect(screen.queryByText("You")).toBeNull();
  });
});

describe("ContestTicker", () => {
  it("draws again on every tick of its clock and stops when closed", () => {
    // Time and tick are plain variables, so the test moves the clock without waiting. Changing
    // `now` alone draws nothing; only the tick does.
    let now = 0;
    let tick: (() => void) | null = null;
    const clock: Clock = {
      now: () => now,
      every: (_ms, fn) => {
        tick = fn;
        // The stop function clears `tick`, so the null at the end proves that unmounting called
        // it.
        return () => {
          tick = null;
        };
      },
    };
    const view = render(<ContestTicker clock={clock} render={(t) => <span>{`t=${t}`}</span>} />);
    expect(screen.getByText("t=0")).toBeInTheDocument();
    now = 1000;
    act(() => tick?.());
    expect(screen.getByText("t=1000")).toBeInTheDocument();
    view.unmount();
    expect(tick).toBeNull();
  });
});
