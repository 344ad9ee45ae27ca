/*
 * Tests the pay-password sheet through a mounted overlay host, by tapping its keys and reading
 * which overlays are open. The cases cover handing over the password, the title and amount,
 * closing without a password, and the app-wide number keyboard.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mountOverlayHostForEachTest, openOverlayTags, pressButton } from '@/platform/testing/overlay';
import { installPointerEvent } from '@/platform/testing/pointer_events';
import { CustomNumKeyboardOverlay, NumKeyboardHost } from '@/widgets/custom_num_key_board';
import { DialogPayPassword } from './dialog_pay_password';

beforeAll(installPointerEvent);
mountOverlayHostForEachTest();
// Keeps a keyboard shown in one test from still being shown in the next.
afterEach(() => act(() => CustomNumKeyboardOverlay.hideNoAnimation()));

const sheet = () => within(screen.getByRole('dialog', { name: '请输入支付密码' }));
const typeDigits = (digits: string) => {
  // Each tap has its own act, so the state from one digit is applied before the next. The selector
  // limits the match to keys.
  for (const d of digits) act(() => fireEvent.click(sheet().getByText(d, { selector: '.num-key' })));
};

describe('DialogPayPassword', () => {
  it('closes first, then hands over the six digits once', () => {
    // The assertion runs inside the callback, which proves the sheet is already gone at the moment
    // the password arrives.
    const onComplete = vi.fn(() => expect(openOverlayTags()).toEqual([]));
    act(() => void DialogPayPassword.show('66', onComplete));
    expect(openOverlayTags()).toEqual(['dialog_pay_password']);
    typeDigits('12345');
    expect(onComplete).not.toHaveBeenCalled();
    typeDigits('6');
    expect(onComplete).toHaveBeenCalledExactlyOnceWith('123456');
  });

  // Without options the amount carries a yuan sign; isPrice false drops it, which is how the gift
  // sheet shows diamonds.
  it.each([
    [{}, '支付金额', '¥66'],
    [{ isPrice: false, title: '玫瑰' }, '玫瑰', '66'],
  ])('with %o shows the title %s and the amount %s', (options, title, amount) => {
    act(() => void DialogPayPassword.show('66', () => {}, options));
    expect(sheet().getByText(title)).toBeTruthy();
    expect(screen.getByTestId('pay-password-amount').textContent).toBe(amount);
  });

  it('the handle and dismiss close it without a password', () => {
    const onComplete = vi.fn();
    act(() => void DialogPayPassword.show('66', onComplete));
    typeDigits('12');
    pressButton('收起');
    expect(openOverlayTags()).toEqual([]);
    act(() => void DialogPayPassword.show('66', onComplete));
    act(() => DialogPayPassword.dismiss());
    expect(openOverlayTags()).toEqual([]);
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('takes the app-wide keyboard away with it when it goes', () => {
    render(<NumKeyboardHost />);
    act(() => void DialogPayPassword.show('66', () => {}));
    act(() => fireEvent.click(screen.getByRole('button', { name: '输入6位数字' })));
    expect(CustomNumKeyboardOverlay.isShown).toBe(true);
    act(() => DialogPayPassword.dismiss());
    // Runs out pending timers first, so a hide that finishes with a delay counts too.
    act(() => vi.runAllTimers());
    expect(CustomNumKeyboardOverlay.isShown).toBe(false);
  });
});
