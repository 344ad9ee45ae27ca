/*
 * Checks that calls made while a plugin's browser implementation is still loading share one
 * instance.
 */
import { WebPlugin } from '@capacitor/core';
import { expect, it } from 'vitest';
import { registerWithLazyWeb } from './lazy_web';

class Counter extends WebPlugin {
  static made = 0;
  calls = 0;
  constructor() {
    super();
    Counter.made++;
  }
  async hit(): Promise<{ calls: number }> {
    return { calls: ++this.calls };
  }
}

it('gives every early call of a plugin the same browser instance', async () => {
  const plugin = registerWithLazyWeb<{ hit(): Promise<{ calls: number }> }>(
    'LazyWebProbe',
    async () => new Counter(),
  );
  // All three start before the loader settles; the answers are sorted because their order doesn't
  // matter here.
  const answers = await Promise.all([plugin.hit(), plugin.hit(), plugin.hit()]);
  expect(Counter.made).toBe(1);
  expect(answers.map((a) => a.calls).sort()).toEqual([1, 2, 3]);
});
