import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShakeBubble } from './shake_bubble';
import { makeTwinkleStar, TwinkleStarField } from './twinkle_star_field';

describe('makeTwinkleStar', () => {
  it.each([0, 0.5, 0.999999])(
    'keeps a star of 5 to 15 px, living 1.5 to 3.5 s, inside the field (random %d)',
    (r) => {
      const s = makeTwinkleStar(() => r, 100, 40);
      expect(s.size).toBeGreaterThanOrEqual(5);
      expect(s.size).toBeLessThan(15);
      expect(s.duration).toBeGreaterThanOrEqual(1500);
      expect(s.duration).toBeLessThan(3500);
      expect(s.left + s.size).toBeLessThanOrEqual(100);
      expect(s.top + s.size).toBeLessThanOrEqual(40);
    },
  );
});

describe('TwinkleStarField', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('adds one star per interval up to the maximum and drops each star when it is done', async () => {
    const { container } = render(<TwinkleStarField width={200} height={80} maxStars={3} />);
    const stars = () => container.querySelectorAll<HTMLElement>('.lq-twinkle-star');
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(stars()).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(stars()).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(stars()).toHaveLength(3);
    fireEvent.animationEnd(stars()[0]);
    expect(stars()).toHaveLength(2);
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(stars()).toHaveLength(3);
  });

  it('stops spawning when it is taken off the screen', async () => {
    const { unmount } = render(<TwinkleStarField width={200} height={80} maxStars={3} />);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('ShakeBubble', () => {
  it('shows the child alone without the bubble', () => {
    const child = <button type="button">发布</button>;
    const { rerender } = render(
      <ShakeBubble showBubble={false} text="和朋友一起，分享此刻.">
        {child}
      </ShakeBubble>,
    );
    expect(screen.queryByText('和朋友一起，分享此刻.')).toBeNull();
    rerender(
      <ShakeBubble showBubble text="和朋友一起，分享此刻.">
        {child}
      </ShakeBubble>,
    );
    expect(screen.getByText('和朋友一起，分享此刻.')).toBeTruthy();
    expect(screen.getByText('发布')).toBeTruthy();
  });
});
