// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CustomElem, Message } from '@/tamoru_im/src/models/message';
import {
  fieldOr,
  noticeCardOf,
  noticeSenderAccount,
  readGiftExt,
  readGiftNotice,
  readHeartfeltNotice,
  readTransferExt,
} from './message_payloads';

const custom = (data: string | null) =>
  new Message({ contentType: 110, customElem: new CustomElem({ data }) });

describe('custom payloads', () => {
  it.each([
    ['missing', null],
    ['empty', ''],
    ['not JSON', 'not json'],
    ['a list', '[]'],
    ['a number', '3'],
  ])('a payload that is %s reads as nothing', (_, data) => {
    expect(readGiftExt(custom(data))).toBeNull();
    expect(readTransferExt(custom(data))).toBeNull();
  });

  it('reads a gift leniently: present fields read, absent ones fall back', () => {
    const gift = readGiftExt(custom(JSON.stringify({ name: '玫瑰', count: '3' })))!;
    expect(gift.name).toBe('玫瑰');
    expect(gift.count).toBe(3);
    expect(fieldOr(() => gift.imageUrl, 'none')).toBe('none');
  });

  it('keeps a transfer without uuid (the card shows, a tap opens nothing)', () => {
    const transfer = readTransferExt(custom('{}'))!;
    expect(fieldOr(() => transfer.uuid, '')).toBe('');
  });
});

describe('notification cards', () => {
  it.each([
    [{ notificationType: 1 }, 'login'],
    [{ notificationType: 2 }, 'gift'],
    [{ notificationType: 3 }, 'heartfelt'],
    [{ notificationType: '1' }, 'line'],
    [{ notificationType: 4 }, 'line'],
    [null, 'line'],
  ] as const)('%j picks %s', (detail, card) => {
    expect(noticeCardOf(detail)).toBe(card);
  });

  const record = {
    gift: { name: '玫瑰', image: 'https://cdn.test/rose.png', price: 52 },
    value: { type: '钻石', count: 3, total_price: 520 },
    sender: { account: 'u1', send_time: '' },
  };

  it('reads the gift record from "ex" given as an object or as a JSON text alike', () => {
    const fromObject = readGiftNotice({ notificationType: 2, ex: record })!;
    const fromText = readGiftNotice({ notificationType: 2, ex: JSON.stringify(record) })!;
    expect(fromText.toJson()).toEqual(fromObject.toJson());
    expect(noticeSenderAccount(fromText)).toBe('u1');
  });

  it('has no record for an unreadable "ex", and no sender for a record without one', () => {
    expect(readGiftNotice({ notificationType: 2, ex: '{broken' })).toBeNull();
    expect(readHeartfeltNotice({ notificationType: 3 })).toBeNull();
    const withoutSender = readHeartfeltNotice({ notificationType: 3, ex: { count: '5' } })!;
    expect(noticeSenderAccount(withoutSender)).toBeNull();
  });
});
