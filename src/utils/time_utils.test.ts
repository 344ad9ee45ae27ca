import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { Tools } from '@/utils/tools';
import { formatLocalDate, parseTime, TimeUtils, yearsBefore } from '@/utils/time_utils';

// A zone off UTC, so that a "Z" time read as UTC instead of local shows up as a wrong text. Set
// before the case tables below build their dates.
vi.stubEnv('TZ', 'Asia/Shanghai');
afterAll(() => {
  vi.unstubAllEnvs();
});

const MIN = 60_000;
const HOUR = 60 * MIN;

/** Local "yyyy-MM-ddTHH:mm:ss" of an instant, with no zone mark. */
function localText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

describe('parseTime', () => {
  it('reads local texts as local time and zoned texts as that instant', () => {
    expect(parseTime('2024-05-01 08:30')?.getTime()).toBe(new Date(2024, 4, 1, 8, 30).getTime());
    expect(parseTime('2024-05-01T00:30:00Z')?.toISOString()).toBe('2024-05-01T00:30:00.000Z');
    expect(parseTime('2024-05-01T08:30:00.5+08:00')?.toISOString()).toBe('2024-05-01T00:30:00.500Z');
    expect(parseTime('20240501')?.getTime()).toBe(new Date(2024, 4, 1).getTime());
  });

  it.each([
    '',
    'abc',
    '2024-13-01',
    '2023-02-29',
    '2024-05-01 25:00',
    '2024-05-01T08:30:00Zjunk',
    ' 2024-05-01',
  ])('refuses %j', (text) => {
    expect(parseTime(text)).toBeNull();
  });
});

describe('yearsBefore', () => {
  // 6570 days back from these days is still 17 years: the leap days make up the rest.
  it.each([
    ['a plain day', new Date(2024, 5, 1, 0, 30), '2006-06-01'],
    ['1 March after a leap day', new Date(2026, 2, 1, 9, 0), '2008-03-01'],
    ['29 February into a common year', new Date(2024, 1, 29, 23, 59), '2006-02-28'],
    ['31 December', new Date(2024, 11, 31, 12, 0), '2006-12-31'],
  ])('18 years before %s is the same date, so the age is 18 that day', (_, now, date) => {
    const birth = yearsBefore(now, 18);
    expect(formatLocalDate(birth)).toBe(date);
    expect([birth.getHours(), birth.getMinutes()]).toEqual([now.getHours(), now.getMinutes()]);
    expect(Tools.calculateAge(date, now)).toBe(18);
  });
});

describe('TimeUtils.formatFriendlyTime', () => {
  const now = new Date(2024, 4, 20, 12, 0, 0);
  const ago = (ms: number) => localText(new Date(now.getTime() - ms));

  it.each([
    [30_000, '刚刚'],
    [59 * MIN, '59分钟前'],
    [23 * HOUR + 59 * MIN, '23小时前'],
    [24 * HOUR, '昨天'],
    [47 * HOUR, '昨天'],
    [48 * HOUR, '前天'],
    [72 * HOUR, '2024-05-17'],
    [-5 * MIN, '刚刚'],
  ])('%d ms ago gives %s', (ms, expected) => {
    expect(TimeUtils.formatFriendlyTime(ago(ms), now)).toBe(expected);
  });

  it('shows the local date of a UTC time', () => {
    // 2024-05-10 20:00 UTC is 2024-05-11 04:00 in Shanghai.
    expect(TimeUtils.formatFriendlyTime('2024-05-10T20:00:00Z', now)).toBe('2024-05-11');
  });

  it('measures the age of a UTC time from its instant', () => {
    const utc = new Date(now.getTime() - 2 * HOUR).toISOString();
    expect(TimeUtils.formatFriendlyTime(utc, now)).toBe('2小时前');
  });

  it('answers "" for a text that is not a time', () => {
    expect(TimeUtils.formatFriendlyTime('yesterday', now)).toBe('');
  });
});

describe('TimeUtils.convTimeFormat', () => {
  it.each([
    ['today', new Date(2024, 4, 20, 9, 5), new Date(2024, 4, 20, 18, 0), '09:05'],
    ['yesterday 23:59 seen at 00:01', new Date(2024, 4, 19, 23, 59), new Date(2024, 4, 20, 0, 1), '周日'],
    ['two days ago', new Date(2024, 4, 18, 12, 0), new Date(2024, 4, 20, 11, 0), '周六'],
    ['10 days ago this year', new Date(2024, 4, 10, 8, 0), new Date(2024, 4, 20, 8, 0), '05月10日'],
    ['another year', new Date(2023, 11, 1, 8, 0), new Date(2024, 4, 20, 8, 0), '2023年12月01日'],
  ])('%s', (_, t, now, expected) => {
    expect(TimeUtils.convTimeFormat(t.getTime(), now)).toBe(expected);
  });

  it.each([Number.NaN, Infinity, 9e15])('answers "" for %d', (ms) => {
    expect(TimeUtils.convTimeFormat(ms)).toBe('');
  });
});

