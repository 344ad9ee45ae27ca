/*
 * Drives the overlay keyboard and the inline pad through their rendered keys and the overlay's
 * static methods, then checks the controller's text and the keyboard's class name. Fake timers
 * stand in for the slide, the long-press threshold and the delete repeat, so each wait is an exact
 * number of milliseconds. The overlay keeps its state at module level, shared by all the tests, so
 * it is cleared after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { backDispatcher } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { resetOverlay } from '@/platform/testing/overlay';
import { installPointerEvent } from '@/platform/testing/pointer_events';
import {
  CustomNumKeyboardOverlay,
  InlineKeyboardWidget,
  NumKeyboardHost,
} from '@/widgets/custom_num_key_board';
import { LONG_PRESS_MS } from '@/widgets/long_press';
import { TextEditingController } from '@/widgets/text_editing_controller';

beforeAll(installPointerEvent);
beforeEach(() => {
  vi.useFakeTimers();
});
// The order matters: the keyboard is removed while the fake clock is still in place, because a
// delete repeat left running was started on that clock and must be cleared on it.
afterEach(() => {
  act(() => CustomNumKeyboardOverlay.hideNoAnimation());
  resetOverlay();
  vi.useRealTimers();
});

/**
 * `getByText` throws unless exactly one element matches, so each press also checks that its key is
 * on screen once.
 */
const press = (label: string) => fireEvent.click(screen.getByText(label));
const keyboard = () => screen.queryByTestId('num-keyboard');

/**
 * Leaves the pointer down, so the hold goes on until the caller fires `pointerUp` or closes the
 * keyboard.
 */
function holdDelete(ms: number): HTMLElement {
  const key = screen.getByLabelText('删除');
  fireEvent.pointerDown(key, { pointerId: 1 });
  act(() => {
    vi.advanceTimersByTime(ms);
  });
  return key;
}

