import './page_dots.css';

export interface PageDotsProps {
  count: number;
  current: number;
  activeColor: string;
  color: string;
}

/** A row of page dots; the current one is a wider pill. Size and colour changes animate. */
export function PageDots({ count, current, activeColor, color }: PageDotsProps) {
  const dots = [];
  for (let i = 0; i < count; i++) {
    const on = i === current;
    dots.push(
      <span
        key={i}
        className={`lq-page-dot${on ? ' lq-page-dot--current' : ''}`}
        style={{ background: on ? activeColor : color }}
      />,
    );
  }
  return (
    <div className="lq-page-dots" aria-hidden="true">
      {dots}
    </div>
  );
}
