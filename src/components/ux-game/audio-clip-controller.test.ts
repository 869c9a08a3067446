/*
 * Covers the pure drawing rules first, then the controller against fake players that log the calls
 * they receive and let a test emit events by hand. The controller's view changes through those
 * events and through its own resets, not through the play or pause call itself. That is why the
 * tests emit a state after a tap before they look at the view or tap again.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createClipPlayer, installFakeClipPlayers, type FakeClipPlayer } from "../../platform/clip-player";
import {
  AudioClipController,
  CLIP_BARS,
  clipBarPlayed,
  clipBars,
  clipClock,
  clipProgress,
  isPlayableClipUrl,
} from "./audio-clip-controller";

const A = "https://cdn.example.com/a.mp3";
const B = "https://cdn.example.com/b.mp3";

describe("clip drawing rules", () => {
  // Whole seconds are cut, not rounded: 59,900 ms is 59.9 s and reads 0:59. 75,000 ms is 75 s, one
  // minute with 15 left over.
  it.each([
    [0, "0:00"],
    [7900, "0:07"],
    [59_900, "0:59"],
    [65_000, "1:05"],
    [75_000, "1:15"],
    [600_000, "10:00"],
  ])("%i ms played reads %s", (ms, text) => {
    expect(clipClock(ms)).toBe(text);
  });

  // Both values are floored before dividing. A length of 0.6 ms becomes 0 and counts as unknown,
  // which avoids a division by zero; 2500.9 of 10,000.4 becomes 2500 / 10,000, exactly 0.25;
  // 12,000 of 10,000 would be 1.2 and is capped at 1.
  it.each([
    [5000, 0, 0],
    [5000, 0.6, 0],
    [2500, 10_000, 0.25],
    [2500.9, 10_000.4, 0.25],
    [12_000, 10_000, 1],
  ])("%s ms of %s ms is a progress of %s", (position, duration, progress) => {
    expect(clipProgress(position, duration)).toBe(progress);
  });

  it("fills the bars whose start the progress has reached, the first one always", () => {
    const played = (progress: number) => Array.from({ length: CLIP_BARS }, (_, i) => i).filter((i) => clipBarPlayed(i, progress));
    expect(played(0)).toEqual([0]);
    // Bar i starts at i / 28, so 0.5 reaches bars 0 to 14, where 14 / 28 is exactly 0.5: 15 bars.
    expect(played(0.5)).toHaveLength(15);
    expect(played(1)).toHaveLength(CLIP_BARS);
  });

  it("has one fixed waveform of 28 bars between 0.3 and 1", () => {
    const bars = clipBars();
    expect(bars).toHaveLength(28);
    expect(bars.every((h) => h >= 0.3 && h <= 1)).toBe(true);
    expect(new Set(bars.map((h) => h.toFixed(3))).size).toBeGreaterThan(10);
    // `toBe` asks for the same array, which is built on the first call and kept.
    expect(clipBars()).toBe(bars);
  });

  // The URL parser lowercases the scheme, so capitals pass; a bare path has no scheme and does not
  // parse without a base.
  it.each([
    [A, true],
    ["http://10.0.2.2:8787/api/v1/uploads/clips/x.mp3", true],
    ["HTTPS://CDN.EXAMPLE.COM/A.MP3", true],
    ["file:///sdcard/clip.mp3", false],
    ["javascript:alert(1)", false],
    ["data:audio/mp3;base64,AAAA", false],
    ["/clips/a.mp3", false],
    ["", false],
  ])("%j is played: %s", (url, playable) => {
    expect(isPlayableClipUrl(url)).toBe(playable);
  });
});

describe("AudioClipController", () => {
  let players: FakeClipPlayer[];
  let clip: AudioClipController;
  // Looked up on each call, because `start` makes a new player and the latest is the one in use.
  const player = () => players.at(-1)!;

  beforeEach(() => {
    players = installFakeClipPlayers();
    clip = new AudioClipController(createClipPlayer, A);
  });

  it("starts the clip by itself only with autoplay", () => {
    clip.start(false);
    expect(player().calls).toEqual([]);
    clip.start(true);
    expect(players).toHaveLength(2);
    // A second `start` ends the first player before making another.
    expect(players[0]!.calls).toEqual(["release"]);
    expect(player().calls).toEqual([`play ${A}`]);
  });

  it("follows the player's state, position and length, and goes back to 0 at the end", () => {
    let changes = 0;
    clip.subscribe(() => changes++);
    clip.start(true);
    player().emitState("playing");
    player().emitDuration(30_000);
    player().emitPosition(12_345);
    expect(clip.getView()).toEqual({ playing: true, positionMs: 12_345, durationMs: 30_000 });
    player().emitState("completed");
    player().emitComplete();
    expect(clip.getView()).toEqual({ playing: false, positionMs: 0, durationMs: 30_000 });
    // One change for the idle view set by `start`, then one for each of the five events emitted.
    expect(changes).toBeGreaterThanOrEqual(6);
  });

  it("pauses while playing and plays again from where it stands", () => {
    clip.start(true);
    player().emitState("playing");
    player().emitPosition(4000);
    clip.toggle();
    // `toggle` reads `playing` from the view, which changes on the player's event. Without this
    // emit the second tap would pause again.
    player().emitState("paused");
    expect(clip.getView()).toMatchObject({ playing: false, positionMs: 4000 });
    clip.toggle();
    expect(player().calls).toEqual([`play ${A}`, "pause", `play ${A}`]);
  });

  it("swallows a clip that cannot be played and stays idle", async () => {
    clip.start(false);
    player().fail = true;
    clip.toggle();
    // Gives the rejected play a turn to reach its catch handler.
    await Promise.resolve();
    expect(clip.getView()).toEqual({ playing: false, positionMs: 0, durationMs: 0 });
  });

  it("never hands an address that is not on the web to the player", () => {
    clip = new AudioClipController(createClipPlayer, "javascript:alert(1)");
    clip.start(true);
    clip.toggle();
    clip.changeUrl("file:///etc/passwd");
    // The new address is stored and the old clip stopped, but the address check sits in front of
    // each play, so no play call appears.
    expect(player().calls).toEqual(["stop"]);
  });

  it("switches to another clip from its start, and ignores the same address", () => {
    clip.start(true);
    player().emitState("playing");
    player().emitDuration(30_000);
    player().emitPosition(9000);
    clip.changeUrl(A);
    expect(player().calls).toEqual([`play ${A}`]);
    clip.changeUrl(B);
    // The same address returns early and leaves the clip running. A new one reuses the player,
    // with stop before play, and clears the old position and length.
    expect(player().calls).toEqual([`play ${A}`, "stop", `play ${B}`]);
    expect(clip.getView()).toMatchObject({ positionMs: 0, durationMs: 0 });
    expect(players).toHaveLength(1);
  });

  it("cancels its subscriptions before releasing the player and drops later events", () => {
    clip.start(true);
    player().emitState("playing");
    // One listener each for state, position, duration and completion.
    expect(player().listeners()).toBe(4);
    clip.end();
    expect(player().listeners()).toBe(0);
    expect(player().calls.at(-1)).toBe("release");
    player().emitPosition(5000);
    // After `end` the controller holds no player, so the tap does nothing and release stays the
    // last call.
    clip.toggle();
    expect(clip.getView().positionMs).toBe(0);
    expect(player().calls).toEqual([`play ${A}`, "release"]);
  });
});
