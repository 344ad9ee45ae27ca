import { isJsonObject } from '@/generated/json/base/json_value';
import { MessageType } from '@/tamoru_im/src/models/im_types';
import type { Message } from '@/tamoru_im/src/models/message';

const NOTICE = '[通知消息]';

// Preview texts that depend only on the content type.
const FIXED_SUBTITLES: ReadonlyMap<number, string> = new Map([
  [MessageType.picture, '[图片]'],
  [MessageType.voice, '[语音]'],
  [MessageType.video, '[视频]'],
  [MessageType.file, '[文件]'],
  [MessageType.atText, '[@消息]'],
  [MessageType.merger, '[聊天记录]'],
  [MessageType.card, '[名片]'],
  [MessageType.location, '[位置]'],
  [MessageType.quote, '[引用消息]'],
  [MessageType.face, '[表情]'],
  [MessageType.friendApplicationApproved, '[好友请求已同意]'],
  [MessageType.groupCreated, '[群聊已创建]'],
  [MessageType.memberKicked, NOTICE],
  [MessageType.groupNameSet, '[群名变更]'],
  [MessageType.revoke, '[撤回了一条消息]'],
  [MessageType.singleReadReceipt, '[单聊已读回执]'],
  [MessageType.groupReadReceipt, '[群聊已读回执]'],
]);

const NOTIFICATION_TEXTS: ReadonlyMap<number, string> = new Map([
  [MessageType.friendApplicationApproved, '好友请求已同意'],
  [MessageType.friendApplicationRejected, '好友请求被拒绝'],
  [MessageType.friendApplication, '收到好友请求'],
  [MessageType.friendAdded, '已添加好友'],
  [MessageType.friendDeleted, '好友已被删除'],
  [MessageType.friendRemarkSet, '好友备注已修改'],
  [MessageType.blacklistAdded, '好友已加入黑名单'],
  [MessageType.blacklistDeleted, '已将好友移出黑名单'],
  [MessageType.conversationChanged, '会话发生变更'],
  [MessageType.userInfoUpdated, '用户信息已更新'],
  [MessageType.groupCreated, '群组已创建'],
  [MessageType.groupInfoSet, '群信息已更新'],
  [MessageType.joinGroupApplication, '收到入群申请'],
  [MessageType.memberQuit, '成员已退出群聊'],
  [MessageType.groupApplicationAccepted, '入群申请已同意'],
  [MessageType.groupApplicationRejected, '入群申请被拒绝'],
  [MessageType.groupOwnerTransferred, '群主已转让'],
  [MessageType.memberKicked, '成员被移出群聊'],
  [MessageType.memberInvited, '成员被邀请入群'],
  [MessageType.memberJoined, '成员加入群聊'],
  [MessageType.groupDismissed, '群聊已解散'],
  [MessageType.memberMuted, '成员被禁言'],
  [MessageType.memberUnmuted, '成员解除禁言'],
  [MessageType.groupMuted, '群聊已全员禁言'],
  [MessageType.groupUnmuted, '群聊已取消全员禁言'],
  [MessageType.memberInfoSet, '群成员资料已更新'],
  [MessageType.memberSetAdmin, '成员被设置为管理员'],
  [MessageType.memberUnsetAdmin, '成员被取消管理员'],
  [MessageType.groupAnnouncementSet, '群公告已更新'],
  [MessageType.groupNameSet, '群名称已修改'],
  [MessageType.burnAfterReading, '阅后即焚消息通知'],
  [MessageType.businessSystemNotification, '业务系统通知'],
  [MessageType.revoke, '消息已被撤回'],
  [MessageType.singleReadReceipt, '单聊消息已读回执'],
  [MessageType.groupReadReceipt, '群聊消息已读回执'],
]);

/** The "notificationName" text of a notification's JSON detail, if it has one. */
function notificationName(detail: string | null | undefined): string | undefined {
  if (detail == null) return undefined;
  try {
    const v: unknown = JSON.parse(detail);
    const name = isJsonObject(v) ? v.notificationName : undefined;
    return typeof name === 'string' ? name : undefined;
  } catch {
    return undefined;
  }
}

/** Texts and tests over messages that the chat screens share. */
export const MessageUtils = {
  /** The one-line preview of a message in the conversation list. */
  getSubtitle(message: Message): string {
    const type = message.contentType;
    if (type === null) return '';
    switch (type) {
      case MessageType.text:
        return message.textElem?.content ?? '';
      case MessageType.custom:
        return message.customElem?.description ?? '[自定义消息]';
      case MessageType.businessNotification:
        return notificationName(message.notificationElem?.detail) ?? NOTICE;
      default:
        return FIXED_SUBTITLES.get(type) ?? '';
    }
  },

  /** The fixed text of an engine notification type. */
  getNotificationText(contentType: number): string {
    return NOTIFICATION_TEXTS.get(contentType) ?? `未知通知类型 (${contentType})`;
  },

  /** Transfer notices are drawn without a bubble. */
  notNeedBubble(message: Message): boolean {
    return (
      message.contentType === MessageType.custom && message.customElem?.extension === 'transfer_send_notify'
    );
  },
};

/** Notification texts read off a message. */
export const MessageSubtitle = {
  notificationText(message: Message): string {
    return MessageUtils.getNotificationText(message.contentType ?? -1);
  },
};
