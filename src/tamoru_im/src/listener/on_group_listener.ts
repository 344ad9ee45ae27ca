/*
 * Declares the group callbacks and builds their record class. Each call of `listenerRecord`
 * returns a new class, so this listener shares no base class with the other listeners, and an
 * `instanceof` test can tell them apart.
 */
import type { GroupApplicationInfo, GroupInfo, GroupMembersInfo } from '../models/group_info';
import { listenerRecord } from './listener_record';

export interface GroupSlots {
  /**
   * The payload follows the subject: application slots carry the request, member slots the
   * membership, and the remaining ones, dismissal and joined groups included, the group itself.
   */
  groupApplicationAccepted(info: GroupApplicationInfo): void;
  groupApplicationAdded(info: GroupApplicationInfo): void;
  groupApplicationDeleted(info: GroupApplicationInfo): void;
  groupApplicationRejected(info: GroupApplicationInfo): void;
  groupDismissed(info: GroupInfo): void;
  groupInfoChanged(info: GroupInfo): void;
  groupMemberAdded(info: GroupMembersInfo): void;
  groupMemberDeleted(info: GroupMembersInfo): void;
  groupMemberInfoChanged(info: GroupMembersInfo): void;
  joinedGroupAdded(info: GroupInfo): void;
  joinedGroupDeleted(info: GroupInfo): void;
}

/** Groups, their members and join requests. */
export class OnGroupListener extends listenerRecord<GroupSlots>([
  'groupApplicationAccepted',
  'groupApplicationAdded',
  'groupApplicationDeleted',
  'groupApplicationRejected',
  'groupDismissed',
  'groupInfoChanged',
  'groupMemberAdded',
  'groupMemberDeleted',
  'groupMemberInfoChanged',
  'joinedGroupAdded',
  'joinedGroupDeleted',
]) {}
