import './shimmer_list_loading.css';
import './shimmer_sweep.css';

/** Height of one skeleton row of a list. */
export const shimmerRowHeight = 80;

/** Rows that fill a screen of this height: at least 1, at most 10. */
export function shimmerRowCount(screenHeight: number): number {
  return Math.min(10, Math.max(1, Math.floor(screenHeight / shimmerRowHeight)));
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i);

/** The skeleton of a paged list during its first load: grey boxes under a moving shimmer. */
export function ShimmerListLoading({ grid = false }: { grid?: boolean }) {
  if (grid) {
    return (
      <div className="lq-skeleton lq-skeleton--grid" aria-busy="true">
        {range(12).map((i) => (
          <div key={i} className="lq-skeleton__box lq-shimmer-sweep" style={{ aspectRatio: '1' }} />
        ))}
      </div>
    );
  }
  const rows = shimmerRowCount(window.innerHeight);
  return (
    <div className="lq-skeleton lq-skeleton--list" aria-busy="true">
      {range(rows).map((i) => (
        <div key={i} className="lq-skeleton__row" style={{ height: shimmerRowHeight }}>
          <div className="lq-skeleton__box lq-shimmer-sweep" />
        </div>
      ))}
    </div>
  );
}

/**
 * The still placeholder of a sliver list: 6 grey boxes of `boxHeight`, one column, or two a row with 8
 * between them.
 */
export function ShimmerListPlaceholder({ boxHeight, grid = false }: { boxHeight: number; grid?: boolean }) {
  return (
    <div className={`lq-skeleton-still lq-skeleton-still--${grid ? 'grid' : 'list'}`} aria-busy="true">
      {range(6).map((i) => (
        <div
          key={i}
          className="lq-skeleton__box"
          style={{ height: boxHeight, width: grid ? 'calc((100vw - 40px) / 2)' : undefined }}
        />
      ))}
    </div>
  );
}
