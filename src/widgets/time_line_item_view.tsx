import './time_line_item_view.css';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** Whether two date-and-time texts fall on the same local calendar day; false without a previous one. */
export function sameDay(date: string, previous: string | null | undefined): boolean {
  if (previous === null || previous === undefined) return false;
  const a = new Date(date);
  const b = new Date(previous);
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "3/3" for 3 March: month and day without leading zeros. */
export function monthDay(date: string): string {
  const d = new Date(date);
  return `${d.getMonth() + 1}/${d.getDate()}`;
}

export interface TimelineItemProps {
  children: ReactNode;
  /** The row's date and time (ISO 8601). */
  date: string;
  /** The previous row's, or none for the first row. */
  previousDate?: string | null;
}

/**
 * A timeline row: the date label (unless the previous row is of the same day) over a thin line exactly as
 * tall as the content, which is measured whenever it is laid out anew.
 */
export function TimelineItem({ children, date, previousDate }: TimelineItemProps) {
  const content = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | null>(null);

  useLayoutEffect(() => {
    const el = content.current;
    if (!el) return;
    const measure = () => {
      const h = el.getBoundingClientRect().height;
      setHeight((old) => (old === h ? old : h));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const labelled = !sameDay(date, previousDate);
  return (
    <div className="lq-timeline">
      <div className="lq-timeline__rail">
        {height !== null && (
          <>
            {labelled && <div className="lq-timeline__label">{monthDay(date)}</div>}
            <div className="lq-timeline__line" data-testid="timeline-line" style={{ height }} />
          </>
        )}
      </div>
      <div ref={content} className="lq-timeline__content">
        {children}
      </div>
    </div>
  );
}
