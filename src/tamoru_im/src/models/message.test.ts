/*
 * Holds the message records to their rules for reading, writing, identity and in-place update,
 * along with the history page and the read and revoke notices. Reading is strict at heart, so one
 * wrong type deep inside fails the whole message, but some keys are lenient and turn odd input
 * into null, text or a default. What is written must read back to the same message, and `update`
 * relies on the same identity as `equals`.
 */
import { describe, expect, it } from 'vitest';
import { sampleJson } from '@/generated/json/base/json_fixtures';
import { parseJson } from '@/generated/json/base/json_value';
import { AdvancedMessage, Message, ReadReceiptInfo, RevokedInfo, TextElem } from './message';

/**
 * Uses the project's parser because 12.0 must stay distinct from 12, which `JSON.parse` cannot do.
 */
const read = (text: string) => Message.fromJson(parseJson(text) as Record<string, unknown>);

describe('Message reading', () => {
  // The bad value sits at the top level, inside an element or two elements down. In the merged
  // list the first message `{}` is fine and the second is not, which shows that a bad entry is not
  // skipped.
  it.each([
    ['an integer written with a fraction', '{"createTime":1.5}'],
    ['an integer written as 12.0', '{"seq":12.0}'],
    ['digits in a text for an integer', '{"contentType":"101"}'],
    ['a number for a text', '{"clientMsgID":7}'],
    ['a text for a boolean', '{"isRead":"true"}'],
    ['a list for a map', '{"exMap":[]}'],
    ['a text for an element', '{"textElem":"hi"}'],
    ['a bad field inside an element', '{"textElem":{"content":5}}'],
    ['a bad field two elements down', '{"attachedInfoElem":{"uploadProgress":{"total":"3"}}}'],
    ['a malformed quoted message', '{"quoteElem":{"quoteMessage":{"sendTime":"1"}}}'],
    ['a malformed merged message', '{"mergeElem":{"multiMessage":[{},{"seq":true}]}}'],
    ['a non-text abstract', '{"mergeElem":{"abstractList":["a",1]}}'],
    ['a text for a mention quote', '{"atTextElem":{"quoteMessage":"x"}}'],
    ['a text for a longitude', '{"locationElem":{"longitude":"12.5"}}'],
  ])('fails as a whole on %s', (_, text) => {
    expect(() => read(text)).toThrow(TypeError);
  });

  it('leaves missing and null keys absent, distinct from 0, false and ""', () => {
    const m = read('{"clientMsgID":"","seq":0,"isRead":false,"status":null}');
    expect([m.clientMsgID, m.seq, m.isRead, m.status, m.sendTime, m.textElem]).toEqual([
      '',
      0,
      false,
      null,
      null,
      null,
    ]);
  });

  // The top-level time wins when it holds a value, 9 over 5. A null there counts as missing, so
  // the attached 5 comes through.
  it.each([
    ['only the attached element has it', '{"attachedInfoElem":{"hasReadTime":5}}', 5],
    ['both have it', '{"hasReadTime":9,"attachedInfoElem":{"hasReadTime":5}}', 9],
    ['the top level is null', '{"hasReadTime":null,"attachedInfoElem":{"hasReadTime":5}}', 5],
    ['neither has it', '{"attachedInfoElem":{}}', null],
  ])('takes the read time when %s', (_, text, want) => {
    expect(read(text).hasReadTime).toBe(want);
  });

  it('reads the lenient keys their own way', () => {
    // One message carries all these odd values together, so the read also shows that none of them
    // fails the message.
    const m = read(
      '{"quoteElem":{"quoteMessage":"not an object"},' +
        '"atTextElem":{"atUserList":[12,"u2",true],"atUsersInfo":{"a":1}},' +
        '"mergeElem":{"abstractList":"x","multiMessage":{}},' +
        '"locationElem":{"longitude":12,"latitude":30.25},' +
        '"attachedInfoElem":{"uploadProgress":{},"groupHasReadInfo":{"unreadCount":null}}}',
    );
    // Just the kind of value is forgiven: a text gives null here, but a quoted object with a bad
    // field still throws. The `quoteMessage` of a mention is stricter and refuses the text as
    // well.
    expect(m.quoteElem!.quoteMessage).toBeNull();
    expect(m.atTextElem!.atUserList).toEqual(['12', 'u2', 'true']);
    expect(m.atTextElem!.atUsersInfo).toBeNull();
    // A value that is no list gives null, whereas a list with a wrong element, such as `["a",1]`,
    // throws. The mention list above differs again and turns its elements into texts.
    expect([m.mergeElem!.abstractList, m.mergeElem!.multiMessage]).toEqual([null, null]);
    // Coordinates take an integer as well as a fraction, while the integer fields refuse even
    // 12.0.
    expect([m.locationElem!.longitude, m.locationElem!.latitude]).toEqual([12, 30.25]);
    // These fields have defaults, so an empty object reads as zeros and an empty text instead of
    // nulls.
    expect(m.attachedInfoElem!.uploadProgress!.toJson()).toEqual({
      total: 0,
      save: 0,
      current: 0,
      uploadID: '',
    });
    // The default also stands in for an explicit null, not just for a missing key.
    expect(m.attachedInfoElem!.groupHasReadInfo!.toJson()).toEqual({ hasReadCount: 0, unreadCount: 0 });
    expect(read('{"atTextElem":{"atUserList":{"0":"u1"}}}').atTextElem!.atUserList).toBeNull();
  });

  it('reads quoted and merged messages as messages', () => {
    const m = read(
      '{"quoteElem":{"quoteMessage":{"clientMsgID":"q","textElem":{"content":"hi"}}},' +
        '"mergeElem":{"multiMessage":[{"clientMsgID":"a"},{"clientMsgID":"b"}]}}',
    );
    expect(m.quoteElem!.quoteMessage).toBeInstanceOf(Message);
    expect(m.quoteElem!.quoteMessage!.textElem!.content).toBe('hi');
    expect(m.mergeElem!.multiMessage!.map((x) => x.clientMsgID)).toEqual(['a', 'b']);
  });
});

