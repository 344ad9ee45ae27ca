import type { MessageGroupEntity } from '@/entity/message_group_entity';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import type { ChatRoomSlideController } from '../../room_controllers';

/** How long a join stays queued once its banner showed. */
export const CLEAR_OLDEST_MS = 100;

/** A banner to show; a fresh key starts a fresh banner. */
export interface MessageSlot {
  frame: MessageGroupEntity;
  key: number;
}

export type Later = (ms: number, run: () => void) => () => void;
const realLater: Later = (ms, run) => {
  const t = setTimeout(run, ms);
  return () => clearTimeout(t);
};

/**
 * The banner area's state: on every change of a non-empty queue it shows the newest join as a new
 * banner and removes the oldest join 100 ms later (itself a change, which shows the next newest again).
 */
export class ChatRoomSlideModel extends ChangeNotifier {
  private _slot: MessageSlot | null = null;
  private _nextKey = 1;
  private readonly _pending = new Set<() => void>();
  private readonly _onQueue = () => this.onQueueChanged();

  constructor(
    private readonly queue: ChatRoomSlideController,
    private readonly later: Later = realLater,
  ) {
    super();
    queue.addListener(this._onQueue);
  }

  get slot(): MessageSlot | null {
    return this._slot;
  }

  private onQueueChanged(): void {
    const frames = this.queue.messages;
    if (frames.length === 0) return;
    this._slot = { frame: frames[frames.length - 1], key: this._nextKey++ };
    const cancel = this.later(CLEAR_OLDEST_MS, () => {
      this._pending.delete(cancel);
      this.queue.clearOldest();
    });
    this._pending.add(cancel);
    this.notifyListeners();
  }

  /** The banner of `key` ran its course. */
  onBannerEnd(key: number): void {
    if (this._slot?.key !== key) return;
    this._slot = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this.queue.removeListener(this._onQueue);
    for (const cancel of this._pending) cancel();
    this._pending.clear();
    super.dispose();
  }
}
