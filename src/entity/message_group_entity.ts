import { int, jsonMap, rec, record, str } from '@/generated/json/base/json_schema';
import { CurrentImUser } from '@/provider/current_im_user';
import { PublicUserInfo } from '@/tamoru_im/src/models/user_info';

/** One frame of the room WebSocket, or the local room notice. */
export class MessageGroupEntity extends record('MessageGroupEntity', {
  type: str,
  room_id: str,
  sender: str.opt,
  receiver: str.opt,
  content: jsonMap.opt,
  ts: int.opt,
  userInfo: rec(PublicUserInfo).opt,
}) {
  /** Sent by the signed-in user. */
  get isSelf(): boolean {
    const me = CurrentImUser.userID;
    return me !== null && this.sender === me;
  }
}

/** A record without fields. */
export class MessageGroupContent extends record('MessageGroupContent', {}) {}
