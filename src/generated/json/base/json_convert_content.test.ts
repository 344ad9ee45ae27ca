/*
 * Tests how loosely typed server JSON becomes typed records and how those records are written
 * back. Scalars come first, then nested records and lists, then top-level answers read in one go
 * or in slices, and last the registry, where a write-then-read check runs over each registered
 * class. Unusable input shows up in one of three ways: null with or without a debug line, an unset
 * field that throws once it is read, or a reader that throws at once. `Log.d` is therefore
 * replaced around each test, and its calls are part of what is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { BillEntity, BillRecords } from '@/entity/bill_entity';
import { CommentItemEntity } from '@/entity/commom_item_entity';
import { DynamicGroupEntity, DynamicGroupRecords } from '@/entity/dynamic_group_entity';
import { GiftEntity } from '@/entity/gift_entity';
import { TokenEntity, TokenImInfo } from '@/entity/token_entity';
import { PublicUserInfo } from '@/tamoru_im/src/models/user_info';
import { Log } from '@/utils/log';
import { jsonConvert, registeredRecords } from './json_convert_content';
import { sampleJson } from './json_fixtures';
import { JsonRecord, UnsetFieldError, type RecordClass } from './json_schema';
import { parseJson, stringifyJson } from './json_value';

let log: MockInstance<(...parts: unknown[]) => void>;
/**
 * Takes only the first argument of each `Log.d` call, as text, so expectations on a line cover
 * nothing passed after it.
 */
const logLines = () => log.mock.calls.map((c) => String(c[0]));

beforeEach(() => {
  // The empty implementation keeps the expected failures off the console while the spy still
  // records them.
  log = vi.spyOn(Log, 'd').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
});

describe('lenient scalar conversion', () => {
  // [target, JSON text as the server wrote it, result, whether a debug line is written]
  it.each([
    ['int', '"12"', 12, false],
    ['int', '"12.9"', 12, false],
    ['int', '"-3.7"', -3, false],
    ['int', '"1e3"', 1000, false],
    ['int', '"0x1F"', 31, false],
    ['int', '" 7 "', 7, false],
    ['int', '12.0', 12, false],
    ['int', '-0.5', 0, false],
    ['int', '"abc"', null, false],
    ['int', 'true', null, false],
    ['int', '"NaN"', null, true],
    ['int', '12345678901234567890', null, true],
    ['int', '"9007199254740993"', null, true],
    ['bool', '"1"', true, false],
    ['bool', '"true"', true, false],
    ['bool', '1', true, false],
    ['bool', '"0"', false, false],
    ['bool', '"false"', false, false],
    ['bool', '"True"', false, false],
    ['bool', '"yes"', false, false],
    ['bool', '0', false, false],
    ['bool', '2', false, false],
    ['bool', '1.0', false, false],
    ['String', '12', '12', false],
    ['String', '12.5', '12.5', false],
    ['String', '12.0', '12.0', false],
    ['String', '1e21', '1e+21', false],
    ['String', 'false', 'false', false],
    ['String', '12345678901234567890', '12345678901234567890', false],
    ['double', '5', 5, false],
    ['double', '"2.5e1"', 25, false],
    ['double', '"abc"', null, true],
    ['double', 'true', null, true],
  ])('%s from %s gives %j (logged: %s)', (type, text, result, logged) => {
    // The input goes through `parseJson` because the table depends on how a number was written:
    // `JSON.parse` would turn 12.0 into 12 and round 12345678901234567890. `toBe` compares with
    // `Object.is`, so -0.5 read as int has to give 0 and not -0.
    expect(jsonConvert.convert(parseJson(text), type)).toBe(result);
    // Only a line that starts with the target type counts, for example `asT<int> `; other debug
    // output would not fail a row that expects false.
    expect(logLines().some((l) => l.startsWith(`asT<${type}> `))).toBe(logged);
  });

  // After `JSON.parse`, 1 and 1.0 are the same number, yet the table above wants true for the
  // first and false for the second. Only inputs without that clash are used here.
  it('reads plain JSON.parse values the same way where they are unambiguous', () => {
    expect(jsonConvert.convert(JSON.parse('12.5'), 'int')).toBe(12);
    expect(jsonConvert.convert(JSON.parse('12.5'), 'String')).toBe('12.5');
    expect(jsonConvert.convert(JSON.parse('1'), 'bool')).toBe(true);
  });

  it('gives null for null, and the value itself when it already has the type', () => {
    const map = { a: 1 };
    expect(jsonConvert.convert(null, 'int')).toBeNull();
    // `toBe` demands the very same object, so a map must be passed through and not copied.
    expect(jsonConvert.convert(map, 'Map<String, dynamic>')).toBe(map);
    expect(jsonConvert.convert([1], 'dynamic')).toEqual([1]);
    // `Date.UTC` counts months from 0, so 5 stands for June and matches the 06 in the text.
    expect(jsonConvert.convert('2025-06-14T08:00:00Z', 'DateTime')).toEqual(
      new Date(Date.UTC(2025, 5, 14, 8)),
    );
  });

  it.each([
    ['Map<String, dynamic>', [1], 'asT<Map<String, dynamic>> TypeError'],
    ['Foo', 1, 'asT<Foo> Error: Foo unimplemented,you can try running the app again'],
    ['DateTime', 'yesterday', 'asT<DateTime> SyntaxError'],
  ])('logs what does not convert to %s', (type, value, line) => {
    expect(jsonConvert.convert(value, type)).toBeNull();
    // Matches a part of the first line only, since a stack trace may follow the message.
    expect(logLines()[0]).toContain(line);
  });
});

