/*
 * Plays games on the quiz page through its DOM and checks what the player sees, which requests
 * went out and where the navigator ended. A test builds a game document with gameOf, opens it with
 * openQuiz or, past the countdown, with playing, and sets the server's replies with app.onPost.
 * Timers are faked, so the countdown, the game clock and the notices move only when a test
 * advances time with pass(). App state changes are sent by hand through the lifecycle object
 * below.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/api-client";
import { clientOutcome } from "../../api/testing/broken-outcome";
import { BROKEN_REPLIES } from "../../api/testing/broken-replies";
import type { JsonObject } from "../../providers/api-cache";
import { ApiGetRegistry } from "../../providers/api-get";
import { openQuiz, pass } from "./testing/quiz-app";

/**
 * Vitest moves vi.mock above the imports, so its factory can't rely on an ordinary constant of
 * this module being set. vi.hoisted creates the object early enough for the factory and the tests
 * to share it.
 */
const lifecycle = vi.hoisted(() => {
  const listeners = new Set<(state: string) => void>();
  return {
    listeners,
    // Calls the listeners synchronously, which is why the tests wrap it in act.
    emit: (state: string) => {
      for (const listener of listeners) listener(state);
    },
  };
});

// The returned function unsubscribes, so a page that cleans up after itself gets no further
// states.
vi.mock("../../platform/lifecycle", () => ({
  platformLifecycle: () => ({
    onChange(listener: (state: string) => void) {
      lifecycle.listeners.add(listener);
      return () => lifecycle.listeners.delete(listener);
    },
  }),
}));

/**
 * The default correctIndex 2 is Oslo, the third option, so tapping "C. Oslo" is the right answer
 * throughout these tests.
 */
function mcq(ref: string, correctIndex = 2): JsonObject {
  return { ref, type: "mcq", text: `Question ${ref}?`, options: ["Bergen", "Stockholm", "Oslo", "Helsinki"], correctIndex, explanation: "" };
}

/**
 * The given fields are spread last and win over the defaults: gameOf({ secondsPerQuestion: 0 })
 * changes the time and keeps the rest.
 */
function gameOf(fields: JsonObject = {}, questions: JsonObject[] = [mcq("q1"), mcq("q2")]): JsonObject {
  return { id: "g1", mode: "level", lifelinesAllowed: true, secondsPerQuestion: 20, subcategoryId: "capitals", categoryId: "geo", questions, ...fields };
}

/**
 * getByRole throws unless exactly one button matches, and a string must match the whole name.
 * button("Saved") therefore also proves that the label has changed.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name });
/**
 * Inside act, React applies the updates of the click before the next line looks at the page. What
 * waits for a timer still needs a pass().
 */
const tap = (name: string | RegExp) => act(() => fireEvent.click(button(name)));
// Open dialogs hide the page from assistive technology; the clock is still drawn.
const clock = () => screen.getByRole("timer", { hidden: true }).textContent?.match(/^\d+/)?.[0];
/** A dialog or sheet, once its opening has run. */
async function dialogNamed(name: string): Promise<HTMLElement> {
  await pass(10);
  return screen.getByRole("dialog", { name });
}

async function inDialog(dialog: string, name: string | RegExp) {
  // Searching inside the dialog keeps its buttons apart from those of the page, which can carry
  // the same label, as Quit does.
  const window = await dialogNamed(dialog);
  await act(() => fireEvent.click(within(window).getByRole("button", { name })));
}
/**
 * A new exception for each call, with status 0 because no HTTP answer arrived.
 */
const offline = () => new ApiException(0, "network", "fetch failed");

/** Past the 3-2-1 countdown, on the first question. */
async function playing(game: JsonObject = gameOf(), options: Parameters<typeof openQuiz>[1] = {}) {
  const app = await openQuiz(game, options);
  // The countdown takes three steps of 800 ms. Passing exactly 2400 ms leaves the first question
  // with its full 20 seconds, which the clock tests count from.
  await pass(2400);
  return app;
}

