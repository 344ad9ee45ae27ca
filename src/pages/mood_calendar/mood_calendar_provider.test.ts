// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MoodCalendarEntity } from '@/entity/mood_calendar_entity';
import type { MoodInfo } from '@/utils/mood_utils';
import { EARLIEST_MONTH, MoodCalendarProvider, type MoodCalendarDeps } from './mood_calendar_provider';

/** A calendar over the device's month maps at the fixed moment `now`; `answer` can replace a month's map. */
function setUp(now: Date, answer?: (year: number, month: number) => Record<string, unknown> | null) {
  const asked: string[] = [];
  const cards: MoodInfo[] = [];
  let pickerArgs: Date[] = [];
  let picked: Date | null = null;
  const deps: MoodCalendarDeps = {
    getMoods: async (year, month, callback) => {
      asked.push(`${year}-${month}`);
      callback(answer ? answer(year, month) : MoodCalendarEntity.monthMap(year, month, () => now));
    },
    now: () => now,
    pickMonth: async (initial, latest, earliest) => {
      pickerArgs = [initial, latest, earliest];
      return picked;
    },
    showDayCard: (m) => cards.push(m),
  };
  const p = new MoodCalendarProvider('u1', deps);
  let notified = 0;
  p.addListener(() => notified++);
  return {
    p,
    asked,
    cards,
    get pickerArgs() {
      return pickerArgs;
    },
    get notified() {
      return notified;
    },
    pick: (d: Date | null) => (picked = d),
  };
}

const ym = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}`;

describe('MoodCalendarProvider', () => {
  it('loads the present month at once, one cell per day from the 1st, without weekday offset', () => {
    const t = setUp(new Date(2026, 0, 20, 9));
    expect(t.asked).toEqual(['2026-1']);
    expect(t.p.title).toBe('2026年 1月');
    expect(t.p.cells.map((c) => c.day)).toEqual(Array.from({ length: 31 }, (_, i) => String(i + 1)));
    // Days to come have no mood yet; today has one.
    expect(t.p.cells[19].mood).not.toBeNull();
    expect(t.p.cells[21].mood).toBeNull();
  });

  it('a picked month shows its days once stored: 28 for February 2026', async () => {
    const t = setUp(new Date(2026, 2, 5));
    t.pick(new Date(2026, 1, 1));
    await t.p.pickMonth();
    expect(t.asked).toEqual(['2026-3', '2026-2']);
    expect(t.p.title).toBe('2026年 2月');
    expect(t.p.cells).toHaveLength(28);
  });

  it('cancelling the picker changes nothing', async () => {
    const t = setUp(new Date(2026, 2, 5));
    await t.p.pickMonth();
    expect([t.asked, t.p.title, t.notified]).toEqual([['2026-3'], '2026年 3月', 0]);
  });

  it.each([
    [new Date(2026, 2, 5), '2026-12'],
    [new Date(2026, 11, 27), '2026-12'],
    [new Date(2027, 3, 2), '2027-4'],
  ])('the picker runs from January 2026 to the later of December 2026 and now (%s)', async (now, latest) => {
    const t = setUp(now);
    await t.p.pickMonth();
    expect(t.pickerArgs.map(ym)).toEqual([ym(now), latest, ym(EARLIEST_MONTH)]);
  });

  it('a day without a mood shows no name and its tap shows nothing; a day with one shows its card', () => {
    const t = setUp(new Date(2026, 0, 31), () => ({
      year: 2026,
      month: 1,
      days: {
        '2': { date: '2026-01-02', mood: '', has_mood: false },
        '1': { date: '2026-01-01', mood: '恋爱脑中', has_mood: true },
        '3': { date: '2026-01-03', mood: '早就忘了', has_mood: true },
      },
    }));
    const [first, second, third] = t.p.cells;
    expect([first.day, second.day, third.day]).toEqual(['1', '2', '3']);
    expect(second.mood).toBeNull();
    t.p.onCurrentDay(second.mood);
    expect(t.cards).toEqual([]);
    t.p.onCurrentDay(first.mood);
    expect(t.cards.map((m) => m.name)).toEqual(['恋爱脑中']);
    // A name outside the table shows as the fallback.
    expect(third.mood?.name).toBe('未知心情');
  });

  it('a map that does not read keeps the shown month and tells nobody', async () => {
    let broken = false;
    const t = setUp(new Date(2026, 4, 3), (y, m) =>
      broken ? { year: 'x', days: 3 } : MoodCalendarEntity.monthMap(y, m, () => new Date(2026, 4, 3)),
    );
    const before = t.p.record;
    broken = true;
    await t.p.getData(t.p.dateTime);
    expect(t.p.record).toBe(before);
    expect(t.notified).toBe(0);
  });
});
