import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  mountOverlayHostForEachTest,
  openOverlayTags,
  overlayMask,
  pressButton,
} from '@/platform/testing/overlay';
import { DialogVerifyCode } from './dialog_verify_code';
import { DialogVerifyUserName } from './dialog_verify_user_name';

mountOverlayHostForEachTest();

const typeInto = (label: string, text: string) =>
  act(() => void fireEvent.change(screen.getByLabelText(label), { target: { value: text } }));

describe('the risk steps dialogs', () => {
  it('the name dialog answers the box as it is, an empty one too, and "取消" answers nothing', () => {
    const answer = vi.fn();
    act(() => void DialogVerifyUserName.show('*晓岚', answer));
    expect(screen.getByTestId('verify-name-mask').textContent).toBe('*晓岚');
    // One character only.
    typeInto('被隐藏的字', '林晓');
    expect((screen.getByLabelText('被隐藏的字') as HTMLInputElement).value).toBe('林');
    pressButton('取消');
    expect(answer).not.toHaveBeenCalled();
    expect(openOverlayTags()).toEqual([]);

    act(() => void DialogVerifyUserName.show('张*', answer));
    pressButton('确认');
    expect(answer).toHaveBeenCalledWith('');
    expect(openOverlayTags()).toEqual([]);
  });

  it('the code dialog closes itself on the sixth digit and answers once; a mask tap answers nothing', () => {
    const answer = vi.fn();
    act(() => void DialogVerifyCode.show('138****0001', answer));
    expect(screen.getByText('+86 138****0001')).toBeTruthy();
    typeInto('验证码', '12a34');
    expect(answer).not.toHaveBeenCalled();
    typeInto('验证码', '123456');
    expect(answer).toHaveBeenCalledTimes(1);
    expect(answer).toHaveBeenCalledWith('123456');
    expect(openOverlayTags()).toEqual([]);

    act(() => void DialogVerifyCode.show('138****0001', answer));
    act(() => void fireEvent.click(overlayMask(DialogVerifyCode.tag)));
    expect(answer).toHaveBeenCalledTimes(1);
  });
});
