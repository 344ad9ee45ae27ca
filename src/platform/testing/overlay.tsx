import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { OVERLAY_OPEN_MS, overlay } from '@/platform/overlay';
import { OverlayHost } from '@/platform/overlay/overlay_host';

/** Empties the app's overlay so the next test starts afresh (debounce included). */
export function resetOverlay(): void {
  act(() => overlay.clear());
}

/** Tags of the dialogs that are open (not leaving), lowest first. */
export function openOverlayTags(): string[] {
  return overlay.entries.filter((e) => !e.leaving).map((e) => e.tag);
}

/**
 * The mask of the open overlay shown under `tag`, once its opening animation is over (the mask ignores
 * taps until then, as it ignores the second tap of a double tap). Needs the fake clock.
 */
export function overlayMask(tag: string): HTMLElement {
  act(() => vi.advanceTimersByTime(OVERLAY_OPEN_MS));
  const layers = document.querySelectorAll<HTMLElement>(`[data-overlay-tag="${tag}"]:not(.lq-ov-leaving)`);
  const mask = layers[layers.length - 1]?.querySelector<HTMLElement>('.lq-ov-mask');
  if (!mask) throw new Error(`no open overlay under ${tag}`);
  return mask;
}

/** Each test of the file gets fake timers and a mounted `<OverlayHost />`, and leaves an empty overlay. */
export function mountOverlayHostForEachTest(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    render(<OverlayHost />);
  });
  afterEach(() => {
    resetOverlay();
    vi.useRealTimers();
  });
}

/** Clicks the visible button named `label`. */
export function pressButton(label: string): void {
  act(() => fireEvent.click(screen.getByRole('button', { name: label })));
}
