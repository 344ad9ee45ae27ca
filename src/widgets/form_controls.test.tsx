import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installPointerEvent } from '@/platform/testing/pointer_events';
import { AmountEditingController } from '@/utils/amount_editing_controller';
import { AmountTextField } from '@/widgets/amount_text_field';
import { CustomNumKeyboardOverlay, NumKeyboardHost } from '@/widgets/custom_num_key_board';
import { CustomPinput } from '@/widgets/custom_pinput';
import { CustomTabIndicator } from '@/widgets/custom_tab_indicator';
import { SettingItemView } from '@/widgets/setting_item_view';
import { TextEditingController } from '@/widgets/text_editing_controller';
import { ThemeButton } from '@/widgets/theme_button';
import { ThemeRadio } from '@/widgets/theme_radio';

beforeAll(installPointerEvent);
afterEach(() => {
  act(() => CustomNumKeyboardOverlay.hideNoAnimation());
});

describe('ThemeButton', () => {
  const button = () => screen.getByRole('button');

  it('scales while pressed and calls onPressed on release', () => {
    const onPressed = vi.fn();
    render(<ThemeButton onPressed={onPressed}>确定</ThemeButton>);
    fireEvent.pointerDown(button(), { pointerId: 1, clientX: 10, clientY: 10 });
    expect(button().className).toContain('theme-button--pressed');
    fireEvent.pointerUp(button(), { pointerId: 1, clientX: 12, clientY: 10 });
    expect(button().className).not.toContain('theme-button--pressed');
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('keeps the click that follows its tap from reaching what its action uncovers', () => {
    const below = vi.fn();
    function Page() {
      const [open, setOpen] = useState(true);
      return open ? (
        <ThemeButton onPressed={() => setOpen(false)}>确认</ThemeButton>
      ) : (
        <button type="button" onClick={below}>
          房间
        </button>
      );
    }
    render(<Page />);
    fireEvent.pointerDown(button(), { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(button(), { pointerId: 1, clientX: 10, clientY: 10 });
    // The browser's click of that tap lands on the page below.
    fireEvent.click(screen.getByRole('button', { name: '房间' }), { detail: 1 });
    expect(below).not.toHaveBeenCalled();
    // The next tap there is its own.
    fireEvent.pointerDown(screen.getByRole('button', { name: '房间' }), { pointerId: 2 });
    fireEvent.click(screen.getByRole('button', { name: '房间' }), { detail: 1 });
    expect(below).toHaveBeenCalledTimes(1);
  });

  it('when disabled neither scales nor calls onPressed', () => {
    const onPressed = vi.fn();
    render(
      <ThemeButton onPressed={onPressed} enabled={false}>
        确定
      </ThemeButton>,
    );
    fireEvent.pointerDown(button(), { pointerId: 1 });
    expect(button().className).not.toContain('theme-button--pressed');
    fireEvent.pointerUp(button(), { pointerId: 1 });
    fireEvent.click(button(), { detail: 0 });
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('drops a touch that moves off before lifting', () => {
    const onPressed = vi.fn();
    render(<ThemeButton onPressed={onPressed}>确定</ThemeButton>);
    fireEvent.pointerDown(button(), { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.pointerMove(button(), { pointerId: 1, clientX: 10, clientY: 60 });
    expect(button().className).not.toContain('theme-button--pressed');
    fireEvent.pointerUp(button(), { pointerId: 1, clientX: 10, clientY: 12 });
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('answers Enter or Space (a click without a pointer)', () => {
    const onPressed = vi.fn();
    render(<ThemeButton onPressed={onPressed}>确定</ThemeButton>);
    fireEvent.click(button(), { detail: 0 });
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('ThemeRadio', () => {
  it('reports the opposite value and keeps showing its own until the owner changes it', () => {
    const onChanged = vi.fn();
    render(<ThemeRadio value onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('checkbox'));
    expect(onChanged).toHaveBeenCalledWith(false);
    const radio = screen.getByRole('checkbox');
    expect(radio.getAttribute('aria-checked')).toBe('true');
    expect(radio.querySelector('img')?.getAttribute('src')).toMatch(/assets\/images\/ic_radio_check\.png$/);
  });
});

describe('SettingItemView', () => {
  it('a switch row without onTap reacts only through its switch', () => {
    const onChanged = vi.fn();
    render(<SettingItemView title="会话置顶" isSwitch switchValue={false} onChanged={onChanged} />);
    fireEvent.click(screen.getByText('会话置顶'));
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('switch'));
    expect(onChanged).toHaveBeenCalledWith(true);
  });

  it('an arrow row calls onTap, a switch tap does not reach onTap', () => {
    const onTap = vi.fn();
    const { unmount } = render(<SettingItemView title="举报" onTap={onTap} />);
    fireEvent.click(screen.getByText('举报'));
    expect(onTap).toHaveBeenCalledTimes(1);
    unmount();

    const rowTap = vi.fn();
    render(<SettingItemView title="消息免打扰" isSwitch onTap={rowTap} onChanged={() => {}} />);
    fireEvent.click(screen.getByRole('switch'));
    expect(rowTap).not.toHaveBeenCalled();
  });
});

describe('CustomPinput', () => {
  it('opens the number keyboard on a tap and completes once with six digits, showing dots', () => {
    const controller = new TextEditingController();
    const onCompleted = vi.fn();
    render(
      <>
        <CustomPinput controller={controller} onCompleted={onCompleted} />
        <NumKeyboardHost />
      </>,
    );
    fireEvent.click(screen.getByLabelText('输入6位数字'));
    expect(CustomNumKeyboardOverlay.controller).toBe(controller);

    for (const d of ['1', '2', '3', '4', '5', '6', '7']) fireEvent.click(screen.getByText(d));
    expect(controller.text).toBe('123456');
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect(onCompleted).toHaveBeenCalledWith('123456');

    const boxes = screen.getAllByTestId('pinput-box').map((b) => b.textContent);
    expect(boxes).toEqual(['•', '•', '•', '•', '•', '•']);
  });

  it('shows the digits when told the code is not secret', () => {
    render(<CustomPinput controller={new TextEditingController('42')} obscureText={false} />);
    expect(screen.getAllByTestId('pinput-box').map((b) => b.textContent)).toEqual(['4', '2', '', '', '', '']);
  });
});

describe('AmountTextField', () => {
  it('opens the decimal keyboard on a tap and filters pasted text as an amount', () => {
    const controller = new AmountEditingController();
    const rootTap = vi.fn();
    const { container } = render(
      <div onClick={rootTap}>
        <AmountTextField controller={controller} confirmText="送出" />
        <NumKeyboardHost />
      </div>,
    );
    const input = container.querySelector('input')!;
    expect(input.inputMode).toBe('none');
    fireEvent.click(input);
    expect(rootTap).not.toHaveBeenCalled();
    expect(screen.getByText('送出')).toBeTruthy();

    fireEvent.click(screen.getByText('.'));
    fireEvent.click(screen.getByText('5'));
    expect(input.value).toBe('0.5');

    fireEvent.input(input, { target: { value: '0.567' } });
    expect(controller.text).toBe('0.5');
  });
});

describe('CustomTabIndicator', () => {
  it.each([
    [3, -4, { left: 40, top: 34.5, width: 20, height: 3 }],
    [4, -8, { left: 40, top: 30, width: 20, height: 4 }],
  ])('puts a %d high bar around the tab bottom plus %d', (height, bottomOffset, rect) => {
    const indicator = new CustomTabIndicator({ height, color: '#3983FF', bottomOffset });
    expect(indicator.barRect({ left: 0, top: 0, width: 100, height: 40 })).toEqual(rect);
  });
});
