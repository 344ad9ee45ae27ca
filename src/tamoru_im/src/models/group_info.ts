import { int, record, str } from '@/generated/json/base/json_schema';
import { textHash } from './im_fields';

const strict = { strict: true };

/**
 * One group. Its identity is `groupID`. Its writer is also the body of a group change: the
 * request layer drops the nulls, so the engine gets only the fields the record holds.
 */
export class GroupInfo extends record(
  'GroupInfo',
  {
    groupID: str,
    groupName: str.opt,
    notification: str.opt,
    introduction: str.opt,
    faceURL: str.opt,
    ownerUserID: str.opt,
    createTime: int.opt,
    memberCount: int.opt,
    status: int.opt,
    creatorUserID: str.opt,
    groupType: int.opt,
    ex: str.opt,
    needVerification: int.opt,
    lookMemberInfo: int.opt,
    applyMemberFriend: int.opt,
    notificationUpdateTime: int.opt,
    notificationUserID: str.opt,
  },
  strict,
) {
  equals(other: unknown): boolean {
    return other instanceof GroupInfo && other.peek('groupID') === this.peek('groupID');
  }
}

/** One member of a group. Its identity is the group and the user together. */
export class GroupMembersInfo extends record(
  'GroupMembersInfo',
  {
    groupID: str.opt,
    userID: str.opt,
    roleLevel: int.opt,
    joinTime: int.opt,
    nickname: str.opt,
    faceURL: str.opt,
    ex: str.opt,
    joinSource: int.opt,
    operatorUserID: str.opt,
    muteEndTime: int.opt,
    appManagerLevel: int.opt,
    inviterUserID: str.opt,
  },
  strict,
) {
  equals(other: unknown): boolean {
    return (
      other instanceof GroupMembersInfo && other.groupID === this.groupID && other.userID === this.userID
    );
  }

  hashCode(): number {
    return textHash(this.groupID) ^ textHash(this.userID);
  }
}

/** One request to join a group: the group's fields, then the applicant's and the handling. */
export class GroupApplicationInfo extends record(
  'GroupApplicationInfo',
  {
    groupID: str.opt,
    groupName: str.opt,
    notification: str.opt,
    introduction: str.opt,
    groupFaceURL: str.opt,
    createTime: int.opt,
    status: int.opt,
    creatorUserID: str.opt,
    groupType: int.opt,
    ownerUserID: str.opt,
    memberCount: int.opt,
    userID: str.opt,
    nickname: str.opt,
    userFaceURL: str.opt,
    gender: int.opt,
    handleResult: int.opt,
    reqMsg: str.opt,
    handledMsg: str.opt,
    reqTime: int.opt,
    handleUserID: str.opt,
    handledTime: int.opt,
    ex: str.opt,
    inviterUserID: str.opt,
    joinSource: int.opt,
  },
  strict,
) {}