describe('records through the converter', () => {
  it('gives a nested record from an object, and nothing (logged) from an array or a text', () => {
    const ok = TokenEntity.fromJson({
      token: 't',
      refresh_token: 'r',
      im_info: { account: 'a', token: 'x' },
    });
    expect(ok.imInfo).toBeInstanceOf(TokenImInfo);
    expect(ok.imInfo?.account).toBe('a');
    for (const bad of [[{ account: 'a' }], 'a']) {
      // Each pass needs an empty log, because the check below expects exactly one line for the bad
      // value. The missing `token` and `refresh_token` must not write a line either.
      log.mockClear();
      expect(TokenEntity.fromJson({ im_info: bad }).imInfo).toBeNull();
      expect(logLines()).toEqual([expect.stringMatching(/^asT<TokenImInfo> TypeError/)]);
    }
  });

  it('resolves PublicUserInfo through its own reader', () => {
    const u = jsonConvert.convert({ userID: 'u1', nickname: 'n' }, 'PublicUserInfo');
    expect(u).toBeInstanceOf(PublicUserInfo);
    expect(u?.nickname).toBe('n');
  });

  it('leaves a field unset when its value does not convert, and ignores unknown keys', () => {
    // Each key shows another outcome: the number 12.5 becomes text, the array becomes its JSON
    // text, null leaves the field unset, and `other` is dropped.
    const r = BillRecords.fromJson({ amount: 12.5, change_type: ['+'], created_at: null, other: 1 });
    expect(r.amount).toBe('12.5');
    expect(r.changeType).toBe('["+"]');
    // Reading the record succeeded even though `created_at` gave nothing; the error comes only
    // when the property is used.
    expect(() => r.createdAt).toThrow(new UnsetFieldError('BillRecords', 'createdAt'));
  });
});

