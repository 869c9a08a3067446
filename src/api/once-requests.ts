import { ApiException } from "./api-client";

/** Whether the server may have done what was asked: no readable reply came, or the server failed on its side. */
function outcomeUnknown(error: unknown): boolean {
  return !(error instanceof ApiException) || error.outcomeUnknown;
}

/**
 * Request ids for actions a player may want more than once (buying another streak freeze), where
 * nothing else tells a retry from a new purchase. An intent whose outcome is unknown keeps its id,
 * so the player's next try is the same request again and the server answers it with its first
 * reply instead of charging twice; a reply of either kind ends the intent.
 */
export class OnceRequests {
  private readonly open = new Map<string, string>();
  private readonly newId: () => string;

  constructor(newId: () => string = () => crypto.randomUUID()) {
    this.newId = newId;
  }

  async send<T>(intent: string, request: (requestId: string) => Promise<T>): Promise<T> {
    let requestId = this.open.get(intent);
    if (requestId === undefined) {
      requestId = this.newId();
      this.open.set(intent, requestId);
    }
    try {
      const reply = await request(requestId);
      this.end(intent, requestId);
      return reply;
    } catch (error) {
      if (!outcomeUnknown(error)) this.end(intent, requestId);
      throw error;
    }
  }

  /**
   * Whether the intent's last try got no answer: the server may have done it, so the balance on the
   * phone may already carry its price and must not stop the try that asks the server again.
   */
  unanswered(intent: string): boolean {
    return this.open.has(intent);
  }

  /** Another try of the intent may have started meanwhile with the same id; only that id's own outcome ends it. */
  private end(intent: string, requestId: string): void {
    if (this.open.get(intent) === requestId) this.open.delete(intent);
  }
}

/** The app's one set of open intents. */
export const onceRequests = new OnceRequests();
