import { int, list, record, str } from '@/generated/json/base/json_schema';
import { textHash } from './im_fields';

/**
 * The signed-in user's own IM profile. Its identity is `userID`. The manager level is read and
 * written under `appMangerLevel`.
 */
export class UserInfo extends record(
  'UserInfo',
  {
    appMangerLevel: int.opt,
    userID: str.opt,
    nickname: str.opt,
    faceURL: str.opt,
    // JSON of the user's profile extension, which holds phone and birth date.
    ex: str.opt.masked(),
    createTime: int.opt,
    remark: str.opt,
    globalRecvMsgOpt: int.opt,
  },
  { strict: true },
) {
  /** Same user: both are own-user records with the same `userID` (two absent IDs are the same). */
  equals(other: unknown): boolean {
    return other instanceof UserInfo && other.userID === this.userID;
  }

  hashCode(): number {
    return textHash(this.userID);
  }
}

/**
 * Another user's public IM profile, as the IM engine sends it. Read strictly: a value of the
 * wrong JSON type fails the reading. The manager level is read from `appManagerLevel` and
 * written under `appMangerLevel`, as the engine expects.
 */
export class PublicUserInfo extends record(
  'PublicUserInfo',
  {
    userID: str.opt,
    nickname: str.opt,
    faceURL: str.opt,
    appManagerLevel: int.opt.writtenAs('appMangerLevel'),
    // JSON of the user's profile extension, which holds phone and birth date.
    ex: str.opt.masked(),
  },
  { strict: true },
) {}

/** An online-status notice. */
export class UserStatusInfo extends record(
  'UserStatusInfo',
  { userID: str.opt, status: int.opt, platformIDs: list(int).or([]) },
  { strict: true },
) {}