describe('list fields', () => {
  const bill = { page: 1, page_size: 20, total: 1 };
  const line = { amount: '1', change_type: '+', operation_type: 'x', created_at: 't' };

  it.each([
    ['absent', {}, 'unset'],
    ['null', { records: null }, 'unset'],
    ['empty', { records: [] }, []],
    ['one line', { records: [line] }, [line]],
  ])('a page whose records are %s reads', (_, json, expected) => {
    const page = BillEntity.fromJson({ ...bill, ...json });
    // An absent or null list does not fail `fromJson`; the getter throws later. An empty list is a
    // real value and reads as [].
    if (expected === 'unset') expect(() => page.records).toThrow(UnsetFieldError);
    else expect(page.records.map((r) => r.toJson())).toEqual(expected);
  });

  it.each([
    ['not a list', { records: line }, 0],
    ['a null line', { records: [line, null] }, 0],
    ['a line that is not an object', { records: ['x'] }, 1],
  ])('a page whose records hold %s fails its reader', (_, json, elementLines) => {
    // Unlike a scalar that does not convert, a bad list or a bad element fails the whole page
    // instead of leaving one field unset.
    expect(() => BillEntity.fromJson({ ...bill, ...json })).toThrow(TypeError);
    // Reached through the converter, the page gives nothing and logs its failure (and the line's).
    log.mockClear();
    expect(jsonConvert.convert({ ...bill, ...json }, 'BillEntity')).toBeNull();
    // Only the text 'x' reaches the element conversion and logs there. A null line and a `records`
    // value that is no list fail without a line for `BillRecords`.
    expect(logLines().filter((l) => l.startsWith('asT<BillRecords>'))).toHaveLength(elementLines);
    expect(logLines().filter((l) => l.startsWith('asT<BillEntity>'))).toHaveLength(1);
  });

  it('converts the elements of a list of texts leniently and fails on one that gives nothing', () => {
    const gift = sampleJson(GiftEntity);
    // The number 3 becomes '3', following the same rules as a single text field.
    expect(GiftEntity.fromJson({ ...gift, scene: ['好友', 3] }).scene).toEqual(['好友', '3']);
    expect(() => GiftEntity.fromJson({ ...gift, gift_type: ['a', null] })).toThrow(TypeError);
  });
});

describe('fromJsonAsT', () => {
  it('reads a top-level list with the element reader, and needs objects', () => {
    expect(jsonConvert.fromJsonAsT([], 'List<CommentItemEntity>')).toEqual([]);
    const list = jsonConvert.fromJsonAsT([sampleJson(CommentItemEntity)], 'List<CommentItemEntity>');
    expect(list?.[0]).toBeInstanceOf(CommentItemEntity);
    // Replies are read with the same class as the comment that holds them, so the nesting is
    // recursive.
    expect(list?.[0].childComment[0]).toBeInstanceOf(CommentItemEntity);
    // A list with a bad element throws here, whereas `convert` turns a failing reader into null
    // and a log line.
    expect(() => jsonConvert.fromJsonAsT([1], 'List<CommentItemEntity>')).toThrow(TypeError);
    // One comment whose replies are not a list fails the whole answer.
    const bad = [sampleJson(CommentItemEntity), sampleJson(CommentItemEntity, { child_comment: 'x' })];
    expect(() => jsonConvert.fromJsonAsT(bad, 'List<CommentItemEntity>')).toThrow(TypeError);
  });

  it.each(['DynamicGroupEntity', 'List<Unknown>'])(
    'logs "%s not found" for an array it cannot read',
    (type) => {
      // `DynamicGroupEntity` is readable from an object, as the next test shows, but an array
      // needs a `List<...>` name whose element type is known. Both cases give null and one line,
      // without throwing.
      expect(jsonConvert.fromJsonAsT([{}], type)).toBeNull();
      expect(logLines()).toEqual([`${type} not found`]);
    },
  );

  it('reads a single record, a map and any value through convert', () => {
    const page = jsonConvert.fromJsonAsT(sampleJson(DynamicGroupEntity), 'DynamicGroupEntity');
    expect(page).toBeInstanceOf(DynamicGroupEntity);
    expect(jsonConvert.fromJsonAsT({ a: 1 }, 'Map<String, dynamic>')).toEqual({ a: 1 });
    // With 'dynamic' an array is accepted as it is, so the "not found" result does not apply to
    // this type.
    expect(jsonConvert.fromJsonAsT([1, 'x'], 'dynamic')).toEqual([1, 'x']);
  });
});

