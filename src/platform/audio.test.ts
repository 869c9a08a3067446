/*
 * Checks how a player copes when the browser refuses sound before a touch, by faking the media
 * element's `play` and `pause`. Each test makes the first `play` reject and then counts calls
 * after gestures sent to `document`. A looping player should retry once, a stopped one not at all,
 * and a non-looping one should pass the refusal to its caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { createAudioPlayer } from "./audio";

/**
 * A function, so that the rejected promise exists only once `play` is called and its caller can
 * handle it.
 */
const refused = () => Promise.reject(new DOMException("needs a touch first", "NotAllowedError"));
let play: MockInstance<() => Promise<void>>;

beforeEach(() => {
  play = vi.spyOn(HTMLMediaElement.prototype, "play");
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
});

// Gesture listeners sit on the shared `document`, so a last touch uses up any wait a failed test
// left behind.
afterEach(() => document.dispatchEvent(new Event("pointerdown")));

describe("web audio player before the first touch", () => {
  it("starts refused music on the first touch, once", async () => {
    play.mockImplementationOnce(refused).mockResolvedValue();
    const music = createAudioPlayer();
    music.setLoop(true);
    await expect(music.play("sounds/music.mp3", 0.35)).resolves.toBeUndefined();
    expect(play).toHaveBeenCalledTimes(1);
    document.dispatchEvent(new Event("pointerdown"));
    // The touch already removed the listeners for all the gesture types, so this key press must
    // not add a third call.
    document.dispatchEvent(new Event("keydown"));
    expect(play).toHaveBeenCalledTimes(2);
  });

  it("forgets the wait when the music is stopped before the touch", async () => {
    play.mockImplementationOnce(refused).mockResolvedValue();
    const music = createAudioPlayer();
    music.setLoop(true);
    await music.play("sounds/music.mp3", 0.35);
    await music.stop();
    document.dispatchEvent(new Event("pointerdown"));
    expect(play).toHaveBeenCalledTimes(1);
  });

  it("drops a refused effect instead of playing it late", async () => {
    play.mockImplementationOnce(refused).mockResolvedValue();
    const effect = createAudioPlayer();
    await expect(effect.play("sounds/tap.mp3", 0.9)).rejects.toThrow("needs a touch first");
    document.dispatchEvent(new Event("pointerdown"));
    expect(play).toHaveBeenCalledTimes(1);
  });
});
