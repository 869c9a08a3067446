import { act, render } from "@testing-library/react";
import { vi } from "vitest";
import { cacheKey, type JsonObject } from "../../../providers/api-cache";
import { ApiGetRegistry } from "../../../providers/api-get";
import { createTestContainer, testUser } from "../../../providers/testing/fakes";
import { AdsService } from "../../../services/ads-service";
import { SoundService } from "../../../services/sound-service";
import { UxDialogHost } from "../../ux-dialog";
import { UxToastHost } from "../../ux-toast";
import { UxBottomSheetHost } from "../ux-base-bottom-sheet";
import type { SheetCaller } from "../sheet-caller";

export type SheetFixtureOptions = {
  /** The player document's coins; none leaves the player document unloaded. */
  coins?: number;
  /** The coins page's document, held by a page as a cached read. */
  store?: JsonObject;
  /** The configuration's "ads" object, also given to the ads service. */
  ads?: JsonObject;
};

/**
 * A signed-in player, the overlay hosts and a calling page that the test can
 * close. Replies to posts are queued with `reply`; a queued error is thrown,
 * a queued promise answers when it settles.
 */
export function sheetFixture({ coins, store: storeDoc, ads = {} }: SheetFixtureOptions = {}) {
  const uid = "u1";
  const prefs: Record<string, string> = { [cacheKey("/config", null)]: JSON.stringify({ ads }) };
  if (coins !== undefined) prefs[cacheKey("/me", uid)] = JSON.stringify({ id: uid, coins });
  if (storeDoc) prefs[cacheKey("/store", uid)] = JSON.stringify(storeDoc);
  const container = createTestContainer({ prefs, user: testUser(uid) });
  if (storeDoc) ApiGetRegistry.of(container.store).watch("/store");
  AdsService.cfg = ads;

  const replies: Array<JsonObject | Error | Promise<JsonObject>> = [];
  const post = vi.fn<(path: string, body?: JsonObject) => Promise<JsonObject>>(async () => {
    const next = replies.shift();
    if (next === undefined) throw new Error("no reply queued");
    if (next instanceof Error) throw next;
    return next;
  });
  container.api.post = post;
  const sound = vi.spyOn(SoundService, "play").mockResolvedValue();

  let shown = true;
  const pushed: string[] = [];
  let leavePushed = () => {};
  const caller: SheetCaller = {
    store: container.store,
    shown: () => shown,
    push: (location) => {
      pushed.push(location);
      return new Promise((resolve) => {
        leavePushed = () => resolve(undefined);
      });
    },
  };
  render(
    <>
      <UxBottomSheetHost />
      <UxToastHost />
      <UxDialogHost />
    </>,
  );
  return {
    ...container,
    caller,
    post,
    sound,
    pushed,
    reply: (...next: Array<JsonObject | Error | Promise<JsonObject>>) => replies.push(...next),
    leavePage: () => {
      shown = false;
    },
    leavePushedPage: () => act(() => leavePushed()),
  };
}

/** Runs a sheet flow under act and gives its pending result. */
export function start<T>(flow: () => Promise<T>): Promise<T> {
  let result!: Promise<T>;
  act(() => {
    result = flow();
  });
  return result;
}

/** Lets the overlays settle: radix listens for outside taps from the next tick. */
export const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
