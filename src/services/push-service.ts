import { ApiException, type ApiClient } from "../api/api-client";
import { pushAdapter, type PushMessage } from "../platform/push";
import type { JsonObject } from "../utils/json-read";

/** What push registration needs of the game-server client. */
export type DeviceApi = Pick<ApiClient, "post" | "delete">;

/** Every registered device hears the messages sent to all players here. */
export const broadcastTopic = "quizvolta_all";

function debug(line: string, error: unknown): void {
  console.debug(line + String(error));
}

/**
 * Push messaging: permission, the device's registration with the game server
 * and the broadcast topic, and the messages the player tapped. Push is
 * optional, so nothing here throws.
 */
// oxlint-disable-next-line typescript/no-extraneous-class
export class PushService {
  /** The device token last registered with the server in this run. */
  static token: string | null = null;

  static async requestPermission(): Promise<boolean> {
    try {
      const status = await pushAdapter().requestPermission();
      return status === "granted" || status === "provisional";
    } catch (error) {
      debug("Push permission skipped: ", error);
      return false;
    }
  }

  static async register(api: DeviceApi): Promise<void> {
    try {
      const push = pushAdapter();
      const permission = await push.checkPermission();
      if (permission === "denied" || permission === "prompt") return;
      const token = await push.token(api);
      if (!token) return;
      PushService.token = token;
      await api.post("/me/devices", { token, platform: "android" });
      // The token now belongs to the new player; the old one's removal is moot.
      if (PushService.pendingRemoval?.token === token) PushService.pendingRemoval = null;
      // Only a device the server knows joins the topic.
      await push.subscribeToTopic(broadcastTopic);
    } catch (error) {
      debug("Push setup skipped: ", error);
    }
  }

  /**
   * A removal that failed at sign-out: the device token and the ID token of
   * the player who signed out, which can still remove it until it expires.
   */
  static pendingRemoval: { token: string; ownerToken: string } | null = null;

  /** Removes this device from the signed-in player (`ownerToken` is that player's ID token, kept for a retry). */
  static async unregister(api: DeviceApi, ownerToken: string | null = null): Promise<void> {
    const token = PushService.token;
    if (!token) return;
    try {
      await api.delete("/me/devices", { token });
      PushService.pendingRemoval = null;
    } catch (error) {
      // Left as it is, the old player's pushes would still reach this phone.
      if (ownerToken) PushService.pendingRemoval = { token, ownerToken };
      debug("Push removal deferred: ", error);
    }
  }

  /**
   * Sends a removal that failed at sign-out again, as the player who signed
   * out. It is dropped once done or refused for good (an expired owner token
   * among them); a registration moves the token to the new player anyway.
   */
  static async retryRemoval(send: (token: string, ownerToken: string) => Promise<unknown>): Promise<void> {
    const pending = PushService.pendingRemoval;
    if (!pending) return;
    try {
      await send(pending.token, pending.ownerToken);
      if (PushService.pendingRemoval === pending) PushService.pendingRemoval = null;
    } catch (error) {
      const forGood = error instanceof ApiException && error.status >= 400 && error.status < 500 && ![408, 429].includes(error.status);
      if (forGood && PushService.pendingRemoval === pending) PushService.pendingRemoval = null;
    }
  }

  /**
   * Hands the data of every tapped message to `onOpen`, including the one
   * that started the app. A tap reported both as the starting message and as
   * an opened-app event is handed over once.
   */
  static async listen(onOpen: (data: JsonObject) => void): Promise<void> {
    const taps = new TapFilter();
    const push = pushAdapter();
    try {
      await push.onOpened((message) => {
        if (taps.accept(message, "opened")) onOpen(message.data);
      });
    } catch {
      // no tap events on this platform
    }
    try {
      const initial = await push.initialMessage();
      if (initial && taps.accept(initial, "initial")) onOpen(initial.data);
    } catch (error) {
      debug("Push setup skipped: ", error);
    }
  }
}

/**
 * Drops the second report of one tap: the same message id twice, or, for a
 * message without id, an opened-app event with the same data as the starting
 * message (in either order), once.
 */
export class TapFilter {
  private readonly ids = new Set<string>();
  private readonly unpaired = new Map<string, "initial" | "opened">();
  private initialSeen = false;

  accept(message: PushMessage, source: "initial" | "opened"): boolean {
    if (message.id !== null) {
      if (this.ids.has(message.id)) return false;
      this.ids.add(message.id);
      return true;
    }
    const key = stableJson(message.data);
    const other = this.unpaired.get(key);
    if (other !== undefined && other !== source) {
      this.unpaired.delete(key);
      return false;
    }
    // Only the starting message can be reported twice; until it came, every
    // opened-app event may be its other half.
    if (source === "initial") {
      this.initialSeen = true;
      this.unpaired.set(key, "initial");
    } else if (!this.initialSeen) {
      this.unpaired.set(key, "opened");
    }
    return true;
  }
}

function stableJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stableJson).join(",")}]`;
  if (value && typeof value === "object") {
    const entries = Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${stableJson(v)}`).join(",")}}`;
  }
  return JSON.stringify(value) ?? "null";
}
