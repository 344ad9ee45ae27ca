/*
 * Fetches the gift wall of one account as a list of entities; the account goes into the path
 * through apiPath, and onError may be omitted.
 */
import type { GiftWallEntity } from '@/entity/gift_wall_entity';
import { apiPath, DioUtils, Method } from '@/net/dio_utils';
import type { OnError, OnSuccess } from './callbacks';

/** A user's home page. */
export class UserHomePageService {
  static getGiftList(
    account: string,
    onSuccess: OnSuccess<GiftWallEntity[]>,
    onError?: OnError,
  ): Promise<void> {
    return DioUtils.requestNetwork(Method.get, apiPath`/zone/gift/wall/${account}`, {
      type: 'List<GiftWallEntity>',
      onSuccess,
      onError,
    });
  }
}