describe('Message writing', () => {
  it('writes all 40 keys, absent ones as null, and an empty map for a missing exMap', () => {
    const json = read(
      '{"clientMsgID":"c1","exMap":null,"pictureElem":{"sourcePicture":{"url":"u"}}}',
    ).toJson();
    const keys = Object.keys(json);
    expect(keys).toHaveLength(40);
    expect(keys.slice(0, 4)).toEqual(['clientMsgID', 'serverMsgID', 'createTime', 'sendTime']);
    expect(keys.slice(-6)).toEqual([
      'isExternalExtensions',
      'isReact',
      'textElem',
      'cardElem',
      'advancedTextElem',
      'typingElem',
    ]);
    // `exMap` was null in the input and still comes out as a map, unlike `sendTime`, whose absence
    // is written as null.
    expect(json.exMap).toEqual({});
    expect(json.sendTime).toBeNull();
    // A picture writes only the sizes it has.
    expect(Object.keys(json.pictureElem as object)).toEqual(['sourcePath', 'sourcePicture']);
    expect(new Message().toJson().exMap).toEqual({});
  });

  it('reads back what it wrote, nested messages included', () => {
    const first = Message.fromJson(sampleJson(Message));
    const again = Message.fromJson(parseJson(JSON.stringify(first)) as Record<string, unknown>);
    // Compares the two written forms and not the sample itself, since writing may add nulls and an
    // empty `exMap` that the input did not have.
    expect(again.toJson()).toEqual(first.toJson());
    // The empty message gets its own round trip because its `exMap` is written as `{}` and then
    // read back from that.
    expect(new Message().toJson()).toEqual(Message.fromJson(new Message().toJson()).toJson());
  });
});