describe('CustomNumKeyboardOverlay', () => {
  it('does nothing while no host is mounted', () => {
    // Nothing is rendered, so the host count is 0 and `show` returns before it creates an entry.
    CustomNumKeyboardOverlay.show(new TextEditingController());
    expect(CustomNumKeyboardOverlay.isShown).toBe(false);
  });

  it('types into the first controller and ignores a second show', () => {
    render(<NumKeyboardHost />);
    const first = new TextEditingController();
    const second = new TextEditingController();
    act(() => CustomNumKeyboardOverlay.show(first));
    // Asking for the point key here makes a wrongly accepted second call visible on screen as well
    // as in the text.
    act(() => CustomNumKeyboardOverlay.show(second, { enableDecimal: true }));
    press('1');
    press('2');
    expect(first.text).toBe('12');
    expect(second.text).toBe('');
    expect(screen.queryByText('.')).toBeNull();
  });

  it('slides out for 300 ms on hide, ignoring show meanwhile, then is gone', async () => {
    render(<NumKeyboardHost />);
    const c = new TextEditingController();
    act(() => CustomNumKeyboardOverlay.show(c));
    let hidden = false;
    act(() => {
      void CustomNumKeyboardOverlay.hide().then(() => (hidden = true));
    });
    expect(keyboard()?.className).toContain('num-keyboard--hiding');
    act(() => CustomNumKeyboardOverlay.show(new TextEditingController()));
    // The closing entry stays current until the slide ends, which is why the `show` above was
    // refused.
    expect(CustomNumKeyboardOverlay.controller).toBe(c);

    // The async timer call lets promise callbacks run too; `hidden` is set in one, after the timer
    // has resolved the promise.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(hidden).toBe(true);
    expect(keyboard()).toBeNull();
    expect(CustomNumKeyboardOverlay.isShown).toBe(false);
  });

  it('hideNoAnimation removes it at once, and a new show binds the next controller', () => {
    render(<NumKeyboardHost />);
    act(() => CustomNumKeyboardOverlay.show(new TextEditingController()));
    act(() => CustomNumKeyboardOverlay.hideNoAnimation());
    expect(keyboard()).toBeNull();
    const next = new TextEditingController();
    act(() => CustomNumKeyboardOverlay.show(next));
    press('7');
    expect(next.text).toBe('7');
  });

  it('keeps an amount to its rules and its length', () => {
    render(<NumKeyboardHost />);
    const c = new TextEditingController();
    act(() => CustomNumKeyboardOverlay.show(c, { enableDecimal: true, maxLength: 10 }));
    // The expected "0.50" covers three rules: a leading point gets its zero, the second point is
    // ignored, and the "1" is refused as a third decimal.
    for (const k of ['.', '.', '5', '0', '1']) press(k);
    expect(c.text).toBe('0.50');
    act(() => {
      c.text = '123456789';
    });
    // Nine characters are in place and the limit is 10, so "1" fits as the tenth and "2" is
    // dropped.
    press('1');
    press('2');
    expect(c.text).toBe('1234567891');
  });

  it('has a confirm key that calls back and leaves the keyboard open', () => {
    render(<NumKeyboardHost />);
    const onConfirm = vi.fn();
    act(() =>
      CustomNumKeyboardOverlay.show(new TextEditingController(), {
        enableDecimal: true,
        confirmText: '送出',
        onConfirm,
      }),
    );
    press('送出');
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // The confirm key only calls `onConfirm`; closing the keyboard is left to the caller.
    expect(keyboard()).not.toBeNull();
  });

  it('leaves the cell beside "0" empty for whole amounts', () => {
    render(<NumKeyboardHost />);
    act(() =>
      CustomNumKeyboardOverlay.show(new TextEditingController(), { enableDecimal: true, showDot: false }),
    );
    expect(screen.queryByText('.')).toBeNull();
    expect(screen.getByText('确认')).toBeTruthy();
    // With `enableDecimal` the delete key moves to the side column, so the cell beside "0" must
    // not hold a second one.
    expect(screen.getAllByLabelText('删除')).toHaveLength(1);
  });

  it('deletes once on a tap and every 100 ms while held, until release', () => {
    render(<NumKeyboardHost />);
    const c = new TextEditingController('123456789');
    act(() => CustomNumKeyboardOverlay.show(c, { maxLength: 10 }));

    const key = screen.getByLabelText('删除');
    // Down and up with no time between them count as a tap: one character goes, "123456789" to
    // "12345678".
    fireEvent.pointerDown(key, { pointerId: 1 });
    fireEvent.pointerUp(key, { pointerId: 1 });
    expect(c.text).toBe('12345678');

    // Reaching the threshold only starts the interval; the first delete comes 100 ms later,
    // leaving "1234567". The next 300 ms bring three more, down to "1234".
    holdDelete(LONG_PRESS_MS + 100);
    expect(c.text).toBe('1234567');
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(c.text).toBe('1234');
    fireEvent.pointerUp(key, { pointerId: 1 });
    act(() => {
      vi.advanceTimersByTime(500);
    });
    // Five more intervals have passed since the release without a delete.
    expect(c.text).toBe('1234');
  });

  it('stops the delete repeat on hide', () => {
    render(<NumKeyboardHost />);
    const c = new TextEditingController('123456');
    act(() => CustomNumKeyboardOverlay.show(c));
    holdDelete(LONG_PRESS_MS + 100);
    // `void` drops the promise: if the callback returned it, `act` would become asynchronous and
    // need awaiting.
    act(() => void CustomNumKeyboardOverlay.hide());
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    // One repeat ran before `hide` cleared the interval. The pointer is never released, so it is
    // `hide` alone that stops the deleting.
    expect(c.text).toBe('12345');
  });

  it('gives way to a dialog opened above it: slides out and types no more', () => {
    render(<NumKeyboardHost />);
    // This dialog is open first, so the keyboard records its id on opening, and only an entry with
    // a higher id makes it close.
    act(() => void overlay.show({ tag: 'below', builder: () => null }));
    const c = new TextEditingController();
    act(() => CustomNumKeyboardOverlay.show(c));
    // A toast must not count as a dialog above the keyboard.
    act(() => overlay.showToast('提示'));
    expect(keyboard()?.className).not.toContain('hiding');
    act(() => void overlay.show({ tag: 'above', builder: () => null }));
    expect(keyboard()?.className).toContain('num-keyboard--hiding');
    expect(keyboard()?.hasAttribute('inert')).toBe(true);
  });

  it('takes the back key before anything else, and only while shown', async () => {
    render(<NumKeyboardHost />);
    const routeBack = vi.fn(() => true);
    const removeHandler = backDispatcher.setHandler(routeBack);
    act(() => CustomNumKeyboardOverlay.show(new TextEditingController()));
    await act(() => backDispatcher.dispatch());
    expect(keyboard()?.className).toContain('num-keyboard--hiding');
    expect(routeBack).not.toHaveBeenCalled();
    // The clock has not moved, so the keyboard is still sliding out, but `hide` has already
    // removed its interceptor and this press reaches the route handler.
    await act(() => backDispatcher.dispatch());
    expect(routeBack).toHaveBeenCalledTimes(1);
    removeHandler();
  });

  it('keeps its taps from the views below', () => {
    const rootTap = vi.fn();
    render(
      <div onClick={rootTap} onPointerDown={rootTap}>
        <NumKeyboardHost />
      </div>,
    );
    act(() => CustomNumKeyboardOverlay.show(new TextEditingController()));
    press('3');
    // After a key, the keyboard's own surface is pressed too, since a tap between keys must not
    // reach the wrapper either.
    fireEvent.pointerDown(keyboard()!);
    fireEvent.click(keyboard()!);
    expect(rootTap).not.toHaveBeenCalled();
  });
});

describe('InlineKeyboardWidget', () => {
  it('takes six digits, deletes the last one on a tap and clears on a long press', () => {
    const c = new TextEditingController();
    render(<InlineKeyboardWidget controller={c} />);
    // The default limit is six, so the seventh digit is dropped.
    for (const k of ['1', '2', '3', '4', '5', '6', '7']) press(k);
    expect(c.text).toBe('123456');
    expect(screen.queryByText('.')).toBeNull();

    const key = screen.getByLabelText('删除');
    fireEvent.pointerDown(key, { pointerId: 1 });
    fireEvent.pointerUp(key, { pointerId: 1 });
    expect(c.text).toBe('12345');

    // The inline pad clears at the threshold itself, without a repeat, so no extra interval is
    // added here.
    holdDelete(LONG_PRESS_MS);
    expect(c.text).toBe('');
  });
});
