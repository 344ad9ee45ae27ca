// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CustomElem, Message } from '@/tamoru_im/src/models/message';
import {
  contentKind,
  MENU_TITLES,
  menuActions,
  readMark,
  shouldShowTime,
  statusMark,
} from './message_row_rules';

const MIN = 60_000;
const T0 = Date.UTC(2026, 11, 26, 8, 0, 0);

describe('time header', () => {
  it.each([
    ['first row', T0, undefined, true],
    ['exactly 3 minutes later', T0 + 3 * MIN, T0, true],
    ['2:59 later', T0 + 3 * MIN - 1000, T0, false],
    ['3 minutes earlier (direction ignored)', T0 - 3 * MIN, T0, true],
    ['2:59 earlier', T0 - 3 * MIN + 1000, T0, false],
    ['same time', T0, T0, false],
  ] as const)('%s', (_, time, previous, shown) => {
    expect(shouldShowTime(time, previous)).toBe(shown);
  });
});

describe('status and read marks', () => {
  it.each([
    [1, 'sending'],
    [2, 'none'],
    [3, 'failed'],
    [4, 'deleted'],
    [0, 'none'],
    [null, 'none'],
  ] as const)('status %s shows %s', (status, mark) => {
    expect(statusMark(status)).toBe(mark);
  });

  it('marks only own messages in single chats, absent read state as unread', () => {
    expect(readMark(true, 1, true)).toBe('read');
    expect(readMark(true, 1, false)).toBe('unread');
    expect(readMark(true, 1, null)).toBe('unread');
    expect(readMark(false, 1, true)).toBe('none');
    expect(readMark(true, 2, true)).toBe('none');
  });
});

describe('long-press menu', () => {
  const titles = (type: number | null, conversationType: number) =>
    menuActions(type, conversationType).map((a) => MENU_TITLES[a]);

  it.each([
    ['text in a single chat', 101, 1, ['复制', '转发', '删除', '引用', '多选', '撤回']],
    ['text in a group', 101, 2, ['复制', '转发', '删除', '引用', '多选']],
    ['quote: no copy', 114, 1, ['转发', '删除', '引用', '多选', '撤回']],
    ['image in a group', 102, 2, ['转发', '删除', '引用', '多选']],
    ['custom of another extension', 110, 1, ['转发', '删除', '引用', '多选', '撤回']],
  ] as const)('%s', (_, type, conversationType, expected) => {
    expect(titles(type, conversationType)).toEqual(expected);
  });
});

describe('content view', () => {
  const custom = (extension: string | null) =>
    new Message({ contentType: 110, customElem: extension === null ? null : new CustomElem({ extension }) });

  it.each([
    [new Message({ contentType: 101 }), 'text'],
    [new Message({ contentType: 102 }), 'image'],
    [new Message({ contentType: 103 }), 'voice'],
    [new Message({ contentType: 104 }), 'video'],
    [new Message({ contentType: 114 }), 'quote'],
    [custom('gift_send_notify'), 'gift'],
    [custom('transfer_send_notify'), 'transfer'],
    [custom('something_else'), 'emptyCustom'],
    [custom(null), 'emptyCustom'],
    [new Message({ contentType: 105 }), 'unknown'],
    [new Message({}), 'unknown'],
  ])('%#: %s', (message, kind) => {
    expect(contentKind(message)).toBe(kind);
  });
});
