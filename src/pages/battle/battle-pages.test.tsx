/*
 * Runs the battle hub, the code-entry pages and the battle page inside the signed-in test app,
 * with the server's side scripted. A test opens a path, hands the page its document with
 * `app.reply` where it needs one, acts as the user would, then checks the text, the requests
 * posted and the location. A reply to a post is queued before the tap that sends it, because the
 * mock must have its answer ready when the page calls. Elements are mostly found by role, label or
 * text, so wording changes in the pages show up here.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { ApiException } from "../../api/api-client";
import { renderSignedInApp } from "../testing/test-app";

/** Battles are played signed in with an account unless a test says guest. */
const member = { guest: false };

/**
 * Lists no modes; the test about modes adds its own. The quick match test expects the entry of 20
 * out of these three fees, and so a win of 40.
 */
const hub = { entryFees: [10, 20, 50], online: 1234, questionsPerBattle: 5, categories: [{ id: "science", name: "Science" }] };

describe("the battle hub", () => {
  it("turns a guest to the account-linking page before any sheet", async () => {
    const user = userEvent.setup();
    const app = await renderSignedInApp("/battle", { guest: true });
    await app.reply("/battles/hub", hub);
    await user.click(await screen.findByRole("button", { name: "Find opponent" }));
    expect(await screen.findByText("Sign in to battle other players — guests can play solo.")).toBeTruthy();
    expect(app.location()).toBe("/account/link");
    // The refusal comes before any request, so a guest can't take an entry by tapping.
    expect(app.post).not.toHaveBeenCalled();
  });

  it("starts a quick match with the sheet's choice and opens its battle", async () => {
    const user = userEvent.setup();
    const app = await renderSignedInApp("/battle", member);
    await app.reply("/battles/hub", hub);
    expect(await screen.findByText("1,234 online")).toBeTruthy();
    expect(screen.getByText("20 → win 40")).toBeTruthy();
    // The space in the id is deliberate: the location must read `b%207`, which shows that the id
    // is encoded when the path is built.
    app.post.mockResolvedValueOnce({ id: "b 7" });
    await user.click(screen.getByRole("button", { name: "Find opponent" }));
    // The hub's own button and the sheet's confirm button both begin with these words. The sheet
    // comes later in the page, so the last match is the one that starts the battle.
    const buttons = await screen.findAllByRole("button", { name: /^Find opponent/ });
    await user.click(buttons.at(-1)!);
    expect(app.post).toHaveBeenCalledWith("/battles/quick", { entry: 20, categoryId: null });
    // An empty `act` lets the resolved post and the navigation after it settle before the location
    // is read.
    await act(async () => {});
    expect(app.location()).toBe("/battle/b%207");
  });

  it("shows the modes the hub lists, in its order, and starts a listed mode with its own fees", async () => {
    const user = userEvent.setup();
    const app = await renderSignedInApp("/battle", member);
    // The defaults fit a mode that takes no entry itself, such as the room row: no fees and no
    // multiplier.
    const mode = (id: string, action: string, look: string, title: string, fees: number[] = [], winMultiplier: number | null = null) =>
      ({ id, action, look, title, line: `${title} line`, icon: "zap", color: "gold", fees, winMultiplier });
    await app.reply("/battles/hub", {
      ...hub,
      modes: [
        mode("best-of-five", "match", "featured", "Best of five", [30, 60], 2),
        mode("room", "rooms", "row", "Group battle room"),
        mode("x", "teleport", "tile", "From a newer server"),
      ],
    });
    expect(await screen.findByText("Best of five line")).toBeTruthy();
    // The first listed fee, 30, times the multiplier of 2 gives 60.
    expect(screen.getByText("30 → win 60")).toBeTruthy();
    expect(screen.getByText("Group battle room line")).toBeTruthy();
    // Its action, "teleport", is one the app does not know, so the mode is left out while the
    // others still show. The built-in quick match is absent too, since the hub's own list takes
    // its place.
    expect(screen.queryByText("From a newer server")).toBeNull();
    expect(screen.queryByText("Quick 1v1 match")).toBeNull();
    app.post.mockResolvedValueOnce({ id: "b5" });
    await user.click(screen.getByRole("button", { name: "Find opponent" }));
    expect(await screen.findByRole("dialog", { name: "Best of five" })).toBeTruthy();
    await user.click((await screen.findAllByRole("button", { name: /^Find opponent, 30 coins/ })).at(-1)!);
    // Unlike the plain quick match above, which sends no `mode`, a listed mode sends its id along
    // with the entry.
    expect(app.post).toHaveBeenCalledWith("/battles/quick", { entry: 30, categoryId: null, mode: "best-of-five" });
  });

  it("shows paused battles without the hub's actions", async () => {
    // The document holds nothing but the flag, so the paused page must not depend on fees or
    // categories being there.
    await renderSignedInApp("/battle", member).then((app) => app.reply("/battles/hub", { enabled: false }));
    expect(await screen.findByText("Battles are paused")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Find opponent" })).toBeNull();
  });
});

describe("joining with a code", () => {
  it("takes five letters and digits, shows a refusal under the field and clears it on typing", async () => {
    const user = userEvent.setup();
    const app = await renderSignedInApp("/battle-join", member);
    const join = await screen.findByRole("button", { name: "Join battle" });
    const field = document.querySelector("input")!;
    await user.type(field, "k7q2");
    // Four characters are one short of a code, so the button stays disabled.
    expect(join.hasAttribute("disabled")).toBe(true);
    // The "p" completes the code, the dash is dropped and the "9" is a sixth character with no
    // room left. With letters raised to capitals, "k7q2p-9" is sent as K7Q2P.
    await user.type(field, "p-9");
    app.post.mockRejectedValueOnce(new ApiException(409, "room_full", "This room is full."));
    await user.click(join);
    expect(app.post).toHaveBeenCalledWith("/battles/join", { code: "K7Q2P" });
    expect(await screen.findByText("This room is full.")).toBeTruthy();
    // An edit is enough to clear the refusal, since it was about the code as it stood before.
    await user.type(field, "{Backspace}");
    expect(screen.queryByText("This room is full.")).toBeNull();
  });

  // Runs the same check on both entry pages: the refusal must be tied to the field for assistive
  // technology, not merely drawn beneath it.
  it.each([
    ["/battle-join", "Code, 5 letters or digits", "K7Q2P", "Join battle"],
    ["/rooms/join", "Room code", "4821", "Join room"],
  ])("on %s, describes the field by the refusal under it while it shows", async (path, label, code, action) => {
    const user = userEvent.setup();
    const app = await renderSignedInApp(path, member);
    const field = await screen.findByLabelText(label);
    await user.type(field, code);
    app.post.mockRejectedValueOnce(new ApiException(409, "room_full", "This room is full."));
    await user.click(screen.getByRole("button", { name: action }));
    await screen.findByText("This room is full.");
    expect(field).toBeInvalid();
    expect(field).toHaveAccessibleDescription("This room is full.");
    // After the edit the field must lose both the invalid mark and the description; a description
    // left behind would still be read out for a code that has changed.
    await user.type(field, "{Backspace}");
    expect(field).toBeValid();
    expect(field).not.toHaveAccessibleDescription();
  });

  it("sends the room code with its prefix and opens the room", async () => {
    const user = userEvent.setup();
    const app = await renderSignedInApp("/rooms/join", member);
    const field = await screen.findByLabelText("Room code");
    // Letters are dropped, leaving 48219, and the field holds four digits, so the final 9 is cut
    // and 4821 remains.
    await user.type(field, "48a21x9");
    expect((field as HTMLInputElement).value).toBe("4821");
    app.post.mockResolvedValueOnce({ id: "b3" });
    await user.click(screen.getByRole("button", { name: "Join room" }));
    // The player types digits alone; the page puts the prefix on before sending, to the same
    // endpoint that friend codes use.
    expect(app.post).toHaveBeenCalledWith("/battles/join", { code: "VOLT-4821" });
    await act(async () => {});
    expect(app.location()).toBe("/battle/b3");
  });
});

describe("the battle page", () => {
  it("shows the finished duel's results", async () => {
    const app = await renderSignedInApp("/battle/b1", member);
    await app.reply("/battles/b1", {
      status: "finished",
      kind: "duel",
      entryFee: 20,
      questionCount: 5,
      players: [
        { isMe: true, name: "Bea", placement: 1, correct: 4, coinsDelta: 20, xpDelta: 40, avgMs: 2345, speedBonus: 9 },
        { name: "Boffin Bot", placement: 2, correct: 3 },
      ],
    });
    // The figures trace back to the document: 2345 ms reads as 2.3 s, and 4 correct out of 5 as
    // 80%. The opponent's 3 out of 5 differs on purpose enough for the 80% to match once, as
    // `getByText` fails on two matches.
    expect(await screen.findByText("You won!")).toBeTruthy();
    expect(screen.getByText("+20 coins · +40 XP")).toBeTruthy();
    expect(screen.getByText("2.3 s")).toBeTruthy();
    expect(screen.getByText("80%")).toBeTruthy();
  });

  it("starts one new match for a double tap and shows it busy until the new battle opens", async () => {
    const user = userEvent.setup();
    const app = await renderSignedInApp("/battle/b1", member);
    await app.reply("/battles/b1", { status: "finished", kind: "duel", entryFee: 20, players: [{ isMe: true, name: "Bea", placement: 2 }, { name: "Ann", placement: 1 }] });
    // Keeps the promise's resolver, so the post stays unanswered until the test calls `answer`.
    // That holds the page in its busy state for the checks in between.
    let answer: (reply: { id: string }) => void = () => {};
    app.post.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const newMatch = await screen.findByRole("button", { name: "New match" });
    await user.dblClick(newMatch);
    // The second tap of the double click finds the button already disabled, so one request goes
    // out and one entry is at stake.
    expect(app.post.mock.calls.map(([path]) => path)).toEqual(["/battles/quick"]);
    expect(screen.getByRole("button", { name: "New match" }).getAttribute("aria-busy")).toBe("true");
    // Rematch is blocked as well while the new match is starting, because both would take an
    // entry. The post count stays at 1.
    await user.click(screen.getByRole("button", { name: /^Rematch/ }));
    expect(app.post).toHaveBeenCalledTimes(1);
    await act(async () => answer({ id: "b2" }));
    expect(app.location()).toBe("/battle/b2");
  });

  it("asks before leaving a live battle and stays on Stay", async () => {
    const user = userEvent.setup();
    const app = await renderSignedInApp("/battle/b1", member);
    await app.reply("/battles/b1", { status: "live", phase: "question", kind: "duel", entryFee: 20, question: { text: "2 + 2?", options: ["3", "4"] }, me: { state: "joined" } });
    await user.click(await screen.findByRole("button", { name: "Leave" }));
    // The amount in the warning comes from the battle's `entryFee` of 20.
    expect(await screen.findByText("You lose your 20-coin entry and the others play on.")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Stay" }));
    // Staying must send nothing: a leave posted before the answer would already have cost the
    // entry.
    expect(app.post).not.toHaveBeenCalled();
    expect(app.location()).toBe("/battle/b1");
  });

  // Duel and group rounds are drawn by separate screen functions, so the notice is checked in
  // both.
  it.each([["duel"], ["group"]])("says in a %s round when the connection is gone, and no more once it is back", async (kind) => {
    const app = await renderSignedInApp("/battle/b1");
    await app.reply("/battles/b1", { status: "live", phase: "question", kind, entryFee: 20, question: { text: "2 + 2?", options: ["3", "4"] }, me: { state: "joined" } });
    await screen.findByText("2 + 2?");
    const notice = "You're offline. Answers can't be sent until you're back online.";
    expect(screen.queryByText(notice)).toBeNull();
    // The change comes from outside React, so `act` is needed for the new state to be drawn before
    // the next line looks.
    act(() => app.connectivity.set(false));
    // The notice must sit inside a status region, so that screen readers announce it when it
    // appears.
    expect(screen.getByText(notice).closest("[role=status]")).not.toBeNull();
    act(() => app.connectivity.set(true));
    expect(screen.queryByText(notice)).toBeNull();
  });

  it("seats a room's lobby and lets the host start with two players", async () => {
    const user = userEvent.setup();
    const app = await renderSignedInApp("/battle/b2", member);
    // The kicked player stays in the document but holds no seat. That leaves two players of four
    // and two waiting places.
    const players = [
      { id: "u1", name: "Cal Reyes", isMe: true, isHost: true, state: "joined" },
      { id: "u2", name: "Dee", state: "kicked" },
      { id: "u3", name: "Eli Park", state: "joined", level: 4 },
    ];
    await app.reply("/battles/b2", { status: "waiting", kind: "group", isHost: true, maxPlayers: 4, code: "VOLT-4821", players });
    expect(await screen.findByText("Players 2 / 4")).toBeTruthy();
    expect(screen.getAllByText("Waiting for player…")).toHaveLength(2);
    expect(screen.getByText("Cal Reyes (you)")).toBeTruthy();
    expect(screen.queryByText("Dee")).toBeNull();
    // Two players are seated yet there is one Remove button, since the host gets none for their
    // own seat.
    expect(screen.getAllByRole("button", { name: "Remove" })).toHaveLength(1);
    app.post.mockResolvedValueOnce({});
    await user.click(screen.getByRole("button", { name: "Start battle · 2 players" }));
    expect(app.post).toHaveBeenCalledWith("/battles/b2/start", {});
  });

  it("offers the bot on the searching screen once the search ran past its time", async () => {
    const app = await renderSignedInApp("/battle/b4", member);
    // The search time given, 20 seconds, is already past the point where the bot is offered, so
    // the test needs no timers.
    await app.reply("/battles/b4", { status: "waiting", kind: "duel", entryFee: 20, pot: 20, searchingMs: 20_000, players: [{ isMe: true, name: "Bea" }] });
    expect(await screen.findByText("Still searching…")).toBeTruthy();
    expect(screen.getByText("Nobody free right now")).toBeTruthy();
    expect(screen.getByText("Play Boffin Bot")).toBeTruthy();
    expect(screen.getByText("Cancel any time — your entry comes back.")).toBeTruthy();
    // The offer appears twice: within the screen, checked above by its exact label, and as the
    // dialog the controller opens.
    expect(await screen.findByText("Play Boffin Bot instead?")).toBeTruthy();
  });

  const me = { isMe: true, name: "Bea", state: "joined" };
  // Covers screens that make their top bar title the heading and ones with a large title of their
  // own. The searching row accepts any name that isn't empty, because what matters there is that a
  // single heading exists.
  it.each([
    ["a duel's question", { status: "live", phase: "question", kind: "duel", entryFee: 20, question: { text: "2 + 2?", options: ["3", "4"] }, me, players: [me] }, "1v1 Battle"],
    ["a room's question", { status: "live", phase: "question", kind: "group", entryFee: 20, question: { text: "2 + 2?", options: ["3", "4"] }, me, players: [me] }, "Group room"],
    ["a friend's code", { status: "waiting", kind: "friend", isHost: true, code: "K7Q2M", entryFee: 20, players: [me] }, "Play a friend"],
    ["a room's lobby", { status: "waiting", kind: "group", isHost: true, maxPlayers: 4, code: "VOLT-4821", players: [{ ...me, isHost: true }] }, "Room VOLT-4821"],
    ["the searching screen", { status: "waiting", kind: "duel", entryFee: 20, players: [me] }, /./],
  ])("gives %s one page heading", async (_case, doc, name) => {
    const app = await renderSignedInApp("/battle/b9", member);
    await app.reply("/battles/b9", doc);
    expect(await screen.findByRole("heading", { level: 1, name })).toBeTruthy();
    // Asked after the wait above, when the screen is drawn; a second level-one heading from the
    // top bar or a title would fail here.
    expect(screen.getAllByRole("heading", { level: 1 })).toHaveLength(1);
  });
});
