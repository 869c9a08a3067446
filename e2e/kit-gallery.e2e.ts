/*
 * Checks the kit's components in a served gallery page, partly by pictures and partly by measuring
 * what the browser laid out. Each test loads the gallery anew with the theme in the query, so
 * nothing pressed or opened in one test reaches the next. Sizes and states are read inside the
 * page and returned as plain values, which are then compared as a whole. Where text width or
 * height matters, the fonts are awaited first, since a late font would shift the layout.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { screenshots, serveGallery } from "./gallery.ts";
import { expect, test } from "./harness.ts";
import { painted, settled } from "./screens.ts";

/**
 * Holds a getter, not an address: each test calls it while running, not when the module loads.
 */
const galleryUrl = serveGallery();

/**
 * The sections that must be present. The check ignores order and allows extra ones, so adding a
 * section needs no change here, while renaming one fails the test.
 */
const SECTIONS = [
  "palette",
  "type",
  "keys",
  "buttons",
  "toasts",
  "dialogs",
  "avatars",
  "coins",
  "boards",
  "illustrations",
  "game",
  "game-screen",
];

test.for(["light", "dark"])("the kit gallery in the %s theme", async (theme, { page }) => {
  await page.goto(`${galleryUrl()}?theme=${theme}`, { waitUntil: "load" });
  await page.locator(`[data-gallery-theme=${theme}]`).waitFor();
  await page.evaluate(() => document.fonts.ready);
  // `evaluateAll` takes what is there at that moment without waiting, so the wait for the theme
  // mark has to come first.
  const shown = await page.locator("[data-section]").evaluateAll((els) => els.map((e) => e.getAttribute("data-section")));
  expect(shown).toEqual(expect.arrayContaining(SECTIONS));
  mkdirSync(screenshots, { recursive: true });
  // Goes through the sections found, not the required list, so a newly added section gets its
  // picture too.
  for (const id of shown) {
    await page.locator(`[data-section=${id}]`).screenshot({ path: join(screenshots, `gallery-${theme}-${id}.png`) });
  }
});

test("a dialog opened from the gallery reports the chosen button", async ({ page, shot }) => {
  await page.goto(`${galleryUrl()}?theme=dark`, { waitUntil: "load" });
  await page.getByRole("button", { name: "Open dialog" }).click();
  const dialog = page.getByRole("dialog", { name: "Delete this quiz?" });
  await dialog.waitFor();
  await settled(page);
  await shot("gallery-dark-dialog-open");
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect.poll(() => page.getByRole("status").textContent()).toContain("Dialog result: false");
  await settled(page);
  await shot("gallery-dark-toast");
  expect(await page.getByRole("dialog").count()).toBe(0);
});