beforeEach(() => {
  // Date and performance are faked along with the timers, so elapsed time measured by the page
  // agrees with the timers that fire. Microtasks aren't in the list and stay real, so promises
  // settle as usual.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date", "performance"] });
});

afterEach(() => {
  vi.useRealTimers();
  // The set outlives a single test. Without clearing it, a listener left from an earlier page
  // would hear the next test's states.
  lifecycle.listeners.clear();
});

describe("the start", () => {
  it("counts 3, 2, 1 with the game's chips, then opens the first question", async () => {
    await openQuiz(gameOf({ totalSeconds: 90 }));
    expect(screen.getByText("Get ready!")).toBeInTheDocument();
    expect(screen.getAllByRole("listitem").map((li) => li.textContent)).toEqual(["2 questions", "1:30 total", "4 lifelines"]);
    // Each figure is read before its pass, at 0, 800 and 1600 ms; the third pass then ends the
    // countdown.
    const counts: (string | null)[] = [];
    for (let i = 0; i < 3; i++) {
      counts.push(screen.getByRole("timer").textContent);
      await pass(800);
    }
    expect(counts).toEqual(["3", "2", "1"]);
    expect(screen.getByText("QUESTION 1 OF 2")).toBeInTheDocument();
  });

  it("leaves at once on back during the countdown", async () => {
    const app = await openQuiz(gameOf());
    // void drops what handleBack returns, so act sees a synchronous callback. The page is left
    // without a dialog and without a request.
    act(() => void app.navigator.handleBack());
    expect(app.location()).toBe("/home");
    expect(app.post).not.toHaveBeenCalled();
  });

  it("asks before leaving on back once the game has started", async () => {
    const app = await playing();
    act(() => void app.navigator.handleBack());
    expect(await dialogNamed("Quit this quiz?")).toBeInTheDocument();
    expect(app.location()).toBe("/quiz");
  });

  it("stands still while the app is away during the countdown, so the first question keeps all its time", async () => {
    await openQuiz(gameOf());
    // 800 of the 2400 ms are used up before the app is hidden. The 9000 ms away must not count, so
    // the 1600 ms after resuming are just what is left, and the clock starts at 20.
    await pass(800);
    act(() => lifecycle.emit("hidden"));
    await pass(9000);
    expect(screen.getByText("Get ready!")).toBeInTheDocument();
    act(() => lifecycle.emit("resumed"));
    await pass(1600);
    expect(screen.getByText("QUESTION 1 OF 2")).toBeInTheDocument();
    expect(clock()).toBe("20");
  });

  it("shows a game without questions as such and never starts it", async () => {
    const app = await openQuiz(gameOf({}, []));
    // Longer than the 2400 ms of a countdown, so a game that did start would show by now.
    await pass(3000);
    expect(screen.getByText("This quiz has no questions yet.")).toBeInTheDocument();
    act(() => void app.navigator.handleBack());
    expect(app.location()).toBe("/home");
  });

  it("leads out of a game without questions with Go back", async () => {
    const app = await openQuiz(gameOf({}, []));
    await pass(3000);
    await act(() => fireEvent.click(screen.getByRole("button", { name: "Go back" })));
    expect(app.location()).toBe("/home");
  });
});

describe("the clock", () => {
  it("stands still while the app is in the background and while the quit dialog is open", async () => {
    await playing();
    // 20 minus 3 gives 17. The 5 s in the background don't count, the next 2 s lead to 15, the 4 s
    // under the quit dialog don't count either, and the last second gives 14.
    await pass(3000);
    expect(clock()).toBe("17");
    act(() => lifecycle.emit("paused"));
    await pass(5000);
    expect(clock()).toBe("17");
    act(() => lifecycle.emit("resumed"));
    await pass(2000);
    expect(clock()).toBe("15");

    await tap("Quit");
    await pass(4000);
    expect(clock()).toBe("15");
    await tap("Keep playing");
    await pass(1000);
    expect(clock()).toBe("14");
  });

  it("shows no timer in an untimed game", async () => {
    await playing(gameOf({ secondsPerQuestion: 0 }));
    expect(screen.queryByRole("timer")).toBeNull();
  });
});

