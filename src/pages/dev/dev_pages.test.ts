import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

describe('demo pages', () => {
  it.each([
    { build: 'a release build', demo: '', opens: null },
    { build: 'the browser tests’ build', demo: '1', opens: '/dev/ui_kit' },
  ])('$build opens "?demo=ui_kit" as $opens', async ({ demo, opens }) => {
    vi.stubEnv('DEV', false);
    vi.stubEnv('VITE_DEMO_PAGES', demo);
    const { devRouteFromSearch, devPageFor } = await import('./dev_pages');
    expect(devRouteFromSearch('?demo=ui_kit')).toBe(opens);
    expect(devPageFor('/dev/ui_kit') !== null).toBe(opens !== null);
  });
});