describe('fromJsonAsTInSlices', () => {
  const post = (id: number) => sampleJson(DynamicGroupRecords, { id });
  const feed = (records: unknown) => ({ page: 1, page_size: 3, total: 9, records });
  const comment = sampleJson(CommentItemEntity);

  // Turns records into their text form and walks arrays entry by entry, so two results can be
  // compared by content; other values stay as they are.
  const shown = (v: unknown): unknown =>
    v instanceof JsonRecord ? v.toText() : Array.isArray(v) ? v.map(shown) : v;

  /** The outcome of one way of reading: the records' text forms or the failure, and the log lines. */
  async function outcome(read: () => unknown) {
    // Both ways of reading run within one test and share the spy, so each run has to start from an
    // empty log.
    log.mockClear();
    let result: unknown;
    try {
      // Awaiting inside the `try` sends a synchronous throw and a rejected promise down the same
      // path, so both readers can be measured alike.
      result = shown(await read());
    } catch (e) {
      result = e instanceof Error ? `${e.name}: ${e.message}` : e;
    }
    // Without stack traces; the page's own fields may log before or after its records.
    return {
      result,
      lines: logLines()
        .map((l) => l.split('\n')[0])
        .sort(),
    };
  }

  let turns: MockInstance<() => Promise<void>>;
  beforeEach(() => {
    turns = vi.fn(() => Promise.resolve());
    // Puts a fake `scheduler` on the global object. Its `yield` resolves at once and counts the
    // calls, which makes the number of pauses exact.
    (globalThis as { scheduler?: unknown }).scheduler = { yield: turns };
  });
  afterEach(() => {
    // Removes the fake again so that it does not stay on the global object after the test.
    delete (globalThis as { scheduler?: unknown }).scheduler;
  });

  it.each<[string, unknown, string]>([
    ['a page of posts', feed([post(1), post(2), post(3)]), 'DynamicGroupEntity'],
    ['a page with a null post', feed([post(1), null, post(3)]), 'DynamicGroupEntity'],
    ['a page with a post that is a text', feed([post(1), 'x', post(3)]), 'DynamicGroupEntity'],
    [
      'a page with a post whose files are no list',
      feed([post(1), { ...post(2), file: 7 }]),
      'DynamicGroupEntity',
    ],
    ['a page whose records are no list', feed(post(1)), 'DynamicGroupEntity'],
    ['a page with a field that does not convert', { ...feed([post(1)]), total: 'abc' }, 'DynamicGroupEntity'],
    ['a list of comments', [comment, comment], 'List<CommentItemEntity>'],
    [
      'a list with a comment that fails',
      [comment, { ...comment, child_comment: 'x' }],
      'List<CommentItemEntity>',
    ],
    ['a list holding a number', [comment, 1], 'List<CommentItemEntity>'],
    ['a list of an unknown type', [comment], 'List<Unknown>'],
    ['a single record', comment, 'CommentItemEntity'],
  ])('reads %s as fromJsonAsT does', async (_, json, type) => {
    // A budget of 0 uses up each slice immediately, so the sliced reader pauses as often as it
    // can. The two runs are awaited one after the other because they share one log.
    const sliced = await outcome(() => jsonConvert.fromJsonAsTInSlices(json, type, 0));
    expect(sliced).toEqual(await outcome(() => jsonConvert.fromJsonAsT(json, type)));
  });

  it('gives the loop a turn between records once a slice is used up', async () => {
    const page = await jsonConvert.fromJsonAsTInSlices(
      feed([post(1), post(2), post(3)]),
      'DynamicGroupEntity',
      0,
    );
    expect(page?.records.map((r) => r.id)).toEqual([1, 2, 3]);
    // One pause per record, so three records give 3 and not the 2 gaps between them.
    expect(turns).toHaveBeenCalledTimes(3);
    const list = await jsonConvert.fromJsonAsTInSlices([comment, comment], 'List<CommentItemEntity>', 0);
    expect(list).toHaveLength(2);
    // The count carries on from the page above: 3 plus 2 comments makes 5.
    expect(turns).toHaveBeenCalledTimes(5);
  });
});

