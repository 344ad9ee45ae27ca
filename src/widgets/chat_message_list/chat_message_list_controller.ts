import { ChangeNotifier } from '@/platform/toolkit/change_notifier';

/** The most items a list holds; the oldest drop out beyond it. */
export const CHAT_MESSAGE_LIST_MAX = 120;

/** A capped list of chat items, oldest first, that a `ChatMessageListView` shows. Its owner disposes it. */
export class ChatMessageListController<T> extends ChangeNotifier {
  private readonly _items: T[] = [];
  private _appended = 0;

  constructor(readonly maximum: number = CHAT_MESSAGE_LIST_MAX) {
    super();
  }

  /** A copy of the held items. */
  get messages(): readonly T[] {
    return this._items.slice();
  }

  get length(): number {
    return this._items.length;
  }

  /**
   * How many items were ever appended; grows by one per `addMessage` even when the list is full, so a
   * view can count arrivals that a full list does not show in its length.
   */
  get appendedCount(): number {
    return this._appended;
  }

  addMessage(item: T): void {
    if (this.disposed) return;
    this._items.push(item);
    this._appended++;
    if (this._items.length > this.maximum) this._items.shift();
    this.notifyListeners();
  }
}