describe('TimeUtils.formatIsoToReadable', () => {
  it.each([
    ['2024-05-01T00:30:00Z', '2024-05-01 08:30'],
    ['2024-05-01 07:05:09', '2024-05-01 07:05'],
    ['2024-12-31T23:59:59-01:00', '2025-01-01 08:59'],
    ['not a time', ''],
  ])('%s gives %j', (text, expected) => {
    expect(TimeUtils.formatIsoToReadable(text)).toBe(expected);
  });
});

describe('reading and showing times on a fixed clock', () => {
  afterEach(() => {
    vi.useRealTimers();
  });
  const at = (local: Date) => {
    vi.useFakeTimers();
    vi.setSystemTime(local);
  };

  it.each([
    ['29 February of a leap year', '2024-02-29T10:00:00Z', '2024-02-29T10:00:00.000Z'],
    ['29 February of a year divisible by 400', '2000-02-29T10:00:00Z', '2000-02-29T10:00:00.000Z'],
    ['29 February of a year divisible by 100 only', '1900-02-29T10:00:00Z', null],
    ['30 February', '2024-02-30T10:00:00Z', null],
    ['31 April', '2024-04-31T10:00:00Z', null],
    ['month 00', '2024-00-10T10:00:00Z', null],
    ['day 00', '2024-05-00T10:00:00Z', null],
    ['minute 60', '2024-05-01T08:60:00Z', null],
    ['hour 24', '2024-05-01T24:00:00Z', null],
    ['second 60', '2024-05-01T08:30:60Z', null],
    ['a microsecond fraction', '2024-05-01T08:30:00.123456Z', '2024-05-01T08:30:00.123Z'],
    ['a one-digit fraction', '2024-05-01T08:30:00.1Z', '2024-05-01T08:30:00.100Z'],
    ['a half-hour zone', '2024-05-01T08:30:00+05:30', '2024-05-01T03:00:00.000Z'],
    ['a negative half-hour zone', '2024-05-01T08:30:00-09:30', '2024-05-01T18:00:00.000Z'],
    ['a compact offset', '2024-05-01T08:30:00+0800', '2024-05-01T00:30:00.000Z'],
    ['an hours-only offset', '2024-05-01T08:30:00+08', '2024-05-01T00:30:00.000Z'],
    ['a compact time', '20240501T083000+0530', '2024-05-01T03:00:00.000Z'],
  ])('%s: %s', (_, text, instant) => {
    expect(parseTime(text)?.toISOString() ?? null).toBe(instant);
  });

  it.each([
    ['60 minutes ago', new Date(2024, 4, 20, 12, 0), new Date(2024, 4, 20, 11, 0), '1小时前'],
    ['two days back over 29 February', new Date(2024, 2, 1, 12, 0), new Date(2024, 1, 28, 12, 0), '前天'],
    [
      'one day back over the end of February 2023',
      new Date(2023, 2, 1, 12, 0),
      new Date(2023, 1, 28, 12, 0),
      '昨天',
    ],
    ['29 February, a week later', new Date(2024, 2, 7, 12, 0), new Date(2024, 1, 29, 9, 5), '2024-02-29'],
  ])('formatFriendlyTime of %s', (_, now, t, expected) => {
    at(now);
    expect(TimeUtils.formatFriendlyTime(localText(t))).toBe(expected);
  });

  it.each([
    ['one month ago', new Date(2024, 4, 20, 12, 0), new Date(2024, 3, 20, 9, 5), '04月20日'],
    ['one year ago', new Date(2024, 4, 20, 12, 0), new Date(2023, 4, 20, 9, 5), '2023年05月20日'],
    ['29 February, a week later', new Date(2024, 2, 7, 12, 0), new Date(2024, 1, 29, 9, 5), '02月29日'],
  ])('convTimeFormat of %s is no time of today', (_, now, t, expected) => {
    at(now);
    expect(TimeUtils.convTimeFormat(t.getTime())).toBe(expected);
  });
});
