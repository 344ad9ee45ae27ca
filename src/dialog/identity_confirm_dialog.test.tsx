import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  IdentityOCREntity,
  IdentityOCRIdentityBack,
  IdentityOCRIdentityFront,
} from '@/entity/identity_ocr_entity';
import { mountOverlayHostForEachTest, openOverlayTags } from '@/platform/testing/overlay';
import { installPointerEvent } from '@/platform/testing/pointer_events';
import { IdentityConfirmDialog } from './identity_confirm_dialog';

beforeAll(installPointerEvent);
mountOverlayHostForEachTest();
afterEach(() => void vi.useRealTimers());

const result = new IdentityOCREntity({
  identityFront: new IdentityOCRIdentityFront({
    address: '',
    birthDay: '',
    identityNo: '330106199804160028',
    name: '张三',
    nationality: '',
    sex: '',
  }),
  identityBack: new IdentityOCRIdentityBack({ expiryDate: '20200101-长期', issueOffice: '' }),
});

function tap(name: string) {
  const button = screen.getByRole('button', { name });
  fireEvent.pointerDown(button, { pointerId: 1 });
  fireEvent.pointerUp(button, { pointerId: 1 });
}

describe('IdentityConfirmDialog', () => {
  it('shows the identity and lets "确认" through only after 5, 4, 3, 2, 1 seconds', async () => {
    vi.useFakeTimers();
    const onConfirm = vi.fn();
    act(() => void IdentityConfirmDialog.show(result, onConfirm));
    expect(screen.getByText('张三')).toBeTruthy();
    expect(screen.getByText('2020.01.01-长期')).toBeTruthy();
    const seen: string[] = [];
    for (let s = 0; s < 5; s++) {
      const label = screen.getByRole('button', { name: /^确认/ }).textContent!;
      seen.push(label);
      tap(label);
      act(() => void vi.advanceTimersByTime(1000));
    }
    expect(seen).toEqual(['确认 (5s)', '确认 (4s)', '确认 (3s)', '确认 (2s)', '确认 (1s)']);
    expect(onConfirm).not.toHaveBeenCalled();
    tap('确认');
    await act(async () => undefined);
    expect(onConfirm).toHaveBeenCalledOnce();
    expect(openOverlayTags()).toEqual([]);
  });

  it('"取消" closes at once without confirming and stops the timer; a stray click does not', () => {
    vi.useFakeTimers();
    const onConfirm = vi.fn();
    act(() => void IdentityConfirmDialog.show(result, onConfirm));
    const cancel = screen.getByRole('button', { name: '取消' });
    // The click the browser sends after the tap that opened the dialog.
    fireEvent.click(cancel, { detail: 1 });
    expect(openOverlayTags()).toEqual(['identity_confirm_dialog']);
    fireEvent.pointerDown(cancel, { pointerId: 1 });
    fireEvent.click(cancel, { detail: 1 });
    act(() => void vi.advanceTimersByTime(1000));
    expect(openOverlayTags()).toEqual([]);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
