/*
 * Drives a lazily loaded view through failing and working loads by hand-scripted chunks. Each test
 * makes one view type from one loader, mounts it, lets the pending promises run out, and reads the
 * screen and the loader's call count. Load state belongs to the view type, not to a mounted
 * instance, which is why the count can tell sharing from retrying.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyView } from './lazy_view';
import { ChunkLoadFailedView } from './load_failed_view';

function Hello({ name }: { name: string }) {
  return <p>你好，{name}</p>;
}

/** A chunk that fails as often as asked, then loads. */
function flakyChunk(failures: number) {
  // The count lives in the closure across calls: with 2, calls one and two throw and the third
  // returns the component.
  return vi.fn(async () => {
    if (failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
    return Hello;
  });
}

const settle = () => act(async () => {});

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('lazyView', () => {
  it('shows a retry in place of a view that failed to load, leaves the rest alone, and loads anew on retry', async () => {
    const load = flakyChunk(2);
    const View = lazyView(load, {
      fallback: <p>加载中</p>,
      failed: (retry) => <ChunkLoadFailedView onRetry={retry} />,
    });
    render(
      <>
        <View name="岚栖" />
        <p>其余部分</p>
      </>,
    );
    expect(screen.getByText('加载中')).toBeTruthy();
    await settle();
    expect(screen.getByRole('alert').textContent).toContain('加载失败');
    expect(screen.getByText('其余部分')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    // The failed attempt cleared its pending promise, so this click starts a new load instead of
    // joining the old one.
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(screen.getByText('你好，岚栖')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('loads once for many views, and a view mounted after a failure tries again by itself', async () => {
    const load = flakyChunk(1);
    const View = lazyView(load);
    const first = render(
      <>
        <View name="甲" />
        <View name="乙" />
      </>,
    );
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(first.container.textContent).toBe('');
    first.unmount();
    // The type still holds the failed state; the mount effect starts the second load without any
    // retry click.
    render(<View name="丙" />);
    await settle();
    expect(screen.getByText('你好，丙')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
