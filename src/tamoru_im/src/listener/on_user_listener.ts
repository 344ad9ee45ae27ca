import type { UserInfo, UserStatusInfo } from '../models/user_info';
import { listenerRecord } from './listener_record';

export interface UserSlots {
  selfInfoUpdated(info: UserInfo): void;
  userStatusChanged(info: UserStatusInfo): void;
}

/** The signed-in user's profile and other users' online status. */
export class OnUserListener extends listenerRecord<UserSlots>(['selfInfoUpdated', 'userStatusChanged']) {}
