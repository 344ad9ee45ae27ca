import { rec, record, str } from '@/generated/json/base/json_schema';
import { noticeSender } from './gift_notification_entity';

export class HeartfeltNotificationSender extends record('HeartfeltNotificationSender', noticeSender) {}

/** A heartfelt notice: the `ex` of a notification message of type 3. */
export class HeartfeltNotificationEntity extends record('HeartfeltNotificationEntity', {
  count: str,
  remark: str.opt,
  sender: rec(HeartfeltNotificationSender),
}) {}
