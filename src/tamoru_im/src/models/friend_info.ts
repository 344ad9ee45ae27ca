import { int, record, str } from '@/generated/json/base/json_schema';

const strict = { strict: true };
const usable = (s: string | null): s is string => s !== null && s.trim() !== '';

/** One friend of the signed-in user. */
export class FriendInfo extends record(
  'FriendInfo',
  {
    ownerUserID: str.opt,
    userID: str.opt,
    remark: str.opt,
    createTime: int.opt,
    addSource: int.opt,
    operatorUserID: str.opt,
    nickname: str.opt,
    faceURL: str.opt,
    // The engine's second key for the friend; only the cache falls back to it.
    friendUserID: str.opt,
    ex: str.opt,
  },
  strict,
) {
  /** The name to show: the remark, else the nickname (blank ones skipped, kept untrimmed), else the ID. */
  getShowName(): string {
    if (usable(this.remark)) return this.remark;
    if (usable(this.nickname)) return this.nickname;
    return this.userID ?? '';
  }
}

/** One user the signed-in user has blocked. */
export class BlacklistInfo extends record(
  'BlacklistInfo',
  {
    ownerUserID: str.opt,
    // The engine's second key for the blocked user; only the cache falls back to it.
    blockUserID: str.opt,
    userID: str.opt,
    nickname: str.opt,
    faceURL: str.opt,
    gender: int.opt,
    createTime: int.opt,
    addSource: int.opt,
    operatorUserID: str.opt,
    ex: str.opt,
  },
  strict,
) {}

/** One friend request. `handleResult`: 0 waiting, 1 accepted, -1 rejected; anything else is stale. */
export class FriendApplicationInfo extends record(
  'FriendApplicationInfo',
  {
    fromUserID: str.opt,
    fromNickname: str.opt,
    fromFaceURL: str.opt,
    toUserID: str.opt,
    toNickname: str.opt,
    toFaceURL: str.opt,
    handleResult: int.opt,
    reqMsg: str.opt,
    createTime: int.opt,
    handlerUserID: str.opt,
    handleMsg: str.opt,
    handleTime: int.opt,
    ex: str.opt,
  },
  strict,
) {}
