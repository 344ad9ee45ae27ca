// The month mood calendar, produced on the device. Its readers are strict: a value of the wrong
// type fails them instead of being converted.
import { bool, int, recMap, record, str } from '@/generated/json/base/json_schema';

/** One day of the calendar. */
export class MoodCalendarDays extends record(
  'MoodCalendarDays',
  { date: str.or(''), mood: str.or(''), has_mood: bool.or(false) },
  { strict: true },
) {}

/** The calendar names, indexed by (year + 3 × month + 5 × day) mod 12. */
export const moodCalendarNames = [
  '元气满满',
  '松弛一下',
  '灵感爆棚',
  '心在下雨',
  '忙到起飞',
  '甜度超标',
  '社恐充电',
  '鸭梨山大',
  '快乐摆烂',
  '勇敢冒险',
  '暴富预警',
  '困的冒泡',
] as const;

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The mood calendar of one month; `days` is keyed by the day number's decimal text, ascending. */
export class MoodCalendarEntity extends record(
  'MoodCalendarEntity',
  { year: int.or(0), month: int.or(0), days: recMap(MoodCalendarDays).or({}) },
  { strict: true },
) {
  /**
   * The calendar map of month `month` (1 to 12) of `year`. A day has a mood when its local
   * midnight has come and it is odd, a multiple of 6 or today's day of the month.
   */
  static monthMap(year: number, month: number, now: () => Date = () => new Date()): Record<string, unknown> {
    const today = now();
    const count = new Date(year, month, 0).getDate();
    const days: Record<string, unknown> = {};
    for (let day = 1; day <= count; day++) {
      const midnight = new Date(0);
      midnight.setFullYear(year, month - 1, day);
      midnight.setHours(0, 0, 0, 0);
      const hasMood =
        midnight.getTime() <= today.getTime() && (day % 2 === 1 || day % 6 === 0 || day === today.getDate());
      days[String(day)] = {
        date: `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`,
        mood: hasMood ? moodCalendarNames[(year + 3 * month + 5 * day) % 12] : '',
        has_mood: hasMood,
      };
    }
    return { year, month, days };
  }
}
