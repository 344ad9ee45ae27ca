import './mine_content_tabs.css';
import { useMemo } from 'react';
import { MoodCalendarEntity } from '@/entity/mood_calendar_entity';
import { MoodService } from '@/service/mood_service';
import { NoDataView } from '@/widgets/no_data_view';

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/** This month's moods of the user `userAccount`; the calendar comes from the device. */
export function MoodCalendarPage({ userAccount }: { userAccount: string }) {
  const calendar = useMemo(() => {
    const now = MoodService.now();
    return MoodCalendarEntity.fromJson(
      MoodCalendarEntity.monthMap(now.getFullYear(), now.getMonth() + 1, MoodService.now),
    );
  }, []);
  const days = Object.values(calendar.days);
  const lead = new Date(calendar.year, calendar.month - 1, 1).getDay();
  return (
    <div className="mood-calendar" data-account={userAccount}>
      <div className="mood-calendar__month">
        {calendar.year}年{calendar.month}月
      </div>
      <div className="mood-calendar__grid">
        {WEEKDAYS.map((w) => (
          <span key={w} className="mood-calendar__weekday">
            {w}
          </span>
        ))}
        {Array.from({ length: lead }, (_, i) => (
          <span key={`lead${i}`} />
        ))}
        {days.map((d) => (
          <span key={d.date} className={'mood-calendar__day' + (d.hasMood ? ' mood-calendar__day--on' : '')}>
            <b>{Number(d.date.slice(8))}</b>
            {d.hasMood && <small>{d.mood}</small>}
          </span>
        ))}
      </div>
    </div>
  );
}

/** The own posts; until the posts feature lands it shows the empty state. */
export function MinePostsPage() {
  return <NoDataView.scrollable />;
}
