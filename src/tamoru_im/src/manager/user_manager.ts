/*
 * Turns the engine's user calls into typed promises: each method hands its engine call name to a
 * helper of the base class, and the two queries add a reader that fixes the record class of the
 * answer.
 */
import type { MethodChannel } from '@/platform/im_engine/definitions';
import type { OnUserListener } from '../listener/on_user_listener';
import { PublicUserInfo, UserInfo } from '../models/user_info';
import { BaseManager } from './base_manager';
import { readerOf } from '../utils';

export class UserManager extends BaseManager<OnUserListener> {
  constructor(channel: MethodChannel) {
    super(channel, 'userManager');
  }

  getSelfUserInfo(): Promise<UserInfo> {
    return this.callForObj('getSelfUserInfo', {}, readerOf(UserInfo));
  }

  getUsersInfo(userIDList: string[]): Promise<PublicUserInfo[]> {
    return this.callForList('getUsersInfo', { userIDList }, readerOf(PublicUserInfo));
  }

  setUserListener(listener: OnUserListener): Promise<unknown> {
    return this.register('setUserListener', listener);
  }
}
