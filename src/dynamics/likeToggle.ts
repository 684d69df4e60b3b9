import type { Observable, Unsubscribable } from "rxjs";
import type { ApiResponse } from "../core/net/ApiResponse";

/** The two fields of a dynamic that a like changes on the phone. */
export interface LikeFields {
  userLikes: number;
  helpNumber: number;
}

/** A like tap: 0 becomes 1 and the count rises; any other value becomes 0 and the count drops. */
export function toggledLike({ userLikes, helpNumber }: LikeFields): LikeFields {
  const next = userLikes === 0 ? 1 : 0;
  return { userLikes: next, helpNumber: helpNumber + (next === 1 ? 1 : -1) };
}

interface Pending {
  /** What the server holds as far as the replies tell. */
  server: LikeFields;
  /** What the card shows: the state the user asked for last. */
  wanted: LikeFields;
  sending: boolean;
}

/**
 * Likes shown at once and sent one at a time per dynamic. Taps during a request only change the
 * wanted state; when the reply comes, one more toggle goes out only if the server's state is not the
 * wanted one. A failed reply puts the card back to the server's state, silently.
 */
export class LikeQueue {
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly send: (dynamicId: string) => Observable<ApiResponse>,
    /** Keeps each request so that it ends with the page. */
    private readonly keep: (subscription: Unsubscribable) => void,
    /** Draws a dynamic's like state. */
    private readonly show: (dynamicId: number, fields: LikeFields) => void,
  ) {}

  /** A tap on the like of `dynamicId`, whose card now shows `current`. */
  tap(dynamicId: number, current: LikeFields): void {
    let entry = this.pending.get(dynamicId);
    if (!entry) {
      entry = { server: { ...current }, wanted: { ...current }, sending: false };
      this.pending.set(dynamicId, entry);
    }
    entry.wanted = toggledLike(entry.wanted);
    this.show(dynamicId, entry.wanted);
    if (!entry.sending) this.next(dynamicId, entry);
  }

  /** Whether a like of that dynamic is on its way. */
  isSending(dynamicId: number): boolean {
    return this.pending.get(dynamicId)?.sending ?? false;
  }

  private next(dynamicId: number, entry: Pending): void {
    if (entry.server.userLikes === entry.wanted.userLikes) {
      this.pending.delete(dynamicId);
      return;
    }
    entry.sending = true;
    this.keep(
      this.send(String(dynamicId)).subscribe((reply) => {
        entry.sending = false;
        if (reply.ok) {
          entry.server = toggledLike(entry.server);
          this.next(dynamicId, entry);
          return;
        }
        this.pending.delete(dynamicId);
        this.show(dynamicId, entry.server);
      }),
    );
  }
}
