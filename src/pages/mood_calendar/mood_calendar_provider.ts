import { MoodCalendarEntity } from '@/entity/mood_calendar_entity';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { MoodService } from '@/service/mood_service';
import { Log } from '@/utils/log';
import { MoodUtils, type MoodInfo } from '@/utils/mood_utils';

/** One cell of the month grid: the day's number, and its mood when it has one. */
export interface MoodCalendarCell {
  day: string;
  mood: MoodInfo | null;
}

export interface MoodCalendarDeps {
  getMoods(
    year: number,
    month: number,
    callback: (calendar: Record<string, unknown> | null) => void,
  ): Promise<void>;
  now(): Date;
  /** The month picker; the picked month, or null when cancelled. */
  pickMonth(initial: Date, latest: Date, earliest: Date): Promise<Date | null>;
  showDayCard(mood: MoodInfo): void;
}

/** The first month the picker offers. */
export const EARLIEST_MONTH = new Date(2026, 0, 1);

/** The picker's last month: December 2026, or the present month once that is later. */
export function latestMonth(now: Date): Date {
  const december = new Date(2026, 11, 1);
  const present = new Date(now.getFullYear(), now.getMonth(), 1);
  return present > december ? present : december;
}

/** A user's moods, a month at a time, from the calendar the mood service builds on the device. */
export class MoodCalendarProvider extends ChangeNotifier {
  dateTime: Date;
  record: MoodCalendarEntity | null = null;

  constructor(
    readonly userAccount: string | null,
    private readonly deps: MoodCalendarDeps,
  ) {
    super();
    this.dateTime = deps.now();
    void this.getData(this.dateTime);
  }

  /** The header: "2026年 3月". */
  get title(): string {
    return `${this.dateTime.getFullYear()}年 ${this.dateTime.getMonth() + 1}月`;
  }

  /** One cell per day of the record, in its order; none without a record. */
  get cells(): MoodCalendarCell[] {
    if (!this.record) return [];
    return Object.entries(this.record.days)
      .sort(([a], [b]) => Number(a) - Number(b))
      .map(([day, d]) => ({ day, mood: d.hasMood ? MoodUtils.getMoodInfo(d.mood) : null }));
  }

  /** Asks for the month of `dateTime`; a map that does not read leaves the record as it was. */
  getData(dateTime: Date): Promise<void> {
    return this.deps.getMoods(dateTime.getFullYear(), dateTime.getMonth() + 1, (map) => {
      try {
        this.record = map ? MoodCalendarEntity.fromJson(map) : null;
        this.notifyListeners();
      } catch (e) {
        Log.d(`parse local mood calendar error: ${String(e)}`);
      }
    });
  }

  onChangedDate(dateTime: Date): Promise<void> {
    this.dateTime = dateTime;
    return this.getData(dateTime);
  }

  /** The month picker, from January 2026 on; a picked month is shown once its record is stored. */
  async pickMonth(): Promise<void> {
    const picked = await this.deps.pickMonth(this.dateTime, latestMonth(this.deps.now()), EARLIEST_MONTH);
    if (picked && !this.disposed) await this.onChangedDate(picked);
  }

  onCurrentDay(mood: MoodInfo | null): void {
    if (mood) this.deps.showDayCard(mood);
  }
}

export function defaultMoodCalendarDeps(
  view: Pick<MoodCalendarDeps, 'pickMonth' | 'showDayCard'>,
): MoodCalendarDeps {
  return {
    ...view,
    getMoods: (year, month, callback) => MoodService.getMoods(year, month, callback),
    now: () => MoodService.now(),
  };
}
