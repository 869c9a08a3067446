/*
 * Runs SoundService against a fake audio platform and a fake haptics log, and checks the recorded
 * operations and their order instead of real sound. The service keeps its switches and players in
 * static fields that all tests share, so they are reset before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installFakeAudio, type FakeAudio } from "../platform/audio";
import { installFakeHaptics } from "../platform/haptics";
import { Sfx, SoundService } from "./sound-service";

let audio: FakeAudio;

beforeEach(() => {
  audio = installFakeAudio();
  SoundService.soundOn = true;
  SoundService.vibrationOn = true;
  // Set directly, because setMusic(false) could log a stop. Left at true, it would make the next
  // setMusic(true) return early.
  SoundService.musicOn = false;
  // A music player kept from an earlier test would skip setLoop, and the "loop" entry expected
  // below would be missing.
  SoundService.musicPlayer = null;
  SoundService.pool.clear();
});

const plays = () => audio.calls.filter((c) => c.op === "play").map((c) => [c.asset, c.volume]);

describe("effects", () => {
  // The stop is logged even on a first play, since play() stops a new player as well.
  it.each(Object.values(Sfx))("%s plays its asset at its volume, stopped first", async (effect) => {
    await SoundService.play(effect);
    expect(audio.calls.map((c) => c.op)).toEqual(["stop", "play"]);
    expect(plays()).toEqual([[`sounds/${effect}.mp3`, effect === Sfx.tick ? 0.5 : 0.9]]);
  });

  it("keeps one player per effect and restarts it on a repeat", async () => {
    await SoundService.play(Sfx.tick);
    await SoundService.play(Sfx.tick);
    await SoundService.play(Sfx.win);
    const players = audio.calls.filter((c) => c.op === "play").map((c) => c.player);
    expect(players[0]).toBe(players[1]);
    expect(players[2]).not.toBe(players[0]);
  });

  // With sound off, play() returns before it makes a player, while setMusic() does not look at
  // soundOn.
  it("plays nothing with sound off, while the music still plays", async () => {
    SoundService.soundOn = false;
    await SoundService.play(Sfx.coin);
    await SoundService.setMusic(true);
    expect(plays()).toEqual([["sounds/music.mp3", 0.35]]);
  });
});

describe("music", () => {
  // The second call matches musicOn and returns early. Switching off keeps the player, so "loop"
  // is logged once although "play" appears twice.
  it("starts once for two calls with on, and restarts after off", async () => {
    await SoundService.setMusic(true);
    await SoundService.setMusic(true);
    expect(plays()).toEqual([["sounds/music.mp3", 0.35]]);
    await SoundService.setMusic(false);
    await SoundService.setMusic(true);
    expect(audio.calls.map((c) => c.op)).toEqual(["loop", "play", "stop", "play"]);
    expect(audio.calls[0]!.loop).toBe(true);
  });

  it("pauses and resumes only while the music is wanted", async () => {
    await SoundService.pauseMusic(false);
    await SoundService.pauseMusic(true);
    expect(audio.calls).toEqual([]);
    await SoundService.setMusic(true);
    await SoundService.pauseMusic(true);
    await SoundService.pauseMusic(false);
    expect(audio.calls.map((c) => c.op)).toEqual(["loop", "play", "pause", "resume"]);
  });
});

describe("a failing audio system", () => {
  // setMusic() assigns musicOn before its try block, so the wish survives a failed start.
  it("never reaches the caller, and the music setting keeps its new value", async () => {
    audio.fail = true;
    await expect(SoundService.play(Sfx.correct)).resolves.toBeUndefined();
    await expect(SoundService.setMusic(true)).resolves.toBeUndefined();
    expect(SoundService.musicOn).toBe(true);
    await expect(SoundService.pauseMusic(true)).resolves.toBeUndefined();
  });

  // The players exist before fail is set, so the error must come from using them, not from making
  // them.
  it("still fails quietly when the players were made before it broke", async () => {
    await SoundService.play(Sfx.correct);
    await SoundService.setMusic(true);
    audio.fail = true;
    await expect(SoundService.play(Sfx.correct)).resolves.toBeUndefined();
    await expect(SoundService.pauseMusic(true)).resolves.toBeUndefined();
    await expect(SoundService.setMusic(false)).resolves.toBeUndefined();
  });
});

describe("haptic", () => {
  it.each([
    [true, false, ["light"]],
    [true, true, ["heavy"]],
    [false, false, []],
    [false, true, []],
  ])("vibration %s, strong %s gives %j", (on, strong, expected) => {
    const log = installFakeHaptics();
    SoundService.vibrationOn = on;
    SoundService.haptic(strong);
    expect(log).toEqual(expected);
  });
});