describe("quitting", () => {
  it("leaves an unranked game on the server and names the coins spent on lifelines", async () => {
    // With a lifeline already used when the game opens, the dialog has spent coins to mention
    // although nothing is bought in this test.
    const app = await playing(gameOf({ lifelinesUsed: ["fifty"] }));
    await tap("Quit");
    const dialog = await dialogNamed("Quit this quiz?");
    expect(dialog).toHaveTextContent("You'll lose your progress on this quiz and the coins spent on lifelines.");
    await act(() => fireEvent.click(within(dialog).getByRole("button", { name: "Quit" })));
    await pass(10);
    // posted() lists the bodies of the matching requests, so [{}] means one request with an empty
    // body.
    expect(app.posted("/games/g1/quit")).toEqual([{}]);
    expect(app.location()).toBe("/home");
    // The coins spent are gone: the player document is read again.
    expect(app.api.paths()).toContain("/me");
  });

  it("submits a ranked game and moves on to its result", async () => {
    const app = await playing(gameOf({ ranked: true }));
    await tap("Quit");
    const dialog = await dialogNamed("Quit this quiz?");
    expect(dialog).toHaveTextContent("Your answers so far count and this attempt ends. You can't play it again.");
    await act(() => fireEvent.click(within(dialog).getByRole("button", { name: "Quit" })));
    await pass(10);
    expect(app.posted("/games/g1/finish")).toEqual([{}]);
    // A ranked game ends through finish alone; a quit request sent along with it would show up
    // here.
    expect(app.posted("/quit")).toEqual([]);
    expect(app.location()).toBe("/result");
  });
});

describe("the end of a game", () => {
  // A total of 2 for a game of one question shows that the result is passed on as received and
  // isn't counted on the page.
  const finished = { sessionId: "s1", correct: 1, total: 2 };
  it.each([
    { kind: "level", contestId: null, to: "/result", props: (args: unknown) => ({ result: expect.objectContaining(finished), args, offline: false }) },
    { kind: "contest", contestId: "c 1", to: "/contest/c%201/board", props: () => ({ id: "c 1", result: expect.objectContaining(finished) }) },
    { kind: "daily", contestId: null, to: "/daily", props: () => ({ result: expect.objectContaining(finished) }) },
  ] as const)("a $kind game ends on $to, replacing the quiz, after refreshing the player", async ({ kind, contestId, to, props }) => {
    const app = await playing(gameOf({}, [mcq("q1")]), { kind, contestId });
    const registry = ApiGetRegistry.of(app.store);
    // Watching these paths lets the refresh after the game show up as new reads of them.
    for (const path of ["/subcategories/capitals/levels", "/categories/geo", "/daily"]) registry.watch(path);
    // Reads made while the page opened are cut off with this count, so only those after the last
    // answer are compared.
    const before = app.api.paths().length;
    // An unranked answer is judged without waiting for a timer: "Correct!" is there with no pass()
    // in between.
    await tap("C. Oslo");
    expect(screen.getByText("Correct!")).toBeInTheDocument();
    await tap("See results");
    await pass(10);
    expect(app.location()).toBe(to);
    expect(app.navigator.state.stack.at(-1)).toMatchObject({ kind: "page", props: props(app.args) });
    // Two entries mean that the result took the quiz's place; pushed on top of it, there would be
    // three, and back would lead into a finished game.
    expect(app.navigator.state.stack).toHaveLength(2);
    expect(app.adsCounted).toHaveBeenCalledTimes(1);
    const fetched = app.api.paths().slice(before);
    expect(fetched).toEqual(expect.arrayContaining(["/me", "/subcategories/capitals/levels", "/categories/geo"]));
    // Only the daily page's read is thrown away, so it shows the day as played.
    expect(fetched.includes("/daily")).toBe(kind === "daily");
  });
});

