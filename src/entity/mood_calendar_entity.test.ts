import { describe, expect, it } from 'vitest';
import { MoodCalendarDays, MoodCalendarEntity } from './mood_calendar_entity';

type Day = { date: string; mood: string; has_mood: boolean };
const farFuture = () => new Date(2099, 0, 1);
const days = (year: number, month: number, now = farFuture) =>
  MoodCalendarEntity.monthMap(year, month, now).days as Record<string, Day>;

describe('month generation', () => {
  it.each([
    [2024, 2, 29],
    [2025, 2, 28],
    [2025, 12, 31],
    [2025, 4, 30],
  ])('%i-%i has %i days, keyed 1 to N in order', (year, month, count) => {
    const map = MoodCalendarEntity.monthMap(year, month, farFuture);
    expect(Object.keys(map)).toEqual(['year', 'month', 'days']);
    expect(Object.keys(map.days as object)).toEqual(Array.from({ length: count }, (_, i) => String(i + 1)));
  });

  it.each([
    [2025, 1, 1, '甜度超标'],
    [2024, 2, 29, '心在下雨'],
    [2025, 12, 31, '快乐摆烂'],
    [2025, 6, 6, '勇敢冒险'],
    [2025, 6, 12, '心在下雨'],
  ])('%i-%i-%i has the mood %s', (year, month, day, mood) => {
    expect(days(year, month)[day]).toEqual({
      date: `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`,
      mood,
      has_mood: true,
    });
  });

  it.each([
    [2025, 6, 4, false],
    [2025, 6, 14, true],
    [2025, 5, 14, true],
    [2025, 5, 4, false],
    [2025, 6, 15, false],
    [2025, 6, 18, false],
    [2025, 7, 1, false],
  ])('with today 2025-06-14 10:00, %i-%i-%i has a mood: %s', (year, month, day, has) => {
    const d = days(year, month, () => new Date(2025, 5, 14, 10))[day];
    expect(d.has_mood).toBe(has);
    expect(d.mood === '').toBe(!has);
    expect(d.date).toBe(`${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`);
  });
});

describe('strict reading', () => {
  it('reads the produced map and writes it back unchanged', () => {
    const map = MoodCalendarEntity.monthMap(2025, 6, () => new Date(2025, 5, 14));
    const calendar = MoodCalendarEntity.fromJson(map);
    expect(calendar.days['6']).toBeInstanceOf(MoodCalendarDays);
    expect(calendar.toJson()).toEqual(map);
    expect(String(calendar)).toBe(JSON.stringify(map));
  });

  it('gives zeros and no days for an empty object, and sorts day keys by their number', () => {
    expect(MoodCalendarEntity.fromJson({}).toJson()).toEqual({ year: 0, month: 0, days: {} });
    const day = { date: '', mood: '', has_mood: false };
    const c = MoodCalendarEntity.fromJson(JSON.parse(`{"days":{"10":${JSON.stringify(day)},"2":{},"1":{}}}`));
    expect(Object.keys(c.days)).toEqual(['1', '2', '10']);
    expect(c.days['2'].toJson()).toEqual(day);
  });

  it.each([
    ['a year as text', { year: '2025' }],
    ['a month with a fraction', { month: 6.5 }],
    ['days as a list', { days: [] }],
    ['a day key that is no number', { days: { x: {} } }],
    ['a day that is not an object', { days: { '1': 'x' } }],
    ['has_mood as text', { days: { '1': { has_mood: 'true' } } }],
    ['a mood that is a number', { days: { '1': { mood: 3 } } }],
  ])('fails on %s', (_, json) => {
    expect(() => MoodCalendarEntity.fromJson(json)).toThrow(TypeError);
  });
});
