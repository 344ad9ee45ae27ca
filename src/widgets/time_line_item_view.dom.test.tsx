/*
 * Renders a timeline row in jsdom and checks its rail: the line's height and the date label. A
 * fake ResizeObserver collects the row's measuring callbacks, and a patched getBoundingClientRect
 * answers from `contentHeight`. A test therefore changes `contentHeight` first, then runs the
 * callbacks to have it read again.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimelineItem } from './time_line_item_view';

/** jsdom lays nothing out: the content's height is what the test says, and it tells the observer. */
let contentHeight = 0;
const observers: (() => void)[] = [];

beforeEach(() => {
  contentHeight = 120;
  observers.length = 0;
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly cb: () => void) {}
      observe() {
        observers.push(this.cb);
      }
      /**
       * The row's effect cleanup calls this on unmount.
       */
      disconnect() {}
    },
  );
  // Patched before rendering because the row first measures in its layout effect, before `render`
  // returns; a `function` receives the measured element as `this`.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const h = this.classList.contains('lq-timeline__content') ? contentHeight : 0;
    return {
      height: h,
      width: 300,
      top: 0,
      left: 0,
      right: 300,
      bottom: h,
      x: 0,
      y: 0,
      toJSON() {},
    } as DOMRect;
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const line = (c: HTMLElement) => c.querySelector<HTMLElement>('[data-testid="timeline-line"]');

describe('TimelineItem', () => {
  it('draws the line as tall as its content and lengthens it when the content grows', () => {
    const { container } = render(
      <TimelineItem date="2026-03-03T09:00:00" previousDate={null}>
        <p>内容</p>
      </TimelineItem>,
    );
    expect(line(container)?.style.height).toBe('120px');
    expect(container.querySelector('.lq-timeline__label')?.textContent).toBe('3/3');

    contentHeight = 260;
    // Runs the row's `measure` by hand; `act` flushes the resulting state update before the style
    // is read.
    act(() => observers.forEach((o) => o()));
    expect(line(container)?.style.height).toBe('260px');
  });

  it('a row of the same day as the one before shows only the line', () => {
    const { container } = render(
      <TimelineItem date="2026-03-03T09:00:00" previousDate="2026-03-03T20:00:00">
        <p>内容</p>
      </TimelineItem>,
    );
    // 09:00 and 20:00 share a local day, so `sameDay` drops the label.
    expect(container.querySelector('.lq-timeline__label')).toBeNull();
    expect(line(container)).not.toBeNull();
  });
});
