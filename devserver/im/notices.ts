// Notices the REST side posts to the IM service: a gift or a transfer shows in the chat of its two users,
// and a gift also in the receiver's official gift notices.
import { MessageType } from '@/tamoru_im/src/models/im_types';
import type { DevContext } from '../context';
import type { JsonObject } from './args';
import { sendAs } from './messages';
import { newID } from './state';
import { imOf } from './service';

/** A custom message of one of the server's own kinds. */
const custom = (extension: string, data: JsonObject, description: string): JsonObject => ({
  clientMsgID: newID(),
  createTime: Date.now(),
  contentType: MessageType.custom,
  exMap: {},
  customElem: { data: JSON.stringify(data), extension, description },
});

export interface GiftNotice {
  sender: string;
  receiver: string;
  count: number;
  gift: {
    /**
     * Price of one piece. The total is worked out from it and count when the notice is built.
     */
    name: string;
    iconUrl: string;
    imageUrl: string;
    modelUrl: string;
    audioUrl: string;
    price: number;
  };
}

/**
 * Posts two separate messages to the receiver: a custom one under the sender's account, then a
 * business notification under 'gift_notify'. Their payloads name the same gift data differently
 * (image_url here, image there), so a change to the gift's shape has to be made in both.
 */
export function postGiftNotice(ctx: DevContext, n: GiftNotice): void {
  const im = imOf(ctx);
  // A lookup that finds nobody leaves sender_nickname empty; the notice is still built.
  const sender = im.state.personOrOfficial(n.sender);
  const data = {
    name: n.gift.name,
    icon_url: n.gift.iconUrl,
    image_url: n.gift.imageUrl,
    model_url: n.gift.modelUrl,
    audio_url: n.gift.audioUrl,
    price: n.gift.price,
    count: n.count,
    sender_account: n.sender,
    sender_nickname: sender?.nickname ?? '',
    played: false,
  };
  sendAs(im.state, im.online, n.sender, { userID: n.receiver }, custom('gift_send_notify', data, '[礼物]'));
  // price stays the unit price and total_price is multiplied out: a gift of 50 with count 3 gives
  // price 50, total_price 150. send_time is the millisecond clock as text, not a number.
  const detail = {
    notificationType: 2,
    ex: {
      gift: { name: n.gift.name, image: n.gift.imageUrl, price: n.gift.price },
      value: { type: '钻石', count: n.count, total_price: n.gift.price * n.count },
      sender: { account: n.sender, send_time: String(Date.now()) },
    },
  };
  sendAs(
    im.state,
    im.online,
    'gift_notify',
    { userID: n.receiver },
    {
      clientMsgID: newID(),
      createTime: Date.now(),
      contentType: MessageType.businessNotification,
      exMap: {},
      notificationElem: { detail: JSON.stringify(detail), defaultTips: '' },
    },
  );
}

export function postTransferNotice(
  ctx: DevContext,
  n: { sender: string; receiver: string; uuid: string },
): void {
  const im = imOf(ctx);
  // Carries only the transfer's uuid, no amount, and both flags start out false.
  const data = { uuid: n.uuid, received: false, expired: false };
  sendAs(
    im.state,
    im.online,
    n.sender,
    { userID: n.receiver },
    custom('transfer_send_notify', data, '[心意转账]'),
  );
}
