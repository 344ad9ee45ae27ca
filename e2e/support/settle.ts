import { expect, type Page } from '@playwright/test';

/** Two painted frames: enough for the page to apply what the last input changed. */
export function nextFrames(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
}

/** Every animation and transition of the page that has an end, run to its end. */
export function animationsDone(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const ending = document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
  });
}

/**
 * Two frames (so what the last input started has begun), then every animation with an end finished. A wait
 * for a state, not for a time: a busy machine only makes it longer.
 */
export async function settled(page: Page): Promise<void> {
  await nextFrames(page);
  await animationsDone(page);
}

/** The browser's back button, which the app handles as the Android back key; resolves once it was handled. */
export function pressBack(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
        history.back();
      }),
  );
}

/**
 * Waits until no route is still entering. Until then the pages beneath stay in the accessibility tree, and a
 * role query can find their buttons as well.
 */
export const routesEntered = (page: Page): Promise<void> =>
  expect(page.locator('.lq-nav-entering')).toHaveCount(0);
