import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '@/utils/log';
import { ImageLoader } from './image_loader';
import { viewerImageError } from './image_load_failed_view';
import { ImageView, imageSourceOf } from './image_view';

interface Pending {
  resolve: () => void;
  reject: (e: Error) => void;
}

/** Every attempt waits until the test settles it. */
let pending: Map<string, Pending[]>;
let logSpy: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  pending = new Map();
  ImageLoader.clearMemoryCache();
  vi.spyOn(ImageLoader, 'loadOnce').mockImplementation(
    (src) =>
      new Promise<void>((resolve, reject) => {
        pending.set(src, [...(pending.get(src) ?? []), { resolve, reject }]);
      }),
  );
  logSpy = vi.spyOn(Log, 'd').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function settle(src: string, ok: boolean) {
  await act(async () => {
    const attempts = pending.get(src) ?? [];
    pending.delete(src);
    for (const p of attempts) {
      if (ok) p.resolve();
      else p.reject(new Error('404'));
    }
  });
}

/** Fails every attempt of `src`, retries included. */
async function failFully(src: string) {
  vi.useFakeTimers();
  for (let i = 0; i < 4; i++) {
    await settle(src, false);
    await act(() => vi.advanceTimersByTimeAsync(100));
  }
  vi.useRealTimers();
}

const picture = (c: HTMLElement) => c.querySelector('img')?.getAttribute('src') ?? null;
const shimmer = (c: HTMLElement) => c.querySelector('.lq-image-shimmer');

describe('imageSourceOf', () => {
  it.each([
    ['', 'none', false],
    ['https://cdn.example.com/a.png', 'network', false],
    ['http://cdn.example.com/a.svg', 'network', true],
    ['HTTPS://cdn.example.com/a.png', 'file', false],
    ['assets/images/ic_vip.png', 'asset', false],
    ['assets/images/ic_arrow_forward.svg', 'asset', true],
    ['/data/user/0/cache/a.jpg', 'file', false],
  ])('%j is %s (svg %s)', (url, kind, svg) => {
    expect(imageSourceOf(url)).toMatchObject({ kind, svg });
  });

  it('resolves assets under the app base and never to the disk', () => {
    expect(imageSourceOf('assets/images/ic_vip.png').src).toBe('/assets/images/ic_vip.png');
  });
});

