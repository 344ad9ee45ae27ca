import { isJsonObject } from '@/generated/json/base/json_value';
import type { Message } from '@/tamoru_im/src/models/message';

const NOTICE = '[通知消息]';

// Preview texts that depend only on the content type.
const FIXED_SUBTITLES: ReadonlyMap<number, string> = new Map([
  [102, '[图片]'],
  [103, '[语音]'],
  [104, '[视频]'],
  [105, '[文件]'],
  [106, '[@消息]'],
  [107, '[聊天记录]'],
  [108, '[名片]'],
  [109, '[位置]'],
  [114, '[引用消息]'],
  [115, '[表情]'],
  [1201, '[好友请求已同意]'],
  [1501, '[群聊已创建]'],
  [1508, NOTICE],
  [1520, '[群名变更]'],
  [2101, '[撤回了一条消息]'],
  [2150, '[单聊已读回执]'],
  [2155, '[群聊已读回执]'],
]);

const NOTIFICATION_TEXTS: ReadonlyMap<number, string> = new Map([
  [1201, '好友请求已同意'],
  [1202, '好友请求被拒绝'],
  [1203, '收到好友请求'],
  [1204, '已添加好友'],
  [1205, '好友已被删除'],
  [1206, '好友备注已修改'],
  [1207, '好友已加入黑名单'],
  [1208, '已将好友移出黑名单'],
  [1300, '会话发生变更'],
  [1303, '用户信息已更新'],
  [1501, '群组已创建'],
  [1502, '群信息已更新'],
  [1503, '收到入群申请'],
  [1504, '成员已退出群聊'],
  [1505, '入群申请已同意'],
  [1506, '入群申请被拒绝'],
  [1507, '群主已转让'],
  [1508, '成员被移出群聊'],
  [1509, '成员被邀请入群'],
  [1510, '成员加入群聊'],
  [1511, '群聊已解散'],
  [1512, '成员被禁言'],
  [1513, '成员解除禁言'],
  [1514, '群聊已全员禁言'],
  [1515, '群聊已取消全员禁言'],
  [1516, '群成员资料已更新'],
  [1517, '成员被设置为管理员'],
  [1518, '成员被取消管理员'],
  [1519, '群公告已更新'],
  [1520, '群名称已修改'],
  [1701, '阅后即焚消息通知'],
  [2001, '业务系统通知'],
  [2101, '消息已被撤回'],
  [2150, '单聊消息已读回执'],
  [2155, '群聊消息已读回执'],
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
      case 101:
        return message.textElem?.content ?? '';
      case 110:
        return message.customElem?.description ?? '[自定义消息]';
      case 1400:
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
    return message.contentType === 110 && message.customElem?.extension === 'transfer_send_notify';
  },
};

/** Notification texts read off a message. */
export const MessageSubtitle = {
  notificationText(message: Message): string {
    return MessageUtils.getNotificationText(message.contentType ?? -1);
  },
};
