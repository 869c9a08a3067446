// The push adapter's interface, apart from the module that picks a form, so the forms
// import it without importing each other.
/** Notification permission; "prompt" means the player was not asked yet. */
export type PushPermission = "granted" | "provisional" | "denied" | "prompt";

/** What a push platform may ask of the game server. */
export type PushTokenServer = { post(path: string): Promise<Record<string, unknown>> };

/** A push message the player tapped. */
export type PushMessage = { id: string | null; data: Record<string, unknown> };

export interface PushAdapter {
  requestPermission(): Promise<PushPermission>;
  checkPermission(): Promise<PushPermission>;
  /**
   * The device token, or null when the platform has none. `server` posts to the game server as the
   * signed-in player: the browser build's stand-in gets its token there.
   */
  token(server: PushTokenServer): Promise<string | null>;
  subscribeToTopic(topic: string): Promise<void>;
  /** Calls back for every message that opened the app while it was running. */
  onOpened(listener: (message: PushMessage) => void): Promise<void>;
  /** The message whose tap started the app, if any. */
  initialMessage(): Promise<PushMessage | null>;
}
