import { int, rec, record, str } from '@/generated/json/base/json_schema';

export class GiftNotificationGift extends record('GiftNotificationGift', {
  name: str,
  image: str,
  price: int,
}) {}

export class GiftNotificationValue extends record('GiftNotificationValue', {
  type: str,
  count: int,
  total_price: int,
}) {}

/** Who sent a notice; the same shape serves the heartfelt notice. */
export const noticeSender = { account: str, send_time: str };

export class GiftNotificationSender extends record('GiftNotificationSender', noticeSender) {}

/** A gift notice: the `ex` of a notification message of type 2. */
export class GiftNotificationEntity extends record('GiftNotificationEntity', {
  gift: rec(GiftNotificationGift),
  value: rec(GiftNotificationValue),
  sender: rec(GiftNotificationSender),
}) {}
