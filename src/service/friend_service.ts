/*
 * Turns friend operations into single requests through `DioUtils.requestNetwork`. Answers reach
 * the caller through the callbacks, except for the friendship check, which awaits its request and
 * returns a plain boolean. Accounts go either into `params` or into the URL, where `apiPath`
 * escapes them. No state is kept between calls.
 */
import type { DynamicMuteFeedEntity } from '@/entity/dynamic_mute_feed_entity';
import { apiPath, DioUtils, Method } from '@/net/dio_utils';
import { Log } from '@/utils/log';
import type { OnError, OnSuccess } from './callbacks';

/** Friendships, user search and the per-friend feed mute. */
export class FriendService {
  /** Whether `account` is a friend; false when the request fails. */
  static async isFriend(account: string): Promise<boolean> {
    // This starting value survives a failed request, and an answer without data gives false too,
    // so false does not prove that the account is no friend.
    let friend = false;
    await DioUtils.requestNetwork(Method.post, '/friend/check', {
      type: 'FriendStatusEntity',
      params: { friend_account: account },
      onSuccess: (data) => (friend = data?.isFriend ?? false),
      onError: (_code, msg) => Log.d('checkFriend:' + msg),
    });
    return friend;
  }

  /** Accepts the friend request of `account`. */
  static addFriend(account: string, onSuccess: OnSuccess<unknown>, onError?: OnError): Promise<void> {
    return DioUtils.requestNetwork(Method.post, '/friend/add', {
      params: { friend_account: account, handle_result: 1 },
      onSuccess,
      onError,
    });
  }

  /** The accounts found for a searched number. */
  static searchUser(keyword: number, onSuccess: OnSuccess<string[]>, onError?: OnError): Promise<void> {
    return DioUtils.requestNetwork(Method.post, '/friend/search', {
      type: 'List<String>',
      params: { keyword },
      onSuccess,
      onError,
    });
  }

  static getDynamicLookStatus(
    account: string,
    onSuccess: OnSuccess<DynamicMuteFeedEntity>,
    onError?: OnError,
  ): Promise<void> {
    return DioUtils.requestNetwork(Method.get, apiPath`/friend/mute_feed?user_account=${account}`, {
      type: 'DynamicMuteFeedEntity',
      onSuccess,
      onError,
    });
  }

  static setDynamicLookStatus(
    account: string,
    mute: boolean,
    onSuccess: OnSuccess<unknown>,
    onError?: OnError,
  ): Promise<void> {
    // Both values travel in the query, with no body. Muting 10002 gives
    // `/friend/mute_feed?user_account=10002&is_mute=true`.
    return DioUtils.requestNetwork(
      Method.put,
      apiPath`/friend/mute_feed?user_account=${account}&is_mute=${String(mute)}`,
      {
        onSuccess,
        onError,
      },
    );
  }
}
