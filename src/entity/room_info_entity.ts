import { bool, int, rec, record, str } from '@/generated/json/base/json_schema';
import { isJsonObject, parseJson, stringifyJson } from '@/generated/json/base/json_value';
import { KZUserService } from '@/kz_im_sdk/api/kz_user_service';
import { PublicUserInfo } from '@/tamoru_im/src/models/user_info';
import { Log } from '@/utils/log';

/** One microphone seat; `user_account` is blank when nobody sits there. */
export class RoomInfoExtMicSlot extends record('RoomInfoExtMicSlot', {
  index: int,
  status: str,
  muted: bool,
  user_id: int,
  user_account: str,
  occupy_type: str,
  user: rec(PublicUserInfo).opt,
}) {
  get isLocked(): boolean {
    return this.status === 'locked';
  }
}

/** One voice room; its seats travel as JSON text in `ext`. */
export class RoomInfoEntity extends record('RoomInfoEntity', {
  avatar: str,
  background_url: str.opt,
  callback_url: str,
  ext: str,
  heat_score: str,
  name: str,
  o_account: str,
  room_mute: str,
  room_id: str,
  room_number: str,
}) {
  /** Room chat is switched off for members. */
  get isMute(): boolean {
    return this.roomMute === '1';
  }

  /** A fresh decode of `ext` on every read; the empty text means no seats. */
  get micSlots(): RoomInfoExtMicSlot[] {
    const ext = this.ext;
    if (ext.length === 0) return [];
    const seats = parseJson(ext);
    if (!Array.isArray(seats)) throw new TypeError('The seat list is not a JSON array');
    return seats.map((s, i) => {
      if (!isJsonObject(s)) throw new TypeError(`Seat ${i} is not a JSON object`);
      return RoomInfoExtMicSlot.fromJson(s);
    });
  }

  /** Rewrites `ext`; a seat that cannot be written leaves `ext` as it was. */
  set micSlots(seats: RoomInfoExtMicSlot[]) {
    this.ext = stringifyJson(seats.map((s) => s.toJson()));
  }

  /**
   * Fills every seat's occupant from the IM user service, writes the seats back and gives them.
   * When the seats were rewritten during the lookup, the newer seats are the ones filled, and a
   * seat whose account was not looked up keeps the user it has.
   */
  async improve(): Promise<RoomInfoExtMicSlot[]> {
    const before = this.ext;
    const seats = this.micSlots;
    const accounts = seats.map((s) => s.userAccount).filter((a) => a.trim().length > 0);
    const users = await KZUserService.instance.getUsersInfo(accounts);
    Log.d(`members: ${users.length} of ${accounts.length} [${users.map((u) => u.userID).join(', ')}]`);
    const stale = this.ext !== before;
    const target = stale ? this.micSlots : seats;
    const asked = new Set(accounts);
    for (const seat of target) {
      if (stale && !asked.has(seat.userAccount)) continue;
      seat.user = users.find((u) => u.userID === seat.userAccount) ?? null;
    }
    this.micSlots = target;
    return target;
  }
}
