/*
 * Pins how a conversation is read, written and compared: the ID and the unread count must be there
 * with the right type, other fields may be absent, and a bad last message is dropped without
 * failing the rest. Many cases spread `base`, which holds just the two required fields, so what
 * they show comes from the field they add.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '@/generated/json/base/json_value';
import { ConversationInfo } from './conversation_info';

const read = (json: Record<string, unknown>) => ConversationInfo.fromJson(json);
const base = { conversationID: 'si_a_b', unreadCount: 2 };

describe('ConversationInfo', () => {
  it.each([
    ['without an ID', { unreadCount: 0 }],
    ['with a null ID', { conversationID: null, unreadCount: 0 }],
    ['without an unread count', { conversationID: 'c' }],
    ['with a null unread count', { conversationID: 'c', unreadCount: null }],
    ['with the count as text', { conversationID: 'c', unreadCount: '2' }],
    ['with a number for the name', { ...base, showName: 5 }],
    ['with a text for the pin', { ...base, isPinned: 'true' }],
  ])('fails to read %s', (_, json) => {
    expect(() => read(json)).toThrow(TypeError);
  });

  it('reads an unread count of 0, keeps absent fields absent and writes them as null', () => {
    const c = read({ conversationID: 'c', unreadCount: 0, isPinned: false });
    expect([c.unreadCount, c.isPinned, c.recvMsgOpt, c.latestMsg]).toEqual([0, false, null, null]);
    const json = c.toJson();
    expect(Object.keys(json)).toHaveLength(20);
    expect(Object.values(json).filter((v) => v !== null)).toEqual(['c', 0, false]);
    // The constructor fills in 0 for a missing unread count, while the same gap in `fromJson`
    // throws, as the cases above show.
    expect(new ConversationInfo({ conversationID: 'x' }).unreadCount).toBe(0);
  });

  it('reads the last message from JSON text and writes it back as an object', () => {
    const msg = { clientMsgID: 'm1', textElem: { content: '你好' } };
    const c = read({ ...base, latestMsg: JSON.stringify(msg), latestMsgSendTime: 9 });
    expect(c.latestMsg!.textElem!.content).toBe('你好');
    const written = c.toJson();
    expect(typeof written.latestMsg).toBe('object');
    // The last message is now an object and no longer text, so this second read takes the other
    // branch of its reader; both must give the same message.
    const again = read(parseJson(JSON.stringify(written)) as Record<string, unknown>);
    expect(again.latestMsg!.toJson()).toEqual(c.latestMsg!.toJson());
  });

  it.each([
    ['text that is not JSON', '{oops'],
    ['the JSON text of a list', '[1]'],
    ['a message that fails its own reading', '{"sendTime":"1"}'],
    ['an object that fails', { sendTime: '1' }],
    ['a number', 5],
  ])('leaves the last message absent for %s and reads on', (_, latestMsg) => {
    // `showName` is declared before `latestMsg` and `latestMsgSendTime` after it, so the pair
    // shows that a failed message neither undoes nor stops the rest of the reading.
    const c = read({ ...base, latestMsg, latestMsgSendTime: 9, showName: 'A' });
    expect([c.latestMsg, c.latestMsgSendTime, c.showName]).toEqual([null, 9, 'A']);
  });

  it('is the same conversation by ID alone', () => {
    const a = read({ ...base, showName: 'A' });
    expect(a.equals(read({ ...base, showName: 'B' }))).toBe(true);
    expect(a.equals(read({ ...base, conversationID: 'other' }))).toBe(false);
  });
});
