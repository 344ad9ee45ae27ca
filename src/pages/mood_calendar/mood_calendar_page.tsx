import './mood_calendar_page.css';
import { overlay } from '@/platform/overlay';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import type { MoodInfo } from '@/utils/mood_utils';
import { colorWithOpacity } from '@/utils/color_utils';
import { IOSYearMonthPicker } from '@/widgets/ios_year_month_picker';
import { MoodAnimatedIcon } from '@/widgets/mood_views';
import { RefreshTab } from '@/widgets/refresh_tab';
import {
  defaultMoodCalendarDeps,
  MoodCalendarProvider,
  type MoodCalendarCell,
} from './mood_calendar_provider';

function DayCard({ mood }: { mood: MoodInfo }) {
  return (
    <div
      className="mood-day-card"
      role="dialog"
      aria-label={mood.name}
      style={{
        backgroundImage: `linear-gradient(to right, ${mood.color}, ${colorWithOpacity(mood.color, 40 / 255)})`,
      }}
    >
      <span className="mood-day-card__name">{mood.name}</span>
      <span className="mood-day-card__icon">
        <MoodAnimatedIcon mood={mood} />
      </span>
    </div>
  );
}

function showDayCard(mood: MoodInfo): void {
  void overlay.show({ builder: () => <DayCard mood={mood} /> });
}

function DayCell({ cell, onTap }: { cell: MoodCalendarCell; onTap: () => void }) {
  return (
    <button
      type="button"
      className="mood-calendar__cell"
      aria-label={`${cell.day}日${cell.mood ? ' ' + cell.mood.name : ''}`}
      onClick={onTap}
    >
      <span className="mood-calendar__day">{cell.day}</span>
      <span className="mood-calendar__mood" style={cell.mood ? { color: cell.mood.color } : undefined}>
        {cell.mood?.name ?? ''}
      </span>
    </button>
  );
}

/** A month of one user's moods: the month picker over one cell per day. */
export function MoodCalendarPage({ userAccount }: { userAccount: string | null }) {
  const p = useCreateProvider(
    () =>
      new MoodCalendarProvider(
        userAccount,
        defaultMoodCalendarDeps({
          pickMonth: (initial, latest, earliest) => IOSYearMonthPicker.show(initial, latest, earliest),
          showDayCard,
        }),
      ),
  );
  return (
    <div className="mood-calendar">
      <button type="button" className="mood-calendar__header" onClick={() => void p.pickMonth()}>
        {p.title}
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M7 10l5 5 5-5z" fill="currentColor" />
        </svg>
      </button>
      <RefreshTab onRefresh={() => p.getData(p.dateTime)}>
        <div className="mood-calendar__grid">
          {p.cells.map((c) => (
            <DayCell key={c.day} cell={c} onTap={() => p.onCurrentDay(c.mood)} />
          ))}
        </div>
      </RefreshTab>
    </div>
  );
}

/** "/moodCalendarPage": the calendar on a page of its own. */
export default function MoodCalendarRoutePage({ userAccount }: { userAccount: string }) {
  return (
    <div className="mood-calendar-page">
      <MoodCalendarPage userAccount={userAccount} />
    </div>
  );
}
