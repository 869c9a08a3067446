/*
 * Checks that music the browser refuses before a touch starts on the first one. A script added
 * ahead of the app turns the music setting on and replaces `play` with a version that refuses
 * until an input event, logging each outcome for the test to read.
 */
import { expect, test } from "./harness.ts";

test("the music waits for the first touch, then plays the bundled loop", async ({ page, open }) => {
  await page.addInitScript(() => {
    localStorage.setItem("qv-prefs:qv.settings", JSON.stringify(JSON.stringify({ music: true })));
    // Headless Chromium lets pages play at once; a phone's web view may not.
    const play = HTMLMediaElement.prototype.play;
    const log: string[] = [];
    let touched = false;
    for (const type of ["pointerdown", "touchstart", "keydown"]) {
      // Listening on the window in the capture phase sets the flag before handlers further down
      // run, so a `play` called from one of them is already allowed.
      window.addEventListener(type, () => (touched = true), { capture: true });
    }
    Object.assign(window, { playLog: log });
    HTMLMediaElement.prototype.play = function () {
      const name = this.src.split("/").pop() ?? "";
      if (!touched) {
        log.push(`refused ${name}`);
        return Promise.reject(new DOMException("needs a touch", "NotAllowedError"));
      }
      return play.call(this).then(
        () => void log.push(`playing ${name}`),
        (error: unknown) => {
          log.push(`failed ${name}: ${String(error)}`);
          throw error;
        },
      );
    };
  });
  await open("/");
  const playLog = () => page.evaluate(() => (window as unknown as { playLog: string[] }).playLog.join(", "));
  await expect.poll(playLog).toBe("refused music.mp3");
  await page.mouse.click(195, 600);
  await expect.poll(playLog).toBe("refused music.mp3, playing music.mp3");
});
