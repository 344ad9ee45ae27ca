import { MoodCalendarEntity } from '@/entity/mood_calendar_entity';
import { MoodTagEntity } from '@/entity/mood_tag_entity';
import { DioUtils, Method } from '@/net/dio_utils';
import { moodNames } from './mood_names';

/** Mood names and the month calendar come from the device; only today's pick goes to the server. */
export class MoodService {
  /** The clock the calendar compares days with (tests set their own). */
  static now: () => Date = () => new Date();

  static async getMoodList(callback: (list: MoodTagEntity[]) => void): Promise<void> {
    callback(moodNames.map((name) => new MoodTagEntity({ name })));
  }

  /** The calendar map of `month` (1 to 12) of `year`: the JSON form of `MoodCalendarEntity`. */
  static async getMoods(
    year: number,
    month: number,
    callback: (calendar: Record<string, unknown>) => void,
  ): Promise<void> {
    callback(MoodCalendarEntity.monthMap(year, month, MoodService.now));
  }

  /** Records today's mood; the outcome is not looked at. */
  static createMood(mood: string): Promise<void> {
    return DioUtils.requestNetwork(Method.post, '/mood', { params: { mood } });
  }
}
