/*
 * Checks the mood list and the month calendar that `MoodService` hands to its callbacks, with the
 * clock replaced where the date matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MoodCalendarEntity } from '@/entity/mood_calendar_entity';
import { MoodTagEntity } from '@/entity/mood_tag_entity';
import { MoodService } from './mood_service';

// `now` is static and shared, so a fixed clock would leak into later tests.
afterEach(() => {
  MoodService.now = () => new Date();
});

describe('MoodService', () => {
  it('offers the 20 moods in order, each a new record, before it completes', async () => {
    const seen: MoodTagEntity[][] = [];
    // Not awaited yet: the callback must already have run when the call returns.
    const done = MoodService.getMoodList((list) => seen.push(list));
    expect(seen).toHaveLength(1);
    await done;
    await MoodService.getMoodList((list) => seen.push(list));
    const [first, second] = seen;
    expect(first).toHaveLength(20);
    expect(first.every((m) => m instanceof MoodTagEntity)).toBe(true);
    expect([first[0].name, first[14].name, first[19].name]).toEqual(['元气满满', 'emo巡航', '甜度超标']);
    expect(second[0]).not.toBe(first[0]);
  });

  it("builds the month calendar by the service's clock", async () => {
    // `Date` counts months from 0, so 5 is June, the 6 passed below. Day 14 is today and has a
    // mood; day 15 is still ahead and has none.
    MoodService.now = () => new Date(2025, 5, 14, 10);
    let calendar: Record<string, unknown> = {};
    await MoodService.getMoods(2025, 6, (c) => (calendar = c));
    const days = MoodCalendarEntity.fromJson(calendar).days;
    expect(Object.keys(days)).toHaveLength(30);
    expect([days['4'].hasMood, days['6'].mood, days['14'].hasMood, days['15'].hasMood]).toEqual([
      false,
      '勇敢冒险',
      true,
      false,
    ]);
  });
});