describe('ImageView', () => {
  it('shows the shimmer, or the given placeholder, in a box of the given size for an empty url', () => {
    const { container, rerender, getByText } = render(<ImageView url="" width={40} height={30} />);
    expect(shimmer(container)).not.toBeNull();
    const box = container.firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(['40px', '30px']);
    rerender(<ImageView url="" placeholder={<span>加载中</span>} />);
    expect(getByText('加载中')).toBeTruthy();
    expect(ImageLoader.loadOnce).not.toHaveBeenCalled();
  });

  it('shows the placeholder until a network picture is decoded, then the picture', async () => {
    const url = 'https://cdn.example.com/a.png';
    const { container } = render(<ImageView url={url} fit="contain" />);
    expect(shimmer(container)).not.toBeNull();
    await settle(url, true);
    expect(picture(container)).toBe(url);
    expect(container.querySelector('img')!.style.objectFit).toBe('contain');
  });

  it('keeps the old picture until the new address is ready', async () => {
    const a = 'https://cdn.example.com/a.png';
    const b = 'https://cdn.example.com/b.png';
    const { container, rerender } = render(<ImageView url={a} />);
    await settle(a, true);
    rerender(<ImageView url={b} />);
    expect(picture(container)).toBe(a);
    await settle(b, true);
    expect(picture(container)).toBe(b);
  });

  it('never lets a late load of an earlier address replace the current picture', async () => {
    const a = 'https://cdn.example.com/slow.png';
    const b = 'https://cdn.example.com/fast.png';
    const { container, rerender } = render(<ImageView url={a} />);
    rerender(<ImageView url={b} />);
    await settle(b, true);
    await settle(a, true);
    expect(picture(container)).toBe(b);

    // Going back to an address loaded meanwhile draws it at once.
    rerender(<ImageView url={a} />);
    expect(picture(container)).toBe(a);
  });

  it('shows the placeholder while neither a stale nor the new load is usable', async () => {
    const a = 'https://cdn.example.com/a1.png';
    const b = 'https://cdn.example.com/b1.png';
    const { container, rerender } = render(<ImageView url={a} />);
    rerender(<ImageView url={b} />);
    await settle(a, true);
    expect(picture(container)).toBeNull();
    expect(shimmer(container)).not.toBeNull();
  });

  it('shows the error view, not the previous picture, when a new address fails, and logs it once', async () => {
    const a = 'https://cdn.example.com/ok.png';
    const b = 'https://cdn.example.com/missing.png';
    const { container, rerender, getByText } = render(
      <ImageView url={a} errorView={<span>加载失败</span>} />,
    );
    await settle(a, true);
    rerender(<ImageView url={b} errorView={<span>加载失败</span>} />);
    await failFully(b);
    expect(ImageLoader.loadOnce).toHaveBeenCalledTimes(1 + 4);
    expect(getByText('加载失败')).toBeTruthy();
    expect(picture(container)).toBeNull();
    expect(logSpy).toHaveBeenCalledTimes(1);
    expect(logSpy.mock.calls[0][0]).toMatch(/^图片加载失败: https:\/\/cdn\.example\.com\/missing\.png\n/);
  });

  it('a viewer picture that cannot load shows the failure with 重试, and a retry loads it again', async () => {
    const url = 'https://cdn.example.com/flaky.png';
    const { container, getByRole, getByText } = render(
      <ImageView url={url} fit="contain" placeholder={<div />} errorView={viewerImageError} />,
    );
    await failFully(url);
    expect(getByText('图片加载失败')).toBeTruthy();
    const retry = getByRole('button', { name: '重试' });
    // The viewer closes on a tap on its page; the gallery leaves this one to the button.
    expect(retry.closest('[data-gesture-ignore]')).toBe(retry);
    act(() => fireEvent.click(retry));
    expect(container.querySelector('.lq-image-failed')).toBeNull();
    await settle(url, true);
    expect(picture(container)).toBe(url);
  });

  it('logs a failed signed address without its query', async () => {
    const url = 'https://cdn.example.com/p.jpg?X-Signature=s3cr3t&expires=9';
    render(<ImageView url={url} errorView={<span>加载失败</span>} />);
    await failFully(url);
    expect(logSpy.mock.calls[0][0]).toMatch(/^图片加载失败: https:\/\/cdn\.example\.com\/p\.jpg\?…\n/);
    expect(String(logSpy.mock.calls[0][0])).not.toContain('s3cr3t');
  });

  it('falls back to the placeholder for a failed address without an error view', async () => {
    const url = 'https://cdn.example.com/gone.png';
    const { container } = render(<ImageView url={url} />);
    await failFully(url);
    expect(shimmer(container)).not.toBeNull();
  });

  it('shows the placeholder, never the error view, for a local file that is not there', async () => {
    const url = '/storage/emulated/0/none.jpg';
    const { container, queryByText } = render(<ImageView url={url} errorView={<span>加载失败</span>} />);
    await settle(url, false);
    expect(ImageLoader.loadOnce).toHaveBeenCalledTimes(1);
    expect(queryByText('加载失败')).toBeNull();
    expect(shimmer(container)).not.toBeNull();
    expect(logSpy).not.toHaveBeenCalled();
  });

  it('draws a network SVG as an image, not inline, without a failure log', async () => {
    const url = 'https://cdn.example.com/badge.svg';
    const { container, rerender } = render(<ImageView url={url} width={20} height={20} />);
    await settle(url, true);
    expect(picture(container)).toBe(url);
    expect(container.querySelector('svg:not(.lq-image-shimmer svg)')).toBeNull();

    const broken = 'https://cdn.example.com/broken.svg';
    rerender(<ImageView url={broken} />);
    await failFully(broken);
    expect(logSpy).not.toHaveBeenCalled();
  });

  it('logs a network picture still loading after 15 s once, and still draws it when it arrives', async () => {
    vi.useFakeTimers();
    const url = 'https://cdn.example.com/huge.png';
    const { container } = render(<ImageView url={url} />);
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    expect(logSpy).toHaveBeenCalledTimes(1);
    await settle(url, true);
    expect(picture(container)).toBe(url);
    expect(logSpy).toHaveBeenCalledTimes(1);
  });

  it('drops a load that ends after the view is gone', async () => {
    const url = 'https://cdn.example.com/late.png';
    const errors = vi.spyOn(console, 'error');
    const { unmount } = render(<ImageView url={url} />);
    unmount();
    await settle(url, true);
    expect(errors).not.toHaveBeenCalled();
    expect(ImageLoader.isLoaded(url)).toBe(true);
  });
});

describe('ImageLoader', () => {
  it('shares one request between views of the same address', async () => {
    const url = 'https://cdn.example.com/shared.png';
    const { container } = render(
      <>
        <ImageView url={url} />
        <ImageView url={url} />
      </>,
    );
    expect(ImageLoader.loadOnce).toHaveBeenCalledTimes(1);
    await settle(url, true);
    expect(container.querySelectorAll('img')).toHaveLength(2);
  });
});
