import {
  ConversationType,
  MessageStatus,
  MessageType,
  NOTIFICATION_TYPE_MIN,
} from '@/tamoru_im/src/models/im_types';
import type { Message } from '@/tamoru_im/src/models/message';

/** A time header is due when the gap to the previous message is at least this many whole minutes. */
export const TIME_HEADER_GAP_MINUTES = 3;

const MINUTE_MS = 60_000;

/** The first row always shows its time; later ones when at least 3 whole minutes lie between them. */
export function shouldShowTime(
  sendTime: number | null,
  previousSendTime: number | null | undefined,
): boolean {
  if (previousSendTime === undefined) return true;
  const minutes = Math.trunc(((sendTime ?? 0) - (previousSendTime ?? 0)) / MINUTE_MS);
  return Math.abs(minutes) >= TIME_HEADER_GAP_MINUTES;
}

export function isNotificationRow(contentType: number | null): boolean {
  return contentType !== null && contentType >= NOTIFICATION_TYPE_MIN;
}

export type StatusMark = 'sending' | 'failed' | 'deleted' | 'none';

export function statusMark(status: number | null): StatusMark {
  switch (status) {
    case MessageStatus.sending:
      return 'sending';
    case MessageStatus.failed:
      return 'failed';
    case MessageStatus.deleted:
      return 'deleted';
    default:
      return 'none';
  }
}

/** Read marks are only for the user's own messages in single chats. */
export function readMark(isSelf: boolean, conversationType: number | null, isRead: boolean | null) {
  if (!isSelf || conversationType !== ConversationType.single) return 'none' as const;
  return isRead === true ? ('read' as const) : ('unread' as const);
}

export type MenuAction = 'copy' | 'forward' | 'delete' | 'quote' | 'multiSelect' | 'revoke';

/** The long-press menu's entries, in order. */
export function menuActions(contentType: number | null, conversationType: number | null): MenuAction[] {
  const actions: MenuAction[] = [];
  if (contentType === MessageType.text) actions.push('copy');
  actions.push('forward', 'delete', 'quote', 'multiSelect');
  if (conversationType === ConversationType.single) actions.push('revoke');
  return actions;
}

export const MENU_TITLES: Record<MenuAction, string> = {
  copy: '复制',
  forward: '转发',
  delete: '删除',
  quote: '引用',
  multiSelect: '多选',
  revoke: '撤回',
};

export type ContentKind =
  'text' | 'image' | 'voice' | 'video' | 'gift' | 'transfer' | 'emptyCustom' | 'quote' | 'unknown';

/** Which view draws a (non-notice) message's bubble. */
export function contentKind(message: Message): ContentKind {
  switch (message.contentType) {
    case MessageType.text:
      return 'text';
    case MessageType.picture:
      return 'image';
    case MessageType.voice:
      return 'voice';
    case MessageType.video:
      return 'video';
    case MessageType.custom: {
      const extension = message.customElem?.extension;
      if (extension === 'gift_send_notify') return 'gift';
      if (extension === 'transfer_send_notify') return 'transfer';
      return 'emptyCustom';
    }
    case MessageType.quote:
      return 'quote';
    default:
      return 'unknown';
  }
}

/** The signed-in user's IM ID, or the empty text before sign-in (so nothing counts as own). */
export function safeSelfID(read: () => string): string {
  try {
    return read();
  } catch {
    return '';
  }
}
