/*
 * Drives the rendered clip player against fake platform players that record the calls made to them
 * and let a test emit state, position, duration and completion. Installing the fakes returns the
 * list that the helpers search for the player now in use. Taps and prop changes are checked by the
 * recorded calls, and emitted events by the key's name, the clock text and the number of filled
 * bars.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { StrictMode } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { installFakeClipPlayers, type FakeClipPlayer } from "../../platform/clip-player";
import { UxAudioClip } from "./ux-audio-clip";

const A = "https://cdn.example.com/a.mp3";
const B = "https://cdn.example.com/b.mp3";

let players: FakeClipPlayer[];
/**
 * A released player stays in the list, so its recorded "release" is what tells it from one still
 * in use.
 */
const live = () => players.filter((p) => !p.calls.includes("release"));
/**
 * The newest unreleased player. It is looked up again on each use, since strict mode may have
 * replaced the first one; after an unmount there is none.
 */
const player = () => live().at(-1)!;
/**
 * Events come from outside React, so act makes sure the resulting render is done before the next
 * assertion.
 */
const emit = (send: (p: FakeClipPlayer) => void) => act(() => send(player()));
const playedBars = (container: HTMLElement) => container.querySelectorAll("[data-played]").length;

beforeEach(() => {
  players = installFakeClipPlayers();
});

describe("UxAudioClip", () => {
  it("starts by itself and shows no progress before the length is known", () => {
    const { container } = render(<UxAudioClip url={A} autoplay />);
    expect(player().calls).toEqual([`play ${A}`]);
    emit((p) => p.emitState("playing"));
    emit((p) => p.emitPosition(3000));
    expect(screen.getByRole("button", { name: "Pause" })).toBeInTheDocument();
    expect(screen.getByText("0:03")).toBeInTheDocument();
    // With no duration the position cannot be turned into a share, so the bars stay as at the
    // start, where one already counts as played.
    expect(playedBars(container)).toBe(1);
  });

  it("fills the waveform as it plays and returns to the start at the end", () => {
    const { container } = render(<UxAudioClip url={A} autoplay />);
    emit((p) => p.emitState("playing"));
    emit((p) => p.emitDuration(80_000));
    emit((p) => p.emitPosition(75_000));
    expect(screen.getByText("1:15")).toBeInTheDocument();
    // 75,000 of 80,000 ms is a progress of 0.9375, which fills 27 bars.
    expect(playedBars(container)).toBe(27);
    emit((p) => p.emitState("completed"));
    emit((p) => p.emitComplete());
    expect(screen.getByText("0:00")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Play" })).toBeInTheDocument();
    expect(playedBars(container)).toBe(1);
  });

  it("pauses on a tap and resumes from there on the next", async () => {
    render(<UxAudioClip url={A} />);
    expect(player().calls).toEqual([]);
    await userEvent.click(screen.getByRole("button", { name: "Play" }));
    emit((p) => p.emitState("playing"));
    emit((p) => p.emitPosition(8000));
    await userEvent.click(screen.getByRole("button", { name: "Pause" }));
    emit((p) => p.emitState("paused"));
    expect(screen.getByText("0:08")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Play" }));
    // Resuming is a second play call with the same address, not a call of its own kind.
    expect(player().calls).toEqual([`play ${A}`, "pause", `play ${A}`]);
  });

  it("switches to another clip from 0:00 and keeps playing the same one", () => {
    const { rerender } = render(<UxAudioClip url={A} autoplay />);
    emit((p) => p.emitState("playing"));
    emit((p) => p.emitPosition(12_000));
    rerender(<UxAudioClip url={A} autoplay />);
    // Rendering again with an unchanged address must add no call, or each render of the page would
    // restart the clip.
    expect(player().calls).toEqual([`play ${A}`]);
    rerender(<UxAudioClip url={B} autoplay />);
    // The old clip is stopped before the new one plays, and both calls reach the same player.
    expect(player().calls).toEqual([`play ${A}`, "stop", `play ${B}`]);
    expect(screen.getByText("0:00")).toBeInTheDocument();
    expect(live()).toHaveLength(1);
  });

  it("stays idle when the clip cannot be played", async () => {
    render(<UxAudioClip url={A} />);
    // Set before the tap, so that the play call is the one that fails.
    player().fail = true;
    await userEvent.click(screen.getByRole("button", { name: "Play" }));
    expect(screen.getByRole("button", { name: "Play" })).toBeInTheDocument();
    expect(screen.getByText("0:00")).toBeInTheDocument();
  });

  it("releases its player when it leaves the screen, one player at a time also in strict mode", () => {
    // In development, strict mode runs effects, their cleanup and the effects again, so a player
    // that is not released in the cleanup would show up here as a second live one.
    const { unmount } = render(
      <StrictMode>
        <UxAudioClip url={A} autoplay />
      </StrictMode>,
    );
    expect(live()).toHaveLength(1);
    // Kept before the unmount, because `player()` finds only unreleased players.
    const shown = player();
    unmount();
    expect(live()).toHaveLength(0);
    expect(shown.listeners()).toBe(0);
    expect(shown.calls.at(-1)).toBe("release");
  });
});
