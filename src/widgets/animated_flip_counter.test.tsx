/*
 * Renders the counter and checks it from two sides: the text for screen readers, which is right as
 * soon as a render is done, and the digit faces, which need the 500 ms roll to finish. Fake timers
 * drive the roll, so a test moves it on by a stated time and can stop halfway. Later values arrive
 * through `rerender` on the same container, because a roll starts from what that mounted digit
 * last showed.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimatedFlipCounter } from './animated_flip_counter';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The digits on screen once rolling has finished: the face that is fully shown in each position. */
function shownDigits(c: HTMLElement): string {
  // At rest one face has opacity 0 and the other is the answer; the first render sets no opacity
  // on the current face, which also counts as shown. Mid-roll neither is '0', so the result would
  // just be the outgoing digit.
  return [...c.querySelectorAll('.lq-flip__digit:not(.lq-flip__digit--hidden)')]
    .map(
      (d) =>
        [...d.querySelectorAll<HTMLElement>('.lq-flip__face')].find((f) => f.style.opacity !== '0')!
          .textContent,
    )
    .join('');
}

describe('AnimatedFlipCounter', () => {
  // The text '1.005' gives 1.01 because it is scaled as decimal text; as a binary number it lies
  // just below 1.005.
  it.each<[number | string, number, boolean, string]>([
    [0, 2, false, '0.00'],
    [5, 0, false, '5'],
    [0.48, 2, true, '0.48'],
    [105, 0, true, '105'],
    [2.346, 2, false, '2.35'],
    ['1.005', 2, false, '1.01'],
    [-3, 0, false, '-3'],
  ])('%j with %i decimals reads %s', (value, fractionDigits, hide, text) => {
    const { container } = render(
      <AnimatedFlipCounter
        value={value}
        fractionDigits={fractionDigits}
        hideLeadingZeroes={hide}
        prefix="¥"
      />,
    );
    expect(container.querySelector('.lq-flip__a11y')!.textContent).toBe(`¥${text}`);
    // The sign and the point are drawn outside the digit positions, so '-3' leaves '3' and '2.35'
    // leaves '235'.
    expect(shownDigits(container)).toBe(text.replace(/[-.]/g, ''));
  });

  it('rolls to the new digits and shows the minus sign while negative', async () => {
    const { container, rerender } = render(<AnimatedFlipCounter value={19} />);
    const minus = () => container.querySelector('.lq-flip__minus')!.classList.contains('lq-flip__minus--on');
    expect(minus()).toBe(false);
    rerender(<AnimatedFlipCounter value={-21} />);
    expect(minus()).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(250));
    // Halfway the tens position (1 -> 2) is between its digits.
    const tens = container.querySelectorAll<HTMLElement>('.lq-flip__digit')[0];
    // Face 1 is the incoming digit. Its exact opacity depends on when the last frame fell, so only
    // "already visible" is checked.
    expect(Number(tens.querySelectorAll<HTMLElement>('.lq-flip__face')[1].style.opacity)).toBeGreaterThan(0);
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(shownDigits(container)).toBe('21');
    rerender(<AnimatedFlipCounter value={21} />);
    expect(minus()).toBe(false);
  });

  it('keeps a position when the number of digits changes', async () => {
    const { container, rerender } = render(<AnimatedFlipCounter value={7} />);
    const ones = container.querySelector('.lq-flip__digit');
    rerender(<AnimatedFlipCounter value={17} />);
    await act(() => vi.advanceTimersByTimeAsync(600));
    const digits = container.querySelectorAll('.lq-flip__digit');
    expect(digits).toHaveLength(2);
    // Same DOM node, not just an equal one: the ones position must keep its React key when a tens
    // position appears before it, or it would remount and not roll on from 7.
    expect(digits[1]).toBe(ones);
    expect(shownDigits(container)).toBe('17');
  });
});
