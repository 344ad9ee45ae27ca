// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CustomElem, Message, NotificationElem, TextElem } from '@/tamoru_im/src/models/message';
import { MessageSubtitle, MessageUtils } from './message_utils';

type Fields = ConstructorParameters<typeof Message>[0];
const msg = (fields: Fields) => new Message(fields);
const notice = (detail: string | null) =>
  msg({ contentType: 1400, notificationElem: new NotificationElem({ detail }) });

describe('MessageUtils.getSubtitle', () => {
  it.each<[string, Fields, string]>([
    ['text', { contentType: 101, textElem: new TextElem({ content: '你好' }) }, '你好'],
    ['text without element', { contentType: 101 }, ''],
    ['text without content', { contentType: 101, textElem: new TextElem({}) }, ''],
    ['picture', { contentType: 102 }, '[图片]'],
    ['voice', { contentType: 103 }, '[语音]'],
    ['video', { contentType: 104 }, '[视频]'],
    ['file', { contentType: 105 }, '[文件]'],
    ['at', { contentType: 106 }, '[@消息]'],
    ['merged', { contentType: 107 }, '[聊天记录]'],
    ['card', { contentType: 108 }, '[名片]'],
    ['location', { contentType: 109 }, '[位置]'],
    ['custom', { contentType: 110, customElem: new CustomElem({ description: '礼物' }) }, '礼物'],
    [
      'custom with empty description',
      { contentType: 110, customElem: new CustomElem({ description: '' }) },
      '',
    ],
    [
      'custom without description',
      { contentType: 110, customElem: new CustomElem({ data: '{}' }) },
      '[自定义消息]',
    ],
    ['custom without element', { contentType: 110 }, '[自定义消息]'],
    ['quote', { contentType: 114 }, '[引用消息]'],
    ['face', { contentType: 115 }, '[表情]'],
    ['friend accepted', { contentType: 1201 }, '[好友请求已同意]'],
    ['group created', { contentType: 1501 }, '[群聊已创建]'],
    ['member kicked', { contentType: 1508 }, '[通知消息]'],
    ['group renamed', { contentType: 1520 }, '[群名变更]'],
    ['revoked', { contentType: 2101 }, '[撤回了一条消息]'],
    ['single read receipt', { contentType: 2150 }, '[单聊已读回执]'],
    ['group read receipt', { contentType: 2155 }, '[群聊已读回执]'],
    ['typing', { contentType: 113 }, ''],
    ['117', { contentType: 117 }, ''],
    ['119', { contentType: 119 }, ''],
    ['120', { contentType: 120 }, ''],
    ['a notification type without preview', { contentType: 1303 }, ''],
    ['absent content type', { textElem: new TextElem({ content: '你好' }) }, ''],
  ])('%s', (_, fields, text) => {
    expect(MessageUtils.getSubtitle(msg(fields))).toBe(text);
  });

  it.each<[string, Message, string]>([
    ['its name', notice('{"notificationName":"系统公告","x":1}'), '系统公告'],
    ['an empty name', notice('{"notificationName":""}'), ''],
    ['a number as name', notice('{"notificationName":7}'), '[通知消息]'],
    ['no name', notice('{"title":"a"}'), '[通知消息]'],
    ['a detail that is a JSON list', notice('[{"notificationName":"a"}]'), '[通知消息]'],
    ['a detail that is a JSON text', notice('"notificationName"'), '[通知消息]'],
    ['a detail that is not JSON', notice('{notificationName'), '[通知消息]'],
    ['no detail', notice(null), '[通知消息]'],
    ['no element', msg({ contentType: 1400 }), '[通知消息]'],
  ])('a 1400 notice with %s', (_, message, text) => {
    expect(MessageUtils.getSubtitle(message)).toBe(text);
  });
});

describe('MessageUtils.getNotificationText', () => {
  const table: [number, string][] = [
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
  ];

  it('has 35 distinct types', () => {
    expect(new Set(table.map(([t]) => t)).size).toBe(35);
  });

  it.each(table)('%i gives %s', (type, text) => {
    expect(MessageUtils.getNotificationText(type)).toBe(text);
  });

  it.each([
    [1400, '未知通知类型 (1400)'],
    [1301, '未知通知类型 (1301)'],
    [0, '未知通知类型 (0)'],
    [-1, '未知通知类型 (-1)'],
    [1201.5, '未知通知类型 (1201.5)'],
  ])('an unknown type %d gives %s', (type, text) => {
    expect(MessageUtils.getNotificationText(type)).toBe(text);
  });

  it('MessageSubtitle.notificationText reads the content type, -1 when absent', () => {
    expect(MessageSubtitle.notificationText(msg({ contentType: 1504 }))).toBe('成员已退出群聊');
    expect(MessageSubtitle.notificationText(msg({}))).toBe('未知通知类型 (-1)');
  });
});

describe('MessageUtils.notNeedBubble', () => {
  const custom = (extension: string | null) =>
    msg({ contentType: 110, customElem: new CustomElem({ extension }) });

  it.each<[string, Message, boolean]>([
    ['a transfer notice', custom('transfer_send_notify'), true],
    ['a gift notice', custom('gift_send_notify'), false],
    ['a custom message without extension', custom(null), false],
    ['a custom message without element', msg({ contentType: 110 }), false],
    [
      'a text message carrying a transfer element',
      msg({ contentType: 101, customElem: new CustomElem({ extension: 'transfer_send_notify' }) }),
      false,
    ],
  ])('%s: %s', (_, message, expected) => {
    expect(MessageUtils.notNeedBubble(message)).toBe(expected);
  });
});
