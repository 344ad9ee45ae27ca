/*
 * Mounts the host on a store of its own and checks the DOM that store calls and taps lead to. Fake
 * timers hold the clock still, so a test moves it past the opening or exit time itself. Store
 * calls and clock steps run inside act, which flushes the host's re-render before the DOM is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from './overlay_host';
import { useOverlayEntry } from './overlay_entry_context';
import { OVERLAY_EXIT_MS, OVERLAY_OPEN_MS, OverlayStore } from './overlay_store';

/**
 * Closes on the second tap only, so reaching that close proves the view kept its state between
 * taps.
 */
function CloseButton({ label }: { label: string }) {
  const entry = useOverlayEntry();
  const [taps, setTaps] = useState(0);
  return (
    <button onClick={() => (taps === 1 ? entry.close(label) : setTaps(1))}>
      {label}:{taps}
    </button>
  );
}

function setup() {
  const store = new OverlayStore({ addBackInterceptor: () => () => {} });
  render(<OverlayHost service={store} />);
  return store;
}

const layer = (tag: string) => document.querySelector<HTMLElement>(`[data-overlay-tag="${tag}"]`);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('OverlayHost', () => {
  it('builds each view once, lets it close its own entry under a newer one, and plays the exit', async () => {
    const store = setup();
    let lower!: Promise<unknown>;
    act(() => {
      lower = store.show({ tag: 'lower', builder: () => <CloseButton label="下" /> });
      store.show({ tag: 'upper', builder: () => <CloseButton label="上" /> });
    });
    // fireEvent dispatches straight to the button, so the upper dialog's mask does not intercept
    // the tap.
    fireEvent.click(screen.getByText('下:0'));
    fireEvent.click(screen.getByText('下:1'));
    // The result arrives before the clock moves, while the layer is still playing its exit.
    await expect(lower).resolves.toBe('下');
    expect(layer('lower')?.className).toContain('lq-ov-leaving');
    expect(layer('lower')?.hasAttribute('inert')).toBe(true);
    expect(store.isOpen('upper')).toBe(true);
    act(() => vi.advanceTimersByTime(OVERLAY_EXIT_MS));
    expect(layer('lower')).toBeNull();
  });

  it('closes on a mask tap with the mask colour given, and shows loading and toast above dialogs', () => {
    const store = setup();
    act(() => {
      store.show({ tag: 'a', builder: () => <p>内容</p>, maskColor: 'transparent' });
    });
    const mask = layer('a')!.querySelector<HTMLElement>('.lq-ov-mask')!;
    expect(mask.style.background).toBe('transparent');
    // Before OVERLAY_OPEN_MS has passed, a mask tap leaves the dialog open.
    fireEvent.click(mask);
    expect(store.isOpen('a')).toBe(true);
    act(() => vi.advanceTimersByTime(OVERLAY_OPEN_MS));
    // The body is the mask's sibling, so this click never bubbles to the mask's handler.
    fireEvent.click(screen.getByText('内容'));
    expect(store.isOpen('a')).toBe(true);
    fireEvent.click(mask);
    expect(store.isOpen('a')).toBe(false);

    act(() => {
      store.show({ tag: 'b', builder: () => <p>对话框</p> });
      store.showLoading();
      store.showToast('已保存');
    });
    const host = document.querySelector('.lq-ov')!;
    const order = [...host.children].map((c) => c.getAttribute('data-overlay-tag') ?? c.className);
    // Only the last three count, as the closed 'a' may still be leaving below them.
    expect(order.slice(-3)).toEqual(['b', 'loading', 'lq-ov-toast-layer']);
    expect(screen.getByText('请稍后...')).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe('已保存');
  });
});
