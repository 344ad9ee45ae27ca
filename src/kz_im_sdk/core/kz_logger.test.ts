// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KZLogLevel } from '@/kz_im_sdk/enum/kz_log_level';
import { developerLog, type DevLogRecord } from '@/tamoru_im/src/logger';
import { KZLogger } from './kz_logger';

let records: DevLogRecord[];
const before = developerLog.sink;
beforeEach(() => {
  records = [];
  developerLog.sink = (r) => records.push(r);
});
afterEach(() => (developerLog.sink = before));

describe('KZLogger', () => {
  it.each<[KZLogLevel, string]>([
    [KZLogLevel.debug, '[KZ][🐛 DEBUG] hi'],
    [KZLogLevel.info, '[KZ][ℹ\uFE0F INFO] hi'],
    [KZLogLevel.warning, '[KZ][⚠\uFE0F WARNING] hi'],
    [KZLogLevel.error, '[KZ][❌ ERROR] hi'],
  ])('level %i writes %j as one record without a name at level 0', (level, line) => {
    KZLogger.I.log('hi', level);
    expect(records).toEqual([{ message: line, name: undefined, level: 0 }]);
  });

  it('d and e write at debug and error', () => {
    KZLogger.d('a');
    KZLogger.e('b');
    expect(records.map((r) => r.message)).toEqual(['[KZ][🐛 DEBUG] a', '[KZ][❌ ERROR] b']);
  });

  it.each([
    [1700, [800, 800, 100]],
    [1600, [800, 800]],
    [800, [800]],
    [801, [800, 1]],
    [5, [5]],
  ])('a line of %i code units goes out in pieces of %j', (length, pieces) => {
    const line = Array.from({ length }, (_, i) => String.fromCharCode(65 + (i % 26))).join('');
    KZLogger.I._printLong(line);
    expect(records.map((r) => r.message.length)).toEqual(pieces);
    expect(records.map((r) => r.message).join('')).toBe(line);
  });

  it('only the first piece of a long line carries the tag', () => {
    KZLogger.d('x'.repeat(1000));
    expect(records).toHaveLength(2);
    expect(records[0].message.startsWith('[KZ][🐛 DEBUG] ')).toBe(true);
    expect(records[1].message).toMatch(/^x+$/);
  });
});
