import { expect, it } from 'vitest';
// Imported first on purpose: the money modules import one another, and none may read another's
// values while it loads.
import { PAY_METHODS } from './money_common';

it('loads when the money modules are reached through their common module first', () => {
  expect(PAY_METHODS.alipay).toBeTypeOf('number');
});
