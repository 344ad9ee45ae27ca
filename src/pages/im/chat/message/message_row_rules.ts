import type { Message } from '@/tamoru_im/src/models/message';

/** Content types from which a row is a notice across the whole row. */
export const NOTIFICATION_TYPE_MIN = 1000;

export const SINGLE_CHAT = 1;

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
    case 1:
      return 'sending';
    case 3:
      return 'failed';
    case 4:
      return 'deleted';
    default:
      return 'none';
  }
}

/** Read marks are only for the user's own messages in single chats. */
export function readMark(isSelf: boolean, conversationType: number | null, isRead: boolean | null) {
  if (!isSelf || conversationType !== SINGLE_CHAT) return 'none' as const;
  return isRead === true ? ('read' as const) : ('unread' as const);
}

export type MenuAction = 'copy' | 'forward' | 'delete' | 'quote' | 'multiSelect' | 'revoke';

/** The long-press menu's entries, in order. */
export function menuActions(contentType: number | null, conversationType: number | null): MenuAction[] {
  const actions: MenuAction[] = [];
  if (contentType === 101) actions.push('copy');
  actions.push('forward', 'delete', 'quote', 'multiSelect');
  if (conversationType === SINGLE_CHAT) actions.push('revoke');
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
    case 101:
      return 'text';
    case 102:
      return 'image';
    case 103:
      return 'voice';
    case 104:
      return 'video';
    case 110: {
      const extension = message.customElem?.extension;
      if (extension === 'gift_send_notify') return 'gift';
      if (extension === 'transfer_send_notify') return 'transfer';
      return 'emptyCustom';
    }
    case 114:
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
