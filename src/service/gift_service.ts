import type { GiftEntity } from '@/entity/gift_entity';
import { DioUtils, Method } from '@/net/dio_utils';
import type { OnError, OnSuccess } from './callbacks';

export interface GiftSend {
  giftId: number;
  receiverAccount: string;
  /** Sent from a private chat (else from a voice room). */
  privateChat: boolean;
  /** The conversation or the room. */
  channelId: string;
}

/** The gift catalogue and giving a gift. */
export class GiftService {
  static getGiftList(onSuccess: OnSuccess<GiftEntity[]>, onError?: OnError): Promise<void> {
    return DioUtils.requestNetwork(Method.get, '/gift', { type: 'List<GiftEntity>', onSuccess, onError });
  }

  /** Gives one gift. */
  static sendGift(gift: GiftSend, onSuccess: OnSuccess<unknown>, onError: OnError): Promise<void> {
    return DioUtils.requestNetwork(Method.post, '/gift/send', {
      params: {
        gift_id: gift.giftId,
        count: 1,
        receiver_account: gift.receiverAccount,
        channel_type: gift.privateChat ? '私聊' : '语聊房',
        channel_id: gift.channelId,
      },
      onSuccess,
      onError,
    });
  }
}
