import { render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppAvatar } from './app_avatar';
import { ImageLoader } from './image_loader';

// The animated icons load on first use; loading them up front keeps the tests free of load timing.
beforeAll(() => import('./mood_views'));

beforeEach(() => {
  // A promise that never settles: no picture arrives or fails during a test, and the placeholder
  // stays up to be found.
  vi.spyOn(ImageLoader, 'loadOnce').mockReturnValue(new Promise(() => {}));
});
afterEach(() => vi.restoreAllMocks());

const ring = (c: HTMLElement) => c.querySelector('.lq-avatar__ring') as HTMLElement;

describe('AppAvatar', () => {
  it('draws the default picture without an address, and the placeholder for an empty one', () => {
    const { container, rerender } = render(<AppAvatar width={40} height={40} />);
    expect(container.querySelector('img')!.getAttribute('src')).toBe(
      '/assets/images/ic_default_avatar_male.png',
    );
    // An empty address is not null, so it goes to the image view rather than to the default
    // picture.
    rerender(<AppAvatar url="" width={40} height={40} />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.lq-avatar__clip .lq-image-shimmer')).not.toBeNull();
  });

  it('is a tinted circle of its width, with neither ring nor badge without a mood', () => {
    const { container } = render(
      <AppAvatar url="https://cdn.example.com/u.jpg" width={48} height={48} mood="" />,
    );
    // The radius is half the width, 48 / 2 = 24. An empty mood counts as none, so no border is set
    // at all.
    expect(ring(container).style.borderRadius).toBe('24px');
    expect(ring(container).style.border).toBe('');
    expect(container.querySelector('.lq-avatar__badge')).toBeNull();
  });

  it('rings the avatar in the mood colour and hangs the moving icon over the corner', async () => {
    const { container } = render(
      <AppAvatar url="https://cdn.example.com/u.jpg" width={50} height={50} mood="恋爱脑中" />,
    );
    expect(ring(container).style.border).toBe('1.5px solid rgb(233, 30, 99)');
    const badge = container.querySelector('.lq-avatar__badge') as HTMLElement;
    // The badge is the avatar's size divided by 2.5: 50 / 2.5 = 20.
    expect([badge.style.width, badge.style.height]).toEqual(['20px', '20px']);
    // The icon appears some time after the first render even with its module already loaded, hence
    // the polling.
    await expect.poll(() => badge.querySelector('.lq-mood-anim--float svg')).not.toBeNull();
  });

  // A name that is not in the table still counts as a mood: it gets a black ring and a turning
  // icon, unlike the empty text, which gets neither.
  it('shows the unknown mood for a name outside the table', async () => {
    const { container } = render(<AppAvatar width={50} height={50} mood="旧心情" />);
    expect(ring(container).style.border).toBe('1.5px solid rgb(0, 0, 0)');
    await expect.poll(() => container.querySelector('.lq-mood-anim--rotate')).not.toBeNull();
  });
});