test("a held button sinks onto its shadow without moving anything around it", async ({ page }) => {
  await page.goto(`${galleryUrl()}?theme=light`, { waitUntil: "load" });
  await page.evaluate(() => document.fonts.ready);
  const geometry = (name: string) =>
    page.getByRole("button", { name, exact: true }).evaluate((button) => {
      // The button's own box includes the strip its face sinks into; the first child is the face
      // alone. Measuring the face against the outer box keeps the numbers independent of
      // scrolling.
      const face = button.firstElementChild as HTMLElement;
      const outer = button.getBoundingClientRect();
      const inner = face.getBoundingClientRect();
      return {
        height: outer.height,
        faceTop: inner.top - outer.top,
        faceHeight: inner.height,
        shadow: getComputedStyle(face).boxShadow !== "none",
      };
    });

  // `depth` is the strip left under a resting face: Medium is 46 high with a depth of 4, so its
  // face must measure 42.
  for (const [name, height, depth] of [
    ["Small", 36, 3],
    ["Medium", 46, 4],
    ["Large", 56, 4],
  ] as const) {
    expect(await geometry(name)).toEqual({ height, faceTop: 0, faceHeight: height - depth, shadow: true });
  }

  const primary = page.getByRole("button", { name: "primary", exact: true });
  // Raw mouse moves use viewport coordinates and do not scroll as `click` does. The button must be
  // in view before its box is read, or the box would be out of date.
  await primary.scrollIntoViewIfNeeded();
  const box = (await primary.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await settled(page);
  // The face moves down by 4 and keeps its 52, so it ends exactly at 56, the unchanged outer
  // height; that is why the neighbours stay put.
  expect(await geometry("primary")).toEqual({ height: 56, faceTop: 4, faceHeight: 52, shadow: false });
  await primary.screenshot({ path: join(screenshots, "gallery-light-button-pressed.png") });
  // leaving the button before lifting the finger is no tap
  await page.mouse.move(box.x + box.width / 2, box.y - 40);
  await settled(page);
  // The mouse button is still down here: leaving the button alone must raise the face again.
  expect(await geometry("primary")).toEqual({ height: 56, faceTop: 0, faceHeight: 52, shadow: true });
  await page.mouse.up();
});

test("a small button with a long label wraps it to two lines inside its face, and keeps its icon and cost whole", async ({ page }) => {
  await page.goto(`${galleryUrl()}?theme=light`, { waitUntil: "load" });
  await page.evaluate(() => document.fonts.ready);
  const button = page.getByRole("button", { name: "Buy a streak freeze for today, 1500 coins" });
  const layout = await button.evaluate((el) => {
    const face = el.firstElementChild!.getBoundingClientRect();
    // Compares the whole text, so a wrapper span that also holds the cost does not match.
    const labelEl = [...el.querySelectorAll("span")].find((s) => s.textContent === "Buy a streak freeze for today")!;
    const label = labelEl.getBoundingClientRect();
    const cost = [...el.querySelectorAll("span")].find((s) => s.textContent === "1500")!;
    const icon = el.querySelector("i")!.getBoundingClientRect();
    // Lines are the label's height over its line height, rounded to absorb fractions: 40 over 20
    // would give 2. The cost and the icon must keep 16px from the face's edges, with half a pixel
    // of tolerance, and a `scrollWidth` above `clientWidth` would mean the cost is cut off.
    return {
      lines: Math.round(label.height / parseFloat(getComputedStyle(labelEl).lineHeight)),
      labelInside: label.top >= face.top && label.bottom <= face.bottom,
      costInside: cost.getBoundingClientRect().right <= face.right - 16 + 0.5 && cost.scrollWidth <= cost.clientWidth,
      iconInside: icon.left >= face.left + 16 - 0.5 && icon.width > 0,
    };
  });
  expect(layout).toEqual({ lines: 2, labelInside: true, costInside: true, iconInside: true });
});

test("a clip from the web plays, pauses where it stands, and an address off the web never plays", async ({ page }) => {
  // The media elements that were told to play, to see them stand still afterwards.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so it must be added before `goto`. The
    // original `play` is kept and still called on the element, so playback stays real.
    const play = HTMLMediaElement.prototype.play;
    const played: HTMLMediaElement[] = [];
    (window as unknown as { played: HTMLMediaElement[] }).played = played;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.push(this);
      return play.call(this);
    };
  });
  await page.goto(`${galleryUrl()}?theme=light`, { waitUntil: "load" });
  const game = page.locator("[data-section=game]");
  // Matching both labels keeps `nth` on the same clip after Play turns into Pause, because a
  // locator is resolved again at each use. The step to the parent brings in the clip's time as
  // well as its button.
  const [webClip, fileClip] = [0, 1].map((i) => game.getByRole("button", { name: /^(Play|Pause)$/ }).nth(i).locator(".."));
  const time = (clip: typeof webClip) => clip!.locator("span").last().textContent();

  // Pressed before the web clip, so that by the time that one has reached 0:01 and been paused,
  // this one has had ample time to start if it were going to.
  await fileClip!.getByRole("button", { name: "Play" }).click();
  await webClip!.getByRole("button", { name: "Play" }).click();
  await webClip!.getByRole("button", { name: "Pause" }).waitFor();
  await expect.poll(() => time(webClip), { timeout: 5000 }).toBe("0:01");
  await webClip!.getByRole("button", { name: "Pause" }).click();
  await webClip!.getByRole("button", { name: "Play" }).waitFor();
  const paused = await time(webClip);
  const played = await webClip!.locator("[data-played]").count();
  expect(played).toBeGreaterThan(1);
  await webClip!.screenshot({ path: join(screenshots, "gallery-light-clip-paused.png") });
  // A paused element sends no more positions: what is shown now stays.
  await page.waitForFunction(() => (window as unknown as { played: HTMLMediaElement[] }).played.every((el) => el.paused));
  // Lets a position that was already on its way reach the screen before the time is compared.
  await painted(page);
  expect(await time(webClip)).toBe(paused);

  expect(await fileClip!.getByRole("button", { name: "Play" }).count()).toBe(1);
  expect(await time(fileClip)).toBe("0:00");
});

test("the question screen turns a chosen answer into its feedback and back", async ({ page }) => {
  await page.goto(`${galleryUrl()}?theme=dark`, { waitUntil: "load" });
  await page.evaluate(() => document.fonts.ready);
  const screen = page.locator("[data-section=game-screen]");
  await screen.getByRole("button", { name: "D. Neptune" }).click();
  await screen.getByText("Not quite").waitFor();
  // The states come in the order A to D: the chosen D is wrong, B is revealed as correct, and the
  // other two are dimmed.
  expect(await screen.getByRole("button", { name: /^[A-D]\. / }).evaluateAll((els) => els.map((e) => e.getAttribute("data-state")))).toEqual([
    "dim",
    "correct",
    "dim",
    "wrong",
  ]);
  await screen.screenshot({ path: join(screenshots, "gallery-dark-game-screen-wrong.png") });
  await screen.getByRole("button", { name: "Next question" }).click();
  await screen.getByRole("button", { name: "Poll, used" }).waitFor();
});
