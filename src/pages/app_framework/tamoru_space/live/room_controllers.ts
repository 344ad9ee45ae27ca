import type { MessageGroupEntity } from '@/entity/message_group_entity';
import type { RoomInfoExtMicSlot } from '@/entity/room_info_entity';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';

/** The seat list as the seat grid shows it; refilled from every room record. */
export class RoomWheatController extends ChangeNotifier {
  private _seats: RoomInfoExtMicSlot[] = [];

  get seats(): readonly RoomInfoExtMicSlot[] {
    return this._seats;
  }

  setAll(seats: RoomInfoExtMicSlot[]): void {
    this._seats = seats.slice();
    this.notifyListeners();
  }

  getMicSlotByIndex(index: number): RoomInfoExtMicSlot | null {
    return this._seats.find((s) => s.index === index) ?? null;
  }
}

/** The queue of join notices behind the banner area, oldest first. */
export class ChatRoomSlideController extends ChangeNotifier {
  private _queue: MessageGroupEntity[] = [];

  get messages(): readonly MessageGroupEntity[] {
    return this._queue.slice();
  }

  sendMessage(frame: MessageGroupEntity): void {
    this._queue.push(frame);
    this.notifyListeners();
  }

  clearOldest(): void {
    if (this._queue.length === 0) return;
    this._queue.shift();
    this.notifyListeners();
  }
}

/** Rocks the one animation bound to it; does nothing while none is bound. */
export class ShakeSidesController {
  private _shake: (() => void) | null = null;

  /** Binds an animation's start; the returned function unbinds it, if it is still the bound one. */
  bind(shake: () => void): () => void {
    this._shake = shake;
    return () => {
      if (this._shake === shake) this._shake = null;
    };
  }

  shake(): void {
    this._shake?.();
  }
}
