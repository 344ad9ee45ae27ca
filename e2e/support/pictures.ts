import type { Locator } from '@playwright/test';

/** Picture pixels per CSS pixel of each picture in `scope`, as drawn (covering or filling its box). */
export function densities(scope: Locator): Promise<number[]> {
  return scope.evaluateAll((imgs) =>
    (imgs as HTMLImageElement[]).map((i) =>
      Math.min(i.naturalWidth / i.clientWidth, i.naturalHeight / i.clientHeight),
    ),
  );
}

/** The pixels a phone draws to each CSS pixel, which pictures should match. */
export const PHONE_DENSITY = 3;
