import './user_bg_swiper.css';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import type { AlbumItemEntity } from '@/entity/album_item_entity';
import { AppColors } from '@/values/app_theme';
import { ImageView } from '@/widgets/image_view';
import { PageDots } from '@/widgets/page_dots';

export const SWIPER_INTERVAL_MS = 3000;
export const SWIPER_SLIDE_MS = 300;
/** Rounds left for swiping backwards before page 0. */
const ROUNDS = 1000;
/** A drag beyond this share of the width turns the page. */
const TURN_SHARE = 0.2;

/** The entry a page of the endless pager shows; never negative. */
export function entryIndexOf(page: number, count: number): number {
  return ((page % count) + count) % count;
}

/** The endless, self-advancing pager of a user's background pictures. */
export function UserBgSwiper({ items }: { items: readonly AlbumItemEntity[] }) {
  const count = items.length;
  const [page, setPage] = useState(() => count * ROUNDS);
  const [drag, setDrag] = useState<number | null>(null);
  const start = useRef<{ id: number; x: number } | null>(null);
  const box = useRef<HTMLDivElement>(null);

  // Runs from creation to disposal, through drags and manual swipes alike.
  useEffect(() => {
    const timer = setInterval(() => setPage((p) => p + 1), SWIPER_INTERVAL_MS);
    return () => clearInterval(timer);
  }, []);

  if (count === 0) return null;

  const onDown = (e: PointerEvent) => {
    start.current = { id: e.pointerId, x: e.clientX };
    setDrag(0);
  };
  const onMove = (e: PointerEvent) => {
    if (start.current?.id === e.pointerId) setDrag(e.clientX - start.current.x);
  };
  const onUp = (e: PointerEvent) => {
    if (start.current?.id !== e.pointerId) return;
    const width = box.current?.clientWidth ?? 0;
    const dx = e.clientX - start.current.x;
    start.current = null;
    setDrag(null);
    if (width > 0 && Math.abs(dx) > width * TURN_SHARE) setPage((p) => p + (dx < 0 ? 1 : -1));
  };

  // Only the current page and its neighbours are laid out, each at its offset from the current one.
  const shown = [page - 1, page, page + 1];
  return (
    <div
      ref={box}
      className="user-bg-swiper"
      data-page={page}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
    >
      <div
        className={`user-bg-swiper__track${drag === null ? ' user-bg-swiper__track--animate' : ''}`}
        style={{ transform: `translateX(${drag ?? 0}px)` }}
      >
        {shown.map((p) => {
          const entry = items[entryIndexOf(p, count)];
          return (
            <div key={p} className="user-bg-swiper__page" style={{ left: `${(p - page) * 100}%` }}>
              <ImageView url={entry.path} fit="cover" />
            </div>
          );
        })}
      </div>
      <PageDots
        count={count}
        current={entryIndexOf(page, count)}
        activeColor={AppColors.primary}
        color={AppColors.dotInactive}
      />
    </div>
  );
}
