/*
 * Drives the rendered bottom bar with synthetic pointer and click events, checking where the pill
 * sits and which tab index reaches onTap. Each test gets its own onTap mock and a fake clock;
 * renderBar mounts the bar, gives its strip a fixed box and returns probes that read the pill from
 * the DOM. The pauses between events matter, because a release is judged by its velocity as well
 * as its position.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPointerEvent } from '@/platform/testing/pointer_events';
import { LiquidGlassBottomBar, type LiquidGlassBottomBarProps } from './bottom_bar';

beforeAll(installPointerEvent);

/**
 * Three tabs on 300 px make each tab 100 px wide, with centres at 50, 150 and 250.
 */
const WIDTH = 300;
const tabs = [
  { label: '空间', icon: <i /> },
  { label: '通知', icon: <i /> },
  { label: '我', icon: <i /> },
];

let onTap: ReturnType<typeof vi.fn<(i: number) => void>>;
beforeEach(() => {
  onTap = vi.fn<(i: number) => void>();
  // Event times come from the clock; the drags below set their own pace.
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

const later = (ms: number) => vi.advanceTimersByTime(ms);

function renderBar(props: Partial<LiquidGlassBottomBarProps> = {}) {
  const all: LiquidGlassBottomBarProps = {
    tabs,
    currentIndex: 0,
    onTap,
    extraButton: { child: <span>+</span>, onTap: () => {}, showBubble: false },
    ...props,
  };
  const view = render(<LiquidGlassBottomBar {...all} />);
  const strip = view.container.querySelector('.lq-bar__strip') as HTMLElement;
  // The handlers measure the strip on each event, so stubbing after the first render is early
  // enough. With a width of 0 alignmentFromStripOffset would return 0 for every x.
  strip.getBoundingClientRect = () => ({ left: 0, top: 0, width: WIDTH, height: 64 }) as DOMRect;
  const pill = () => view.container.querySelector('.lq-bar__pill') as HTMLElement;
  return {
    ...view,
    strip,
    /** Pill offset in tab widths from the first tab. */
    pillTabs: () => Number(/translateX\((-?[\d.]+)%\)/.exec(pill().style.transform)![1]) / 100,
    dragging: () => pill().classList.contains('lq-bar__pill--dragging'),
    // Overrides go on top of the props of the first render, not on those of an earlier rerender.
    rerenderBar: (p: Partial<LiquidGlassBottomBarProps>) =>
      view.rerender(<LiquidGlassBottomBar {...all} {...p} />),
  };
}

/** Strip x of the centre of tab i. */
const centre = (i: number) => 50 + 100 * i;

describe('LiquidGlassBottomBar', () => {
  it.each([0, 1, 2])('rests the pill on tab %i', (i) => {
    expect(renderBar({ currentIndex: i }).pillTabs()).toBeCloseTo(i, 10);
  });

  it('asks for a tapped tab and marks only the current one', () => {
    renderBar({ currentIndex: 1 });
    fireEvent.click(screen.getByLabelText('我'));
    expect(onTap).toHaveBeenCalledWith(2);
    expect(screen.getByLabelText('通知').getAttribute('aria-current')).toBe('page');
    expect(screen.getByLabelText('我').getAttribute('aria-current')).toBeNull();
  });

  it('selects the tab a slow drag is released over, without also tapping the tab under the finger', () => {
    const bar = renderBar();
    fireEvent.pointerDown(bar.strip, { clientX: centre(0) });
    later(200);
    fireEvent.pointerMove(bar.strip, { clientX: 150 });
    // The move from 50 to 150 exceeds DRAG_SLOP (18 px), which turns the touch into a drag.
    expect(bar.dragging()).toBe(true);
    later(200);
    fireEvent.pointerMove(bar.strip, { clientX: 230 });
    expect(bar.pillTabs()).toBeCloseTo(1.8, 10);
    later(300);
    fireEvent.pointerUp(bar.strip, { clientX: 230 });
    // The click after the release must be swallowed by the strip's capture handler; otherwise
    // onTap would be called with 2 a second time.
    fireEvent.click(screen.getByLabelText('我'));
    expect(onTap.mock.calls).toEqual([[2]]);
    expect(bar.dragging()).toBe(false);
    // The pill settles on tab 2 by itself, as currentIndex is still 0 here.
    expect(bar.pillTabs()).toBeCloseTo(2, 10);
  });

  it('stops the pill at 1.2 beyond the last tab and settles on it', () => {
    const bar = renderBar({ currentIndex: 1 });
    fireEvent.pointerDown(bar.strip, { clientX: centre(1) });
    // The offset is clamped to the strip's right edge, giving (1 - 1/6) / (2/3) = 1.25. The 0.25
    // overshoot shrinks to 0.1, so the alignment is 1.1 * 2 - 1 = 1.2.
    fireEvent.pointerMove(bar.strip, { clientX: WIDTH + 80 });
    // Alignment 1.2 is 0.1 of the tab range (two tab widths) past the last tab.
    expect(bar.pillTabs()).toBeCloseTo(2.2, 10);
    fireEvent.pointerUp(bar.strip, { clientX: WIDTH + 80 });
    expect(onTap).toHaveBeenCalledWith(2);
  });

  it('does not ask again for the current tab when a drag ends on it', () => {
    const bar = renderBar({ currentIndex: 1 });
    fireEvent.pointerDown(bar.strip, { clientX: centre(1) });
    later(200);
    fireEvent.pointerMove(bar.strip, { clientX: centre(1) + 40 });
    // The rest before release leaves the choice to position: x = 190 gives 0.7 of the tab range,
    // and 0.7 * 2 = 1.4 rounds to tab 1.
    later(300);
    fireEvent.pointerUp(bar.strip, { clientX: centre(1) + 40 });
    expect(onTap).not.toHaveBeenCalled();
    expect(bar.pillTabs()).toBeCloseTo(1, 10);
  });

  it('leaves the pill where a touch on the selected tab put it, until the index changes', () => {
    const bar = renderBar({ currentIndex: 2 });
    fireEvent.pointerDown(bar.strip, { clientX: 280 });
    fireEvent.pointerUp(bar.strip, { clientX: 280 });
    const touched = bar.pillTabs();
    // x = 280 lies past the last centre at 250, so the pill stands at about 2.12. No drag began,
    // so the release doesn't move it back.
    expect(touched).toBeGreaterThan(2);
    bar.rerenderBar({ currentIndex: 2 });
    expect(bar.pillTabs()).toBe(touched);
    bar.rerenderBar({ currentIndex: 0 });
    expect(bar.pillTabs()).toBeCloseTo(0, 10);
  });

  it.each([
    ['a short fling to the right selects the next tab', 30, 1],
    ['a long fling to the right reaches the last tab', 120, 2],
    ['a fling to the left from the first tab keeps it', -30, 0],
  ])('%s', (_label, throwPx, expected) => {
    const bar = renderBar({ currentIndex: 0 });
    fireEvent.pointerDown(bar.strip, { clientX: centre(0) });
    later(50);
    // The first step of 20 px is just over the slop, so even the 30 px throws count as drags.
    fireEvent.pointerMove(bar.strip, { clientX: centre(0) + Math.sign(throwPx) * 20 });
    later(50);
    fireEvent.pointerMove(bar.strip, { clientX: centre(0) + throwPx });
    fireEvent.pointerUp(bar.strip, { clientX: centre(0) + throwPx });
    // For the 30 px throw the nearest tab is still 0, and velocity carries it to tab 1. The left
    // throw ends before the first centre, which gives tab 0 whatever the speed; that is already
    // current, so onTap stays silent.
    expect(onTap.mock.calls).toEqual(expected === 0 ? [] : [[expected]]);
  });

  it('shows only the icon of a tab without a label', () => {
    const { container } = renderBar({ tabs: [{ label: '', icon: <b /> }, ...tabs.slice(1)] });
    expect(container.querySelectorAll('.lq-bar__tab')[0].querySelector('.lq-bar__tab-label')).toBeNull();
  });
});