describe("a finish without a result", () => {
  it("tells the player and leads out of the quiz when the server doesn't know the game", async () => {
    const app = await playing(gameOf({ ranked: true }, [mcq("q1")]), { kind: "daily" });
    // Only finish fails. The answer to a ranked question needs its verdict from the server before
    // "See results" can be tapped, so that request still gets a normal reply.
    app.onPost((path) =>
      path.endsWith("/finish") ? new ApiException(404, "not_found", "This game doesn't exist.") : { correct: true, correctIndex: 2, totalPoints: 100 },
    );
    await tap("C. Oslo");
    await pass(10);
    await tap("See results");
    await pass(10);
    expect(app.location()).toBe("/home");
    // The text is the app's own, not the message of the 404, and it's still on screen after the
    // quiz has been left.
    expect(screen.getByRole("status")).toHaveTextContent("The server has no result for this game, so there's nothing to show.");
  });

  it("shows the first result when a ranked finish whose reply was lost is sent again", async () => {
    const app = await playing(gameOf({ ranked: true }, [mcq("q1")]), { kind: "daily" });
    // Counts the finish requests: the first one times out, the second gets the result marked
    // alreadyFinished.
    let sent = 0;
    app.onPost((path) => {
      if (!path.endsWith("/finish")) return { correct: true, correctIndex: 2, totalPoints: 100 };
      sent += 1;
      return sent === 1 ? new ApiException(0, "timeout", "The server took too long.") : { sessionId: "g1", correct: 1, total: 1, alreadyFinished: true };
    });
    await tap("C. Oslo");
    await pass(10);
    await tap("See results");
    await pass(10);
    // A timeout doesn't say whether the server finished the game, so the quiz stays open and "See
    // results" can be tapped again.
    expect(app.location()).toBe("/quiz");
    await tap("See results");
    await pass(10);
    expect(app.location()).toBe("/daily");
    expect(app.navigator.state.stack.at(-1)).toMatchObject({ props: { result: { correct: 1, alreadyFinished: true } } });
  });
});

