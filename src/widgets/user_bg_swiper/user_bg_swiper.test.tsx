import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlbumItemEntity } from '@/entity/album_item_entity';
import { installPointerEvent } from '@/platform/testing/pointer_events';
import { ImageLoader } from '@/widgets/image_loader';
import { entryIndexOf, SWIPER_INTERVAL_MS, UserBgSwiper } from './user_bg_swiper';

beforeAll(installPointerEvent);
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(ImageLoader, 'loadOnce').mockReturnValue(new Promise(() => {}));
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const entries = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    AlbumItemEntity.fromJson({ id: i + 1, path: `https://img.test/${i}.jpg` }),
  );

function state(c: HTMLElement) {
  const dots = [...c.querySelectorAll('.lq-page-dot')];
  return {
    page: Number(c.querySelector('.user-bg-swiper')!.getAttribute('data-page')),
    dot: dots.findIndex((d) => d.classList.contains('lq-page-dot--current')),
    dots: dots.length,
  };
}

const swipe = (c: HTMLElement, dx: number) => {
  const el = c.querySelector('.user-bg-swiper')!;
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 200 });
  fireEvent.pointerMove(el, { pointerId: 1, clientX: 200 + dx });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 200 + dx });
};

describe('UserBgSwiper', () => {
  it('maps any page, negative ones too, onto an entry', () => {
    expect([-1, 0, 2, 3, 3000, 2999].map((p) => entryIndexOf(p, 3))).toEqual([2, 0, 2, 0, 0, 2]);
  });

  it('starts on the first of three at page 3000; a swipe back shows the third; the timer keeps going', () => {
    const { container } = render(<UserBgSwiper items={entries(3)} />);
    expect(state(container)).toEqual({ page: 3000, dot: 0, dots: 3 });
    swipe(container, -40);
    // A short drag does not turn the page.
    expect(state(container).page).toBe(3000);
    swipe(container, 150);
    expect(state(container)).toEqual({ page: 2999, dot: 2, dots: 3 });
    act(() => void vi.advanceTimersByTime(SWIPER_INTERVAL_MS));
    expect(state(container)).toEqual({ page: 3000, dot: 0, dots: 3 });
  });

  it('slides one picture onto itself every interval with one long dot, and stops when gone', () => {
    const { container, unmount } = render(<UserBgSwiper items={entries(1)} />);
    act(() => void vi.advanceTimersByTime(SWIPER_INTERVAL_MS * 2));
    expect(state(container)).toEqual({ page: 1002, dot: 0, dots: 1 });
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows nothing for no pictures', () => {
    expect(render(<UserBgSwiper items={[]} />).container.innerHTML).toBe('');
  });
});
