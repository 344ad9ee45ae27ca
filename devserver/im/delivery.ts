// What each user's phone has yet to confirm. Every stored message for a user is numbered in the order it
// was stored for them and kept until the phone acknowledges that number; a sign-in syncs whatever is still
// unconfirmed. A frame written to a link that then dies is thus never counted as delivered.
import type { JsonObject } from './args';

/** A stored message as its parties see it now (a revoke or a read mark changes it in place). */
export interface Held {
  msg: JsonObject;
}

interface Box {
  next: number;
  /** Unconfirmed entries, oldest first. */
  list: { n: number; held: Held }[];
}

export class Inboxes {
  private boxes = new Map<string, Box>();

  private box(userID: string): Box {
    let b = this.boxes.get(userID);
    if (!b) this.boxes.set(userID, (b = { next: 1, list: [] }));
    return b;
  }

  /** Keeps the message for the user until confirmed; its delivery number. */
  put(userID: string, held: Held): number {
    const b = this.box(userID);
    const n = b.next++;
    b.list.push({ n, held });
    return n;
  }

  /** The phone has everything up to `n`. */
  confirm(userID: string, n: number): void {
    const b = this.boxes.get(userID);
    if (!b) return;
    const keep = b.list.findIndex((e) => e.n > n);
    b.list.splice(0, keep < 0 ? b.list.length : keep);
  }

  unconfirmed(userID: string): readonly { n: number; held: Held }[] {
    return this.boxes.get(userID)?.list ?? [];
  }
}