describe("bookmarks", () => {
  it("saves and removes the open question's bookmark, and forgets the label on the next question", async () => {
    const app = await playing();
    await tap("Bookmark");
    await pass(10);
    expect(app.posted("/questions/q1/bookmark")).toEqual([{}]);
    expect(button("Saved")).toBeInTheDocument();
    expect(screen.getByText("Saved to bookmarks")).toBeInTheDocument();

    // The same button now removes the bookmark, with a DELETE on the path that the POST used.
    await tap("Saved");
    await pass(10);
    expect(app.del).toHaveBeenCalledWith("/questions/q1/bookmark");
    expect(button("Bookmark")).toBeInTheDocument();

    // Saved once more, so that the label has something to forget when the next question opens.
    await tap("Bookmark");
    await pass(10);
    await tap("C. Oslo");
    await tap("Next question");
    expect(button("Bookmark")).toBeInTheDocument();
  });

  it("keeps the label and shows the error when the server refuses", async () => {
    const app = await playing();
    app.onPost((path) => (path.endsWith("/bookmark") ? new ApiException(500, "internal", "Something went wrong on the server.") : undefined));
    await tap("Bookmark");
    await pass(10);
    // The label follows the server's reply and not the tap, so a refused request leaves it at
    // "Bookmark".
    expect(button("Bookmark")).toBeInTheDocument();
    expect(screen.getByRole("status")).toHaveTextContent("Something went wrong on the server.");
  });

  it("offers neither bookmark nor report for a question outside the bank", async () => {
    // The ref "gen:1" is what sets this question apart; apart from it, the question is built like
    // those that do offer both buttons.
    await playing(gameOf({}, [mcq("gen:1")]));
    expect(screen.queryByRole("button", { name: "Bookmark" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Report" })).toBeNull();
  });

  it("opens the bookmarks from the toast's View", async () => {
    const app = await playing();
    await tap("Bookmark");
    await pass(10);
    await tap("View");
    expect(app.location()).toBe("/bookmarks");
  });
});

describe("lifelines", () => {
  it("asks with the price against the header's balance, then buys and shows the new balance", async () => {
    const app = await playing(gameOf(), { coins: 1250 });
    // removed holds option indexes: 0 and 3 take away Bergen and Helsinki and leave Stockholm and
    // the right answer, Oslo. The balance drops by the price, from 1250 to 1230.
    app.onPost((path) => (path.endsWith("/lifeline") ? { type: "fifty", coins: 1230, removed: [0, 3] } : undefined));
    await tap("50/50, 20 coins");
    const sheet = await dialogNamed("Use 50/50?");
    expect(sheet).toHaveTextContent("Two wrong answers disappear. You can use each lifeline once per quiz.");
    // The sheet writes the balance with a thousands separator, while the label of the header's
    // coins has the bare number.
    expect(sheet).toHaveTextContent("20 of 1,250");
    await act(() => fireEvent.click(within(sheet).getByRole("button", { name: /^Use for/ })));
    await pass(10);
    expect(app.posted("/games/g1/lifeline")).toEqual([{ type: "fifty", ref: "q1" }]);
    expect(screen.getByRole("img", { name: "1230 coins" })).toBeInTheDocument();
    expect(button("50/50, used")).toBeDisabled();
    // A removed option stays in the page and is only marked, so the other answers keep their
    // letters.
    expect(button("A. Bergen")).toHaveAttribute("data-state", "removed");
  });

  it("buys nothing and lets the clock run on when the sheet is cancelled", async () => {
    const app = await playing();
    await tap("Poll, 30 coins");
    await pass(3000);
    // Three seconds with the sheet open cost the player nothing.
    expect(clock()).toBe("20");
    await inDialog("Use Poll?", "Cancel");
    // The clock is redrawn on the 200 ms ticks.
    await pass(1200);
    // After 1.2 s about 18.8 s are left, which the clock rounds up to 19.
    expect(clock()).toBe("19");
    expect(app.posted("/lifeline")).toEqual([]);
  });

  it("keeps the balance and shows the server's text when a purchase is refused", async () => {
    const app = await playing(gameOf(), { coins: 100 });
    app.onPost((path) => (path.endsWith("/lifeline") ? new ApiException(409, "lifeline_used", "Already used.") : undefined));
    await tap("Skip, 15 coins");
    await inDialog("Use Skip?", /^Use for/);
    await pass(10);
    expect(screen.getByRole("img", { name: "100 coins" })).toBeInTheDocument();
    expect(screen.getByRole("status")).toHaveTextContent("Already used.");
    // A refusal leaves the lifeline unused: the label still names the price, and the button can be
    // tapped again.
    expect(button("Skip, 15 coins")).toBeEnabled();
  });

  it.each(BROKEN_REPLIES)("marks no 50/50 used and takes no option away for %s, says so and reloads the balance", async (_name, reply) => {
    // The page is given what the API client makes of the broken reply, not the raw reply itself.
    const outcome = await clientOutcome(reply);
    const app = await playing(gameOf(), { coins: 1250 });
    app.onPost((path) => (path.endsWith("/lifeline") ? outcome : undefined));
    await tap("50/50, 20 coins");
    await inDialog("Use 50/50?", /^Use for/);
    await pass(10);
    // With an unreadable reply the page can't tell whether the purchase went through. It therefore
    // takes nothing away, keeps the button for another try and reads the balance from the server.
    expect(button("50/50, 20 coins")).toBeEnabled();
    expect(button("A. Bergen")).not.toHaveAttribute("data-state", "removed");
    expect(screen.getByRole("status")).toHaveTextContent(/Tap 50\/50 again: you won't pay twice\.$/);
    expect(app.api.calls.some((call) => call.path === "/me")).toBe(true);
  });

  it("shows a purchase's balance until the player document is read again, and checks coins against it", async () => {
    // 40 coins pay for the 50/50 and leave 20. Poll at 30 would still fit the old 40 but not the
    // new 20, so the second purchase shows which figure is checked.
    const app = await playing(gameOf(), { coins: 40 });
    app.onPost((path) => (path.endsWith("/lifeline") ? { type: "fifty", coins: 20, removed: [0, 3] } : undefined));
    await tap("50/50, 20 coins");
    await inDialog("Use 50/50?", /^Use for/);
    await pass(10);
    expect(screen.getByRole("img", { name: "20 coins" })).toBeInTheDocument();
    // The header's figure, not the player document still held, decides the coin check.
    await tap("Poll, 30 coins");
    await inDialog("Use Poll?", /^Use for/);
    expect(await dialogNamed("Not enough coins")).toHaveTextContent("Poll costs 30 coins and you have 20.");
    await inDialog("Not enough coins", "Back to question");
    // The reloaded player document takes over from the purchase's figure.
    const reads = app.api.calls.filter((call) => call.path === "/me");
    // Without a read the loop below would do nothing, and the test would fail later with a less
    // clear reason.
    expect(reads.length).toBeGreaterThan(0);
    // 15 is neither the old 40 nor the purchase's 20, so it can only come from the reloaded
    // document.
    await act(async () => {
      for (const read of reads) read.resolve({ id: "u1", coins: 15 });
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(screen.getByRole("img", { name: "15 coins" })).toBeInTheDocument();
    // The one request is the 50/50; Poll was stopped by the coin check before anything was sent.
    expect(app.posted("/lifeline")).toHaveLength(1);
  });

  it("opens the coin check on the server's balance when it refuses a purchase for want of coins", async () => {
    // The page believes in 100 coins, so its own check lets the purchase of 30 through and only
    // the server refuses it.
    const app = await playing(gameOf(), { coins: 100 });
    app.onPost((path) => (path.endsWith("/lifeline") ? new ApiException(402, "not_enough_coins", "You need 30 coins for this lifeline.") : undefined));
    await tap("Poll, 30 coins");
    await inDialog("Use Poll?", /^Use for/);
    await pass(10);
    await act(async () => {
      // The dialog has to name the server's balance, so the pending reads are answered with 25
      // before it is looked for.
      for (const read of app.api.calls.filter((call) => call.path === "/me")) read.resolve({ id: "u1", coins: 25 });
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(await dialogNamed("Not enough coins")).toHaveTextContent("Poll costs 30 coins and you have 25.");
    // The open dialog hides the page from role queries, hence hidden: true for the header behind
    // it.
    expect(screen.getByRole("img", { name: "25 coins", hidden: true })).toBeInTheDocument();
    // Compared with itself and not with a fixed number: the clock must stand still under the
    // dialog and run again once it is closed.
    const before = clock();
    await pass(2000);
    expect(clock()).toBe(before);
    await inDialog("Not enough coins", "Back to question");
    await pass(1200);
    expect(Number(clock())).toBeLessThan(Number(before));
    expect(app.posted("/lifeline")).toHaveLength(1);
    // The dialog takes the place of the refusal's text, so the player isn't told twice.
    expect(screen.queryByText("You need 30 coins for this lifeline.")).toBeNull();
  });

  it("runs the coin check when the balance is short, and buys nothing when it is declined", async () => {
    const app = await playing(gameOf(), { coins: 5 });
    await tap("+15s, 10 coins");
    // The sheet with the price opens even when the balance is short; the coins are checked on its
    // confirmation.
    await inDialog("Use +15s?", /^Use for/);
    await pass(10);
    const short = await dialogNamed("Not enough coins");
    expect(short).toHaveTextContent("+15s costs 10 coins and you have 5.");
    await act(() => fireEvent.click(within(short).getByRole("button", { name: "Back to question" })));
    await pass(10);
    expect(app.posted("/lifeline")).toEqual([]);
  });

  // The key is the button's whole label. A lifeline that doesn't fit the question or the game
  // keeps its price there, while one already spent reads "used".
  it.each([
    { name: "50/50 on a true/false question", game: gameOf({}, [{ ref: "t1", type: "true_false", options: ["True", "False"], correctIndex: 0 }]), key: "50/50, 20 coins" },
    { name: "extra time with one clock for the game", game: gameOf({ totalSeconds: 60 }), key: "+15s, 10 coins" },
    { name: "a lifeline used before the game was resumed", game: gameOf({ lifelinesUsed: ["poll"] }), key: "Poll, used" },
  ])("cannot use $name", async ({ game, key }) => {
    await playing(game);
    expect(button(key)).toBeDisabled();
  });

  it("shows the extra-time notice for 3 s, and a new notice replaces it with its own 3 s", async () => {
    const app = await playing();
    app.onPost((path) => (path.endsWith("/lifeline") ? { type: "time", coins: 90, extraSeconds: 15 } : undefined));
    await tap("+15s, 10 coins");
    await inDialog("Use +15s?", /^Use for/);
    await pass(10);
    expect(screen.getByText("+15 seconds added")).toBeInTheDocument();
    // The second notice appears about 2 s into the first. 2.5 s later the first one's 3 s are long
    // over, so a timer left running would have removed the new text. Another 0.6 s brings the
    // second notice past its own 3 s.
    await pass(2000);
    await tap("Bookmark");
    await pass(10);
    expect(screen.queryByText("+15 seconds added")).toBeNull();
    expect(screen.getByText("Saved to bookmarks")).toBeInTheDocument();
    await pass(2500);
    expect(screen.getByText("Saved to bookmarks")).toBeInTheDocument();
    await pass(600);
    expect(screen.queryByText("Saved to bookmarks")).toBeNull();
  });
});

describe("the question card", () => {
  it("marks True with a check and False with a cross, in the order sent", async () => {
    await playing(gameOf({}, [{ ref: "t1", type: "true_false", text: "Oslo is in Norway.", options: ["True", "False"], correctIndex: 0 }]));
    // The marks are characters of the icon font, so they can be found in the button's text by
    // their code point.
    expect(button("True")).toHaveTextContent(String.fromCodePoint(0xe182));
    expect(button("False")).toHaveTextContent(String.fromCodePoint(0xe4f6));
  });

  it("shows a broken-picture mark for a picture that cannot load", async () => {
    await playing(gameOf({}, [{ ...mcq("p1"), imageUrl: "https://pictures.test/missing.png" }]));
    const picture = document.querySelector("img")!;
    expect(picture).toHaveAttribute("src", "https://pictures.test/missing.png");
    // The failure is fired by hand, so the test depends on no real download.
    act(() => void fireEvent.error(picture));
    expect(screen.getByRole("img", { name: "The picture could not be loaded" })).toBeInTheDocument();
  });
});

describe("the word board", () => {
  // Six letters for a word of five: X belongs to no slot and is there to spell a wrong word with.
  const wordGame = gameOf({}, [
    { ref: "w1", type: "guess_word", text: "The capital of France", wordLength: 5, answerWord: "PARIS", letters: ["S", "P", "I", "A", "R", "X"] },
  ]);

  it("buys a hint without asking and completes the word by taps", async () => {
    const app = await playing(wordGame, { coins: 50 });
    app.onPost((path) => (path.endsWith("/lifeline") ? { type: "hint", coins: 40 } : undefined));
    await tap("Hint, 10 coins");
    await pass(10);
    // hint is the number of the letter asked for, 1 for the first, and the request goes out with
    // no sheet in between.
    expect(app.posted("/lifeline")).toEqual([{ type: "hint", ref: "w1", hint: 1 }]);
    expect(screen.getByRole("group", { name: "Your word: P (hint), blank, blank, blank, blank" })).toBeInTheDocument();
    // The hint already fills the first slot, so four taps complete PARIS. The last one has the
    // word judged at once, without a submit button.
    for (const letter of ["A", "R", "I", "S"]) await tap(letter);
    expect(screen.getByText("Correct!")).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "40 coins" })).toBeInTheDocument();
  });

  it("draws hinted letters apart from typed ones, and names the word the slots show", async () => {
    const app = await playing(wordGame, { coins: 50 });
    app.onPost((path) => (path.endsWith("/lifeline") ? { type: "hint", coins: 40 } : undefined));
    await tap("Hint, 10 coins");
    await pass(10);
    await tap("A");
    // Matches come in document order, so the hinted P is first and the typed A second.
    const [hinted, typed] = within(screen.getByRole("group", { name: "Your word: P (hint), A, blank, blank, blank" })).getAllByText(/^[PA]$/);
    expect(hinted!.style.color).not.toBe(typed!.style.color);
    // This spells PASIX, which is wrong. The slots then show the right word, and the group's label
    // must follow them and not what was typed.
    for (const letter of ["S", "I", "X"]) await tap(letter);
    expect(screen.getByRole("group", { name: "Your word: P (hint), A, R, I, S" })).toBeInTheDocument();
  });

  it("offers the coin check for a hint the balance does not cover", async () => {
    const app = await playing(wordGame, { coins: 5 });
    await tap("Hint, 10 coins");
    // A hint has no sheet to confirm, so the coin check answers the tap directly.
    const short = await dialogNamed("Not enough coins");
    expect(short).toHaveTextContent("A letter hint costs 10 coins and you have 5.");
    expect(within(short).getByRole("button", { name: "Back to the word" })).toBeInTheDocument();
    expect(app.posted("/lifeline")).toEqual([]);
  });
});

describe("a ranked answer without connection", () => {
  it("covers the screen until Retry gets the verdict through", async () => {
    const app = await playing(gameOf({ ranked: true }));
    // Read anew for each answer request, so switching it later lets the retry through without
    // setting new replies.
    let online = false;
    app.onPost((path) => (path.endsWith("/answer") ? (online ? { correct: true, correctIndex: 2, totalPoints: 112 } : offline()) : undefined));
    await tap("C. Oslo");
    await pass(10);
    // The cover is found by its heading, and the button is then searched inside that heading's
    // parent.
    const panel = screen.getByRole("heading", { name: "Connection lost" }).parentElement!;
    expect(panel).toHaveTextContent("We paused the timer.");
    online = true;
    await act(() => fireEvent.click(within(panel).getByRole("button", { name: "Retry" })));
    await pass(10);
    expect(screen.queryByText("Connection lost")).toBeNull();
    expect(screen.getByText("Correct!")).toBeInTheDocument();
  });

  it("closes the page without a request on Quit", async () => {
    const app = await playing(gameOf({ ranked: true }));
    app.onPost((path) => (path.endsWith("/answer") ? offline() : undefined));
    await tap("C. Oslo");
    await pass(10);
    const panel = screen.getByRole("heading", { name: "Connection lost" }).parentElement!;
    await act(() => fireEvent.click(within(panel).getByRole("button", { name: "Quit" })));
    expect(app.location()).toBe("/home");
    // All posts are listed here, not only those to one path, so a finish or quit request would
    // show as well.
    expect(app.post.mock.calls.map(([path]) => path)).toEqual(["/games/g1/answer"]);
  });

  it("shows a refused answer as an error and opens the question again", async () => {
    const app = await playing(gameOf({ ranked: true }));
    // A 422 is an answer from the server, unlike a lost connection. The cover with Retry would be
    // no help, so the error is shown and the options can be chosen again.
    app.onPost((path) => (path.endsWith("/answer") ? new ApiException(422, "invalid", "This question isn't part of the game.") : undefined));
    await tap("C. Oslo");
    await pass(10);
    expect(screen.getByRole("status")).toHaveTextContent("This question isn't part of the game.");
    expect(button("C. Oslo")).toBeEnabled();
  });
});
