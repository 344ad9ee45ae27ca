import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { overlay } from '@/platform/overlay/overlay';
import { LazyOverlayHost } from './my_app';

afterEach(() => act(() => overlay.clear()));

describe('overlay host loading', () => {
  it('draws nothing until the first overlay, then shows it', async () => {
    const { container } = render(<LazyOverlayHost />);
    expect(container.innerHTML).toBe('');
    act(() => overlay.showToast('已保存'));
    expect((await screen.findByRole('status')).textContent).toBe('已保存');
  });
});
