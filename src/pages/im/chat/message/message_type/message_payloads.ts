import { GiftExtEntity } from '@/entity/message/gift_ext_entity';
import { GiftNotificationEntity } from '@/entity/message/gift_notification_entity';
import { HeartfeltNotificationEntity } from '@/entity/message/heartfelt_notification_entity';
import { TransferExtEntity } from '@/entity/message/transfer_ext_entity';
import { UnsetFieldError } from '@/generated/json/base/json_schema';
import { isJsonObject, parseJson } from '@/generated/json/base/json_value';
import type { Message } from '@/tamoru_im/src/models/message';
import { Log } from '@/utils/log';

/** The JSON object a text holds, or null for anything else (empty, broken, a list, a scalar). */
export function jsonObjectOf(text: string | null | undefined): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const value = parseJson(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** A field of a leniently read record, or `fallback` when the payload did not carry it. */
export function fieldOr<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof UnsetFieldError) return fallback;
    throw e;
  }
}

export function readGiftExt(message: Message): GiftExtEntity | null {
  const json = jsonObjectOf(message.customElem?.data);
  return json ? GiftExtEntity.fromJson(json) : null;
}

export function readTransferExt(message: Message): TransferExtEntity | null {
  const json = jsonObjectOf(message.customElem?.data);
  return json ? TransferExtEntity.fromJson(json) : null;
}

export function readNotificationDetail(message: Message): Record<string, unknown> | null {
  return jsonObjectOf(message.notificationElem?.detail);
}

export type NoticeCard = 'login' | 'gift' | 'heartfelt' | 'line';

/** The card a notification's detail asks for; a type given as text matches none. */
export function noticeCardOf(detail: Record<string, unknown> | null): NoticeCard {
  switch (detail?.notificationType) {
    case 1:
      return 'login';
    case 2:
      return 'gift';
    case 3:
      return 'heartfelt';
    default:
      return 'line';
  }
}

/** The notice record under "ex": an object, or a text holding one. */
function noticeEx(detail: Record<string, unknown>): Record<string, unknown> | null {
  const ex = detail.ex;
  if (typeof ex === 'string') return jsonObjectOf(ex);
  return isJsonObject(ex) ? ex : null;
}

/** The gift notice record of a notification detail, or null when "ex" does not read. */
export function readGiftNotice(detail: Record<string, unknown>): GiftNotificationEntity | null {
  const ex = noticeEx(detail);
  if (!ex) {
    Log.d('gift notice without a readable record');
    return null;
  }
  return GiftNotificationEntity.fromJson(ex);
}

export function readHeartfeltNotice(detail: Record<string, unknown>): HeartfeltNotificationEntity | null {
  const ex = noticeEx(detail);
  if (!ex) {
    Log.d('heartfelt notice without a readable record');
    return null;
  }
  return HeartfeltNotificationEntity.fromJson(ex);
}

/** The sender's account of a notice, or null when the record names none. */
export function noticeSenderAccount(
  notice: GiftNotificationEntity | HeartfeltNotificationEntity,
): string | null {
  const account = fieldOr(() => notice.sender.account, '');
  return account || null;
}

/** A text field of a record, absent or unconvertible reading as "". */
export function textOf(read: () => string | null): string {
  return fieldOr(read, '') ?? '';
}
