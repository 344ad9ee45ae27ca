import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorState, pageRoute } from '@/platform/navigator';
import { heroName, heroTag, HeroFlight } from './hero_transition';

afterEach(() => document.body.replaceChildren());

describe('HeroFlight without the View Transitions API', () => {
  it('pushes and closes the viewer at once, thumbnail or not, and completes with the pop', async () => {
    expect(document.startViewTransition).toBeUndefined();
    const thumb = document.createElement('img');
    thumb.setAttribute('data-hero', heroTag('https://m.test/a.jpg')['data-hero']);
    document.body.append(thumb);
    const navigator = new NavigatorState({ onGenerateRoute: () => pageRoute({ builder: () => null }) });
    navigator.push(pageRoute({ builder: () => null }));
    const viewer = pageRoute({ builder: () => null });

    const closed = HeroFlight.push(viewer, navigator, 'https://m.test/a.jpg', 0);
    expect(navigator.currentRoute).toBe(viewer);
    HeroFlight.close(viewer, null, 'https://m.test/a.jpg', 0);
    expect(navigator.currentRoute).not.toBe(viewer);
    await expect(closed).resolves.toBeUndefined();
    expect(thumb.style.viewTransitionName).toBe('');
  });
});

describe('heroName', () => {
  it('gives any tag one stable CSS name of its own', () => {
    const tags = ['https://m.test/a.jpg', 'https://m.test/b.jpg', '/data/cache/编辑 1.jpg', ''];
    const names = tags.map(heroName);
    expect(names.every((n) => /^lq-hero-[0-9a-z]+$/.test(n))).toBe(true);
    expect(new Set(names).size).toBe(tags.length);
    expect(heroName(tags[0])).toBe(names[0]);
  });
});