describe('Message identity', () => {
  it('is the clientMsgID alone', () => {
    const a = read('{"clientMsgID":"c1","textElem":{"content":"a"}}');
    const b = read('{"clientMsgID":"c1","textElem":{"content":"b"}}');
    expect(a.equals(b)).toBe(true);
    expect(a.equals(read('{"clientMsgID":"c2"}'))).toBe(false);
    // Two messages without an ID are equal, so `equals` cannot tell such messages apart.
    expect(new Message().equals(new Message())).toBe(true);
    expect(a.equals(new TextElem())).toBe(false);
  });

  it('updates from the engine copy, keeping the identity and the local fields, sharing elements', () => {
    const shown = read('{"clientMsgID":"c1","localEx":"mine","isReact":true,"status":1,"seq":3}');
    const sent = read(
      '{"clientMsgID":"c1","localEx":"engine","isExternalExtensions":true,"status":2,' +
        '"serverMsgID":"s1","textElem":{"content":"hi"},"exMap":{"k":1}}',
    );
    shown.update(sent);
    // The update replaces and does not merge: `seq` was 3, the engine copy has none, and it ends
    // as null. A caller passing a partial copy loses the fields it lacks.
    expect([shown.status, shown.serverMsgID, shown.seq]).toEqual([2, 's1', null]);
    // Local fields keep their state even when that state is absent: `isExternalExtensions` stays
    // null although the copy says true.
    expect([shown.localEx, shown.isReact, shown.isExternalExtensions]).toEqual(['mine', true, null]);
    // `toBe` asks for the very same object. After an update both messages hold one element, so a
    // change to it through either shows in both.
    expect(shown.textElem).toBe(sent.textElem);
    expect(shown.exMap).toBe(sent.exMap);

    // A copy with another ID is ignored without an error, so the status stays 2 and does not
    // become 3.
    shown.update(read('{"clientMsgID":"c2","status":3}'));
    expect(shown.status).toBe(2);
  });
});

describe('history page', () => {
  it('keeps an absent list absent and fails as a whole on one bad message', () => {
    expect(AdvancedMessage.fromJson({ isEnd: true }).messageList).toBeNull();
    const page = AdvancedMessage.fromJson({ messageList: [{ clientMsgID: 'a' }, { clientMsgID: 'b' }] });
    expect(page.messageList!.map((m) => m.clientMsgID)).toEqual(['a', 'b']);
    expect(page.messageList![0]).toBeInstanceOf(Message);
    // The good first message does not save the page: there is no partial list.
    expect(() => AdvancedMessage.fromJson({ messageList: [{}, { seq: 'x' }] })).toThrow(TypeError);
    // An object in place of this list throws, while the `multiMessage` of a merged message reads
    // the same mistake as null.
    expect(() => AdvancedMessage.fromJson({ messageList: {} })).toThrow(TypeError);
    expect(Object.values(AdvancedMessage.fromJson({}).toJson())).toEqual([null, null, null, null, null]);
  });
});

describe('read receipt', () => {
  // The reader's ID may stand under either key. `uid` comes first, and `userID` steps in when
  // `uid` is null or missing.
  it.each([
    ['uid before userID', { uid: 'a', userID: 'b' }, 'a'],
    ['userID when uid is null', { uid: null, userID: 'b' }, 'b'],
    ['userID alone', { userID: 'b' }, 'b'],
  ])('takes the reader from %s', (_, json, want) => {
    expect(ReadReceiptInfo.fromJson(json).userID).toBe(want);
  });

  it('fails on a bad uid, turns list elements into texts, and writes six keys without the group', () => {
    expect(() => ReadReceiptInfo.fromJson({ uid: 5 })).toThrow(TypeError);
    const r = ReadReceiptInfo.fromJson({ uid: 'a', groupID: 'g', msgIDList: [7, 'c1'], readTime: 1 });
    expect(r.groupID).toBe('g');
    expect(r.msgIDList).toEqual(['7', 'c1']);
    // The reader comes out as `userID` although it came in as `uid`, and `groupID` is read but not
    // written, so a receipt that is written and read again loses its group.
    expect(r.toJson()).toEqual({
      userID: 'a',
      msgIDList: ['7', 'c1'],
      readTime: 1,
      msgFrom: null,
      contentType: null,
      sessionType: null,
    });
    // An object in place of the list gives null without an error, though a wrong type for `uid`
    // throws.
    expect(ReadReceiptInfo.fromJson({ msgIDList: { a: 1 } }).msgIDList).toBeNull();
  });
});

describe('revoke notice', () => {
  it('reads strictly and writes every key', () => {
    expect(() => RevokedInfo.fromJson({ revokeTime: '1' })).toThrow(TypeError);
    const json = RevokedInfo.fromJson({ clientMsgID: 'c1', revokerRole: 0 }).toJson();
    expect(Object.keys(json)).toHaveLength(9);
    // The role 0 is a value and must not be taken for absent, while the unset `revokerID` is
    // written as null.
    expect([json.clientMsgID, json.revokerRole, json.revokerID]).toEqual(['c1', 0, null]);
  });
});