describe('the registry', () => {
  // The pairs keep the declaration order of `registeredRecords`, which the name comparison below
  // relies on.
  const classes = Object.entries(registeredRecords) as [string, RecordClass][];

  it('holds the 92 record types under their class names, in registry order', () => {
    const registry = jsonConvert.convertFuncMap;
    // A fixed count, so adding or removing a registered type means changing this number too.
    expect(registry.size).toBe(92);
    expect(registry.names).toEqual(classes.map(([, cls]) => cls.typeName));
    expect(registry.names.slice(0, 3)).toEqual([
      'ALiPayInfoEntity',
      'AlbumItemEntity',
      'AliPayAuthInfoEntity',
    ]);
    expect(registry.names.at(-1)).toBe('WithdrawalDetailsEntity');
    // Neither name may be present. `PublicUserInfo` still converts, as an earlier test shows, but
    // not through this map.
    expect(registry.has('MoodCalendarEntity') || registry.has('PublicUserInfo')).toBe(false);
    expect(registry.get('TokenEntity')?.({ token: 'x' })).toBeInstanceOf(TokenEntity);
  });

  // The embedded IM user's manager level is read from one key and written under another, so it
  // does not come back; these fixtures leave it out, and the user's own test covers it.
  const embeddedUsers = (cls: RecordClass) =>
    cls.schema.fields.filter((f) => f.type.record?.() === PublicUserInfo).map((f) => f.key);

  it.each(classes)('a complete %s survives write-then-read unchanged, as values and as text', (name, cls) => {
    // Finds the keys whose nested record is `PublicUserInfo`. For those keys the fixture gets a
    // user with a null `appManagerLevel`; a class without such keys uses its plain sample.
    const users = embeddedUsers(cls);
    const json = sampleJson(
      cls,
      Object.fromEntries(users.map((k) => [k, sampleJson(PublicUserInfo, { appManagerLevel: null })])),
    );
    const written = jsonConvert.convert<{ toJson(): Record<string, unknown> }>(json, name)!.toJson();
    // Exact equality with the fixture is asked only of classes without an embedded user; the
    // others are compared with their own first output below.
    if (users.length === 0) expect(written).toEqual(json);
    // Array equality also checks order: keys must come out in schema order and under `writeKey`,
    // which can differ from the key that is read.
    expect(Object.keys(written)).toEqual(cls.schema.fields.map((f) => f.writeKey));
    // The second input goes through JSON text, which catches values that survive as objects but
    // change when printed and parsed.
    for (const input of [written, parseJson(stringifyJson(written))]) {
      const again = jsonConvert.convert<{ toJson(): unknown }>(input, name);
      expect(again).toBeInstanceOf(cls);
      expect(again!.toJson()).toEqual(written);
    }
  });

  it.each(classes)('the writer of an empty %s fails on its first required field', (name, cls) => {
    // An empty object still yields a record, since missing fields are left unset; the failure is
    // expected only when it is written.
    const empty = jsonConvert.convert<{ toJson(): unknown }>({}, name)!;
    // Schema order decides which field is reported. A class with no 'req' field has nothing to
    // miss, so its writer must succeed.
    const first = cls.schema.fields.find((f) => f.kind === 'req');
    if (first) expect(() => empty.toJson()).toThrow(new UnsetFieldError(name, first.name));
    else expect(() => empty.toJson()).not.toThrow();
  });

  it('names the first required field by its in-memory name', () => {
    expect(() => TokenEntity.fromJson({ refresh_token: 'r' }).toJson()).toThrow(
      "Field 'token' of TokenEntity has not been initialized.",
    );
    // `page` is given, so the next required field is the one reported, as `pageSize` and not under
    // its JSON key `page_size`.
    expect(() => BillEntity.fromJson({ page: 1 }).toJson()).toThrow("Field 'pageSize' of BillEntity");
  });
});
