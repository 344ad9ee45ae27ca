import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlay } from '@/platform/overlay/overlay';
import { OverlayHost, type OverlayHostProps } from '@/platform/overlay/overlay_host';
import { lazyOverlayHost } from './app_overlay_host';

/** The host's code as a line that answers when the test says so. */
function hostCode() {
  const answers: Array<(ok: boolean) => void> = [];
  const load = vi.fn(
    () =>
      new Promise<ComponentType<OverlayHostProps>>((resolve, reject) =>
        answers.push((ok) => (ok ? resolve(OverlayHost) : reject(new TypeError('Failed to fetch')))),
      ),
  );
  const answer = (ok: boolean) => act(async () => answers.shift()!(ok));
  return { load, answer };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  act(() => overlay.clear());
  vi.useRealTimers();
});

describe('the app overlay host', () => {
  it('loads nothing until the first overlay, and takes the page taps while it loads for a dialog', async () => {
    const { load, answer } = hostCode();
    const Host = lazyOverlayHost(load);
    const { container } = render(<Host />);
    expect([load.mock.calls.length, container.innerHTML]).toEqual([0, '']);

    act(() => void overlay.show({ builder: () => <p>对话框</p> }));
    expect(load).toHaveBeenCalledTimes(1);
    expect(container.querySelector('.load-pending-layer')).not.toBeNull();
    await answer(true);
    expect(screen.getByText('对话框')).toBeTruthy();
    expect(container.querySelector('.load-pending-layer')).toBeNull();
  });

  it('offers "重试" when its code fails, which loads it anew; a toast alone blocks nothing', async () => {
    const { load, answer } = hostCode();
    const Host = lazyOverlayHost(load);
    const { container } = render(<Host />);
    act(() => overlay.showToast('已保存'));
    expect(container.querySelector('.load-pending-layer')).toBeNull();
    await answer(false);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await answer(true);
    expect(screen.getByRole('status').textContent).toBe('已保存');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
