// @vitest-environment node
// Times without an offset are local, so the days are the same whatever the machine's zone.
import { describe, expect, it } from 'vitest';
import { monthDay, sameDay } from './time_line_item_view';

describe('timeline dates', () => {
  it.each<[string, string | null, boolean]>([
    ['2026-03-03T09:00:00', null, false],
    ['2026-03-03T09:00:00', '2026-03-03T21:30:00', true],
    ['2026-03-03T09:00:00', '2026-03-02T23:59:59', false],
    // The same day number of another month, or of another year.
    ['2026-03-03T09:00:00', '2026-04-03T09:00:00', false],
    ['2026-03-03T09:00:00', '2025-03-03T09:00:00', false],
  ])('sameDay(%s, %s) is %s', (date, previous, same) => {
    expect(sameDay(date, previous)).toBe(same);
  });

  it('labels a day as month/day without leading zeros', () => {
    expect(monthDay('2026-03-03T12:00:00')).toBe('3/3');
    expect(monthDay('2026-11-24T12:00:00')).toBe('11/24');
  });
});

describe('a list of rows', () => {
  it('three posts of one day and one of the day before hang under two labels', () => {
    const dates = [
      '2026-03-03T22:00:00',
      '2026-03-03T12:00:00',
      '2026-03-03T08:00:00',
      '2026-03-02T23:00:00',
    ];
    const labels = dates.map((d, i) => (sameDay(d, i === 0 ? null : dates[i - 1]) ? null : monthDay(d)));
    expect(labels).toEqual(['3/3', null, null, '3/2']);
  });
});
